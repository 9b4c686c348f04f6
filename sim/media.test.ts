/*
 * Requests a lesson video from the simulator through its fetch handler, without a network, and
 * checks the whole answer, byte ranges and names that lead to no video. The range cases first
 * fetch the whole file and compare the part with it, so they don't depend on the file's exact
 * size.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from './server.ts'
import { LESSON_VIDEO_PATH } from './routes/manual.ts'

/**
 * One simulator serves all the cases, since they only read from it.
 */
const sim = createSim()
const get = (path: string, headers: Record<string, string> = {}) =>
  sim.app.fetch(new Request(`http://localhost${path}`, { headers }))

describe('the manual lessons’ video', () => {
  it('is an MP4 file served whole to a plain request', async () => {
    const reply = await get(`${LESSON_VIDEO_PATH}/3101.mp4`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('video/mp4')
    expect(reply.headers.get('accept-ranges')).toBe('bytes')
    const bytes = new Uint8Array(await reply.arrayBuffer())
    // an ISO media file: its first box names the file type
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp')
    expect(bytes.length).toBeLessThan(10_000)
  })

  // Null stands for a position that depends on the file's size: a missing end is the last byte, a
  // missing start is 50 bytes before the size.
  it.each([
    ['the start', 'bytes=0-99', 0, 99],
    ['what follows an offset', 'bytes=100-', 100, null],
    ['the last bytes', 'bytes=-50', null, null],
  ])('answers a range asking for %s with that part', async (_case, range, from, to) => {
    const whole = new Uint8Array(await (await get(`${LESSON_VIDEO_PATH}/3101.mp4`)).arrayBuffer())
    const size = whole.length
    const start = from ?? size - 50
    const end = to ?? size - 1
    const reply = await get(`${LESSON_VIDEO_PATH}/3101.mp4`, { range })
    expect(reply.status).toBe(206)
    expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`)
    // Content-Range counts its end in, `slice` leaves it out, hence the one added: bytes 0-99 are
    // 100 bytes.
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(whole.slice(start, end + 1))
  })

  // The offset lies past the file, which the first test holds under 10,000 bytes.
  it('refuses a range past the end', async () => {
    const reply = await get(`${LESSON_VIDEO_PATH}/3101.mp4`, { range: 'bytes=999999-' })
    expect(reply.status).toBe(416)
  })

  it.each([
    ['a lesson that is a document', '3102.mp4'],
    ['no lesson', '9999.mp4'],
    ['no video name', '3101.mov'],
  ])('is not found for %s', async (_case, file) => {
    expect((await get(`${LESSON_VIDEO_PATH}/${file}`)).status).toBe(404)
  })
})
