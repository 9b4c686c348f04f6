/*
 * Uploads small made-up files through signed multipart requests and checks what the simulator
 * stores, refuses and serves back. Each test starts from a fresh simulator with a signed-in
 * client; upload builds the form, and addressOf takes the file's address from the reply so that a
 * test can fetch it. The expected type follows from the leading bytes, not from the declared type.
 * The size tests cover both the cap on one file and the cap on the whole body, the latter with
 * streams that count how much was read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Sim } from './server.ts'
import { signedInSim, type SimClient } from './testClient.ts'
import { buildSignedUrl } from '../src/common/sign.ts'
import type { Envelope } from './envelope.ts'
import { MAX_UPLOAD_BODY_BYTES, MAX_UPLOAD_BYTES } from './limits.ts'
import { RECOGNITION_UPLOAD_PATH } from '../src/api/binding.ts'
import { UPLOAD_PATH } from '../src/api/appServer.ts'

let sim: Sim
let api: SimClient
let token: string
// The token is renewed here as well, because one test below overwrites it.
beforeEach(() => {
  ;({ sim, api, token } = signedInSim())
})

/**
 * Eight bytes are enough to pass for a PNG here, since the store looks at no more than the first
 * 16 bytes to tell the type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The declared type travels on the file's own form part. No content-type header is set for the
 * request, because fetch has to write it with the boundary it chose for the form.
 */
async function upload(type: string, content: BlobPart = PNG, path = UPLOAD_PATH): Promise<Envelope> {
  const form = new FormData()
  // the app's fixed form fields claim a JPEG whatever the file is
  form.append('name', 'object')
  form.append('fileName', 'avatar.jpg')
  form.append('mimeType', 'image/jpg')
  form.append('object', new Blob([content], { type }), 'picked')
  const reply = await api.send(buildSignedUrl(path), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
  return (await reply.json()) as Envelope
}

/**
 * A plain upload answers with url, the document recognition with imgUrl. A refused upload carries
 * no data, so reading its address throws and fails the test.
 */
const addressOf = (envelope: Envelope) => {
  const data = envelope.data as { url?: string; imgUrl?: string }
  return data.url ?? data.imgUrl ?? ''
}

/**
 * Joins numbers as they are and strings as one code per character: bytes('GIF89a', [1, 0, 1, 0])
 * gives ten bytes. Strings must be ASCII, as a code above 255 would be cut to its low byte.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)))
/**
 * Only the leading bytes of each format, not files that would open. riffWave begins with the same
 * eight bytes as webp and differs only after them, so a check of "RIFF" alone would wrongly take
 * it.
 */
const FILES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'),
  png: PNG,
  gif: bytes('GIF89a', [1, 0, 1, 0]),
  webp: bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '),
  heic: bytes([0, 0, 0, 0x18], 'ftypheic'),
  pdf: bytes('%PDF-1.7\n'),
  html: bytes('<html><script>alert(1)</script></html>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  script: bytes('alert(document.cookie)'),
  riffWave: bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '),
}

describe('uploads', () => {
  // Columns: the declared type, the key in FILES, and the type expected when the file is served,
  // or null when the upload must be refused.
  it.each<[string, keyof typeof FILES, string | null]>([
    ['image/jpeg', 'jpeg', 'image/jpeg'],
    ['image/png', 'png', 'image/png'],
    ['image/gif', 'gif', 'image/gif'],
    ['image/webp', 'webp', 'image/webp'],
    ['image/heic', 'heic', 'image/heic'],
    ['application/pdf', 'pdf', 'application/pdf'],
    // the app claims a JPEG for every file: the bytes decide what is stored
    ['image/jpeg', 'png', 'image/png'],
    ['application/octet-stream', 'pdf', 'application/pdf'],
    ['image/png', 'html', null],
    ['image/jpeg', 'svg', null],
    ['application/pdf', 'script', null],
    ['image/webp', 'riffWave', null],
    ['text/html', 'html', null],
  ])('declared "%s", holding %s: stored as %s', async (declared, content, stored) => {
    const reply = await upload(declared, FILES[content])
    if (!stored) {
      expect(reply).toEqual({
        status: 'FAILED',
        errorCode: 'FILESERVER.0001',
        errorMessage: expect.any(String),
      })
      // The file map is created on first use, so it may not exist after a refusal; an empty map
      // stands in for it.
      expect(sim.state.files ?? new Map()).toHaveProperty('size', 0)
      return
    }
    const served = await sim.app.fetch(new Request(addressOf(reply)))
    expect(served.headers.get('content-type')).toBe(stored)
  })

  it('a file past the size cap is refused and not kept; one at the cap is taken', async () => {
    // One byte over the cap and starting as a valid PNG, so its size is the only reason to refuse
    // it. The subarray further down drops that last byte and lands exactly on the cap, which is
    // still allowed.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1)
    big.set(PNG)
    expect(await upload('image/png', big)).toMatchObject({ status: 'FAILED', errorCode: 'FILESERVER.0001' })
    expect(sim.state.files ?? new Map()).toHaveProperty('size', 0)
    expect(await upload('image/png', big.subarray(0, MAX_UPLOAD_BYTES))).toMatchObject({ status: 'SUCCEED' })
  })

  it('a body that announces more than the cap is refused before it is read', async () => {
    // Counts the 1 MiB chunks taken from the stream. It would end after 60, matching the announced
    // length of 60 * 1024 * 1024 bytes.
    let pulled = 0
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++
        controller.enqueue(new Uint8Array(1024 * 1024))
        if (pulled === 60) controller.close()
      },
    })
    // A stream as body requires duplex "half"; the cast is there because the RequestInit type may
    // not know that field.
    const reply = await api.send(buildSignedUrl(UPLOAD_PATH), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(60 * 1024 * 1024),
      },
      body: endless,
      duplex: 'half',
    } as RequestInit)
    expect(reply.status).toBe(413)
    expect(await reply.json()).toMatchObject({ status: 'FAILED', errorCode: 'FILESERVER.0001' })
    // Not zero, because a stream fetches a chunk ahead before anybody reads it.
    expect(pulled).toBeLessThan(4)
  })

  it('a stream without a length is cut off at the cap', async () => {
    // Counts bytes this time. The stream closes itself at 101 MiB, so the test ends even if
    // nothing cuts it off.
    let sent = 0
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += 1024 * 1024
        controller.enqueue(new Uint8Array(1024 * 1024))
        if (sent > 100 * 1024 * 1024) controller.close()
      },
    })
    const reply = await api.send(buildSignedUrl(UPLOAD_PATH), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x' },
      body: endless,
      duplex: 'half',
    } as RequestInit)
    expect(reply.status).toBe(413)
    // With no announced length the limit can only count what arrives, so a few chunks may be
    // pulled past the cap; 4 MiB of slack covers them.
    expect(sent).toBeLessThan(MAX_UPLOAD_BODY_BYTES + 4 * 1024 * 1024)
  })

  it('the document recognition takes the same types only', async () => {
    // Both calls declare image/jpeg, so the different answers can come only from the bytes.
    expect(await upload('image/jpeg', FILES.html, `${RECOGNITION_UPLOAD_PATH}/2`)).toMatchObject({
      errorCode: 'FILESERVER.0001',
    })
    expect(await upload('image/jpeg', PNG, `${RECOGNITION_UPLOAD_PATH}/2`)).toMatchObject({
      status: 'SUCCEED',
      data: { imgUrl: expect.any(String), vinCode: expect.any(String) },
    })
  })

  it.each([
    ['image/png', FILES.png, 'attachment; filename="upload.png"'],
    ['application/pdf', FILES.pdf, 'attachment; filename="upload.pdf"'],
  ])(
    'a stored %s is served with its type, never sniffed, as an attachment',
    async (type, content, disposition) => {
      const address = addressOf(await upload(type, content))
      // Fetched with neither token nor signature: the address alone is enough to get a stored
      // file.
      const served = await sim.app.fetch(new Request(address))
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe(type)
      expect(served.headers.get('x-content-type-options')).toBe('nosniff')
      expect(served.headers.get('content-disposition')).toBe(disposition)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(content)
    },
  )

  it('each file gets its own address that cannot be guessed from another one', async () => {
    // The same bytes are sent three times, so three different ids show that an address does not
    // depend on the content.
    const addresses = [
      addressOf(await upload('image/png')),
      addressOf(await upload('image/png')),
      addressOf(await upload('image/jpeg', PNG, `${RECOGNITION_UPLOAD_PATH}/1`)),
    ]
    const ids = addresses.map((a) => new URL(a).pathname.split('/').pop())
    // 16 random bytes written in hex make 32 characters.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids).size).toBe(3)
    // neighbours of a real address are no files
    const near = addresses[0].replace(/.$/, (d) => (d === '0' ? '1' : '0'))
    // Only the last hex digit was changed: 0 becomes 1 and any other digit becomes 0, so the
    // address always differs from the real one.
    expect((await sim.app.fetch(new Request(near))).status).toBe(404)
  })

  it('an upload without a login is refused and nothing is stored', async () => {
    // upload reads the shared variable when it is called, so the token has to be cleared before
    // the call.
    token = ''
    expect(await upload('image/png')).toMatchObject({ errorMessage: 'authorization is invalid' })
    expect(sim.state.files ?? new Map()).toHaveProperty('size', 0)
  })
})
