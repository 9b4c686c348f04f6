/*
 * Uploads files as multipart forms to the plain upload route and the recognition route, then
 * fetches the returned addresses to see how the files are served. The form is sent without the
 * app's request layer, so the tests see the back end's envelope as it stands. Simulator, client
 * and session are renewed before each test, and `upload` picks up the current `token` when it is
 * called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from './server.ts'
import { issueSession } from './auth.ts'
import { simClient, type SimClient } from './testClient.ts'
import { buildSignedUrl } from '../src/common/sign.ts'
import { RECOGNITION_UPLOAD_PATH, UPLOAD_PATH } from '../src/config/endpoints.ts'
import type { Envelope } from './envelope.ts'

let sim: Sim
let api: SimClient
let token: string
beforeEach(() => {
  sim = createSim()
  // Must follow `createSim`: the client copies this simulator's secret into `globalData`, and
  // addresses are signed with it.
  api = simClient(sim)
  token = issueSession(sim, sim.state.users[0]).token
})

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The declared `type` decides whether a file is taken, not its bytes, so the same content can be
 * sent as a picture or a PDF.
 */
async function upload(type: string, content: BlobPart = PNG, path = UPLOAD_PATH): Promise<Envelope> {
  const form = new FormData()
  // the app's fixed form fields claim a JPEG whatever the file is
  form.append('name', 'object')
  form.append('fileName', 'avatar.jpg')
  form.append('mimeType', 'image/jpg')
  // The only field the store reads. The blob's type travels as the content type of this part,
  // apart from the `mimeType` field above.
  form.append('object', new Blob([content], { type }), 'picked')
  // No content type is set here: `fetch` writes the multipart one with the boundary it generated,
  // and a hand-written header would lack it.
  const reply = await api.send(buildSignedUrl(path), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
  return (await reply.json()) as Envelope
}

/**
 * The upload route answers with `url`, the recognition route with `imgUrl`. A refused upload has
 * no data, so reading it here throws and fails the test at once.
 */
const addressOf = (envelope: Envelope) => {
  const data = envelope.data as { url?: string; imgUrl?: string }
  return data.url ?? data.imgUrl ?? ''
}

describe('uploads', () => {
  // An empty type is sent as application/octet-stream in a multipart body, so the last two rows
  // look alike to the back end.
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['application/pdf', true],
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/javascript', false],
    ['application/octet-stream', false],
    ['', false],
  ])('a file of type "%s" is taken: %s', async (type, taken) => {
    const reply = await upload(type, '<html><script>alert(1)</script></html>')
    if (taken) expect(reply).toMatchObject({ status: 'SUCCEED', data: { url: expect.any(String) } })
    else
      expect(reply).toEqual({
        status: 'FAILED',
        errorCode: 'FILESERVER.0001',
        errorMessage: expect.any(String),
      })
  })

  it('the document recognition takes the same types only', async () => {
    expect(await upload('text/html', 'x', `${RECOGNITION_UPLOAD_PATH}/2`)).toMatchObject({
      errorCode: 'FILESERVER.0001',
    })
    expect(await upload('image/jpeg', PNG, `${RECOGNITION_UPLOAD_PATH}/2`)).toMatchObject({
      status: 'SUCCEED',
      data: { imgUrl: expect.any(String), vinCode: expect.any(String) },
    })
  })

  it.each([
    ['image/png', 'attachment; filename="upload.png"'],
    ['application/pdf', 'attachment; filename="upload.pdf"'],
  ])('a stored %s is served with its type, never sniffed, as an attachment', async (type, disposition) => {
    const address = addressOf(await upload(type))
    // Fetched without signature or token, as the web host asks for neither.
    const served = await sim.app.fetch(new Request(address))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-disposition')).toBe(disposition)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it('each file gets its own address that cannot be guessed from another one', async () => {
    const addresses = [
      addressOf(await upload('image/png')),
      addressOf(await upload('image/png')),
      addressOf(await upload('image/jpeg', PNG, `${RECOGNITION_UPLOAD_PATH}/1`)),
    ]
    const ids = addresses.map((a) => new URL(a).pathname.split('/').pop())
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    // Two of the uploads are identical, yet the ids differ, because each comes from 16 random
    // bytes (32 hex digits) and not from the content.
    expect(new Set(ids).size).toBe(3)
    // neighbours of a real address are no files
    const near = addresses[0].replace(/.$/, (d) => (d === '0' ? '1' : '0'))
    // The swap turns a final 0 into 1 and any other digit into 0, so the address always differs
    // from the real one.
    expect((await sim.app.fetch(new Request(near))).status).toBe(404)
  })

  it('an upload without a login is refused and nothing is stored', async () => {
    // The header is still sent, but with no token after "Bearer". The next `beforeEach` issues a
    // new one.
    token = ''
    expect(await upload('image/png')).toMatchObject({ errorMessage: 'authorization is invalid' })
    // The file map is created on first use, so it may not exist at all; the empty map stands for
    // that case.
    expect(sim.state.files ?? new Map()).toHaveProperty('size', 0)
  })
})
