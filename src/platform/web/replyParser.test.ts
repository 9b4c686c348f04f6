import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LARGE_BODY_BYTES, replyOf, useReplyWorker } from './replyParser'
import { answerJob, type ParseJob, type ParseMessage } from './replyLists'

/** The worker's own code, run in the page with structured clones both ways, as a worker would. */
class InPageWorker {
  onmessage: ((event: { data: ParseMessage }) => void) | null = null
  onerror: (() => void) | null = null
  onmessageerror: (() => void) | null = null
  static messages = 0
  static broken = false

  postMessage(job: ParseJob): void {
    const copy = structuredClone(job)
    // Answers come in a later task, as from a real worker, so several jobs can be waiting at once.
    setTimeout(() => {
      // A worker whose code did not load reports an error and answers nothing.
      if (InPageWorker.broken) return this.onerror?.()
      answerJob(copy, (message) => {
        InPageWorker.messages++
        this.onmessage?.({ data: structuredClone(message) })
      })
    })
  }

  terminate(): void {}
}

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer
/**
 * `from` shifts the ids and plates so that two lists can be told apart: 5000 starts at plate
 * 沪D05000.
 */
const vehicles = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    plateNo: `沪D${String(from + i).padStart(5, '0')}`,
    location: { latitude: 31 + i / 1e5, longitude: 121 },
  }))

let made: ReturnType<typeof vi.fn>

beforeEach(() => {
  InPageWorker.messages = 0
  InPageWorker.broken = false
  // The parser also looks for a global `Worker` before it calls the factory, so one has to exist
  // here.
  vi.stubGlobal('Worker', InPageWorker)
  made = vi.fn(() => new InPageWorker() as unknown as Worker)
  useReplyWorker(made as () => Worker)
})

afterEach(() => {
  // Also ends the worker and clears its idle timer, so neither outlives the test.
  useReplyWorker(null)
  vi.unstubAllGlobals()
})

describe('a large reply, parsed in the worker', () => {
  // Each is well over the size that goes to the worker.
  it.each<[string, unknown]>([
    ['an envelope whose data is the list', { status: 'SUCCEED', data: vehicles(6000) }],
    [
      'a list deeper in, beside other fields',
      { status: 'SUCCEED', data: { total: 6000, list: vehicles(6000) } },
    ],
    [
      'two lists, each in its place',
      { data: { a: vehicles(3000), b: vehicles(3000, 5000) }, status: 'SUCCEED' },
    ],
    ['the whole reply one list', vehicles(6000)],
  ])('%s: the same value as a parse of its text, the long list in several messages', async (_name, value) => {
    const text = JSON.stringify(value)
    // Counted in characters, which are never more than the UTF-8 bytes, so the body is surely
    // large enough for the worker.
    expect(text.length).toBeGreaterThan(LARGE_BODY_BYTES)
    const reply = await replyOf(200, bytesOf(text))
    expect(reply.status).toBe(200)
    expect(reply.json).toEqual(JSON.parse(text))
    expect(JSON.parse(reply.text)).toEqual(value)
    // 6000 vehicles at about 85 bytes each make some 510,000 bytes, so a part holds about 1,540 of
    // them: four parts and the closing message are five.
    expect(InPageWorker.messages).toBeGreaterThan(4)
  })

  it('puts a list named "__proto__" back as a field, never as the prototype', async () => {
    // Written as text because `__proto__: value` in an object literal would set the prototype and
    // leave no field to serialise.
    const text = `{"status":"SUCCEED","data":{"__proto__":${JSON.stringify(vehicles(6000))}}}`
    const { json } = (await replyOf(200, bytesOf(text))) as { json: { data: object } }
    expect(Object.getPrototypeOf(json.data)).toBe(Object.prototype)
    expect(Object.getOwnPropertyDescriptor(json.data, '__proto__')?.value).toHaveLength(6000)
  })

  it('keeps two replies in flight apart', async () => {
    const first = { status: 'SUCCEED', data: vehicles(6000) }
    // Ids from 100000 on make a part joined to the wrong reply show up.
    const second = { status: 'SUCCEED', data: vehicles(6000, 100000) }
    const replies = await Promise.all(
      [first, second].map((value) => replyOf(200, bytesOf(JSON.stringify(value)))),
    )
    expect(replies.map((reply) => reply.json)).toEqual([first, second])
  })

  it('gives a body that is no JSON as its text', async () => {
    // Each repeat is 13 bytes in UTF-8, so 65,536 of them are well past the limit.
    const text = `<html>${'网关超时 '.repeat(LARGE_BODY_BYTES / 4)}</html>`
    const reply = await replyOf(502, bytesOf(text))
    expect(reply).toEqual({ status: 502, text })
  })

  it('reads the body in the page when the worker fails, and from then on', async () => {
    InPageWorker.broken = true
    const text = JSON.stringify({ status: 'SUCCEED', data: vehicles(6000) })
    await expect(replyOf(200, bytesOf(text))).resolves.toEqual({ status: 200, text })
    await expect(replyOf(200, bytesOf(text))).resolves.toEqual({ status: 200, text })
    // The first failure drops the factory, so the second body is read in the page without another
    // attempt at a worker.
    expect(made).toHaveBeenCalledTimes(1)
  })
})

it('reads a small body in the page, without a worker', async () => {
  const text = JSON.stringify({ status: 'SUCCEED', data: vehicles(10) })
  await expect(replyOf(200, bytesOf(text))).resolves.toEqual({ status: 200, text })
  expect(made).not.toHaveBeenCalled()
})
