// Turns a reply's bytes into what the request layer reads. A large body (a fleet of tens of
// thousands of vehicles is megabytes) is decoded and parsed in a worker: on a slow phone the
// page's own decode and parse of it would be one task of a few hundred milliseconds, and a tap
// would wait that long. Small bodies stay here, where they cost less than the trip to the worker.
// Wherever the worker cannot run, every body is read here.
import type { HttpResponse } from '../types'
import { parsedReply } from '../parsedReply'
import { joinLongLists, type ParseJob, type ParseMessage } from './replyLists'

/** Bodies from this size on go to the worker. */
export const LARGE_BODY_BYTES = 256 * 1024
/** An idle worker is ended after this long: it holds memory of its own. */
const IDLE_MS = 20000

interface Job {
  status: number
  bytes: ArrayBuffer
  parts: unknown[][][]
  done(reply: HttpResponse): void
}

export type WorkerFactory = () => Worker

let makeWorker: WorkerFactory | null = () =>
  new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module' })
let worker: Worker | null = null
let idleTimer: ReturnType<typeof setTimeout> | undefined
let nextId = 1
const jobs = new Map<number, Job>()

/** The body as the page would have read it as text. */
function readHere(status: number, bytes: ArrayBuffer): HttpResponse {
  return { status, text: new TextDecoder().decode(bytes) }
}

function stopWorker(): void {
  clearTimeout(idleTimer)
  worker?.terminate()
  worker = null
}

function finish(id: number, reply: (job: Job) => HttpResponse): void {
  const job = jobs.get(id)
  if (!job) return
  jobs.delete(id)
  job.done(reply(job))
  if (jobs.size === 0) {
    clearTimeout(idleTimer)
    idleTimer = setTimeout(stopWorker, IDLE_MS)
  }
}

function receive(message: ParseMessage): void {
  const job = jobs.get(message.id)
  if (!job) return
  if ('items' in message) (job.parts[message.list] ??= []).push(message.items)
  else if ('text' in message) finish(message.id, ({ status }) => ({ status, text: message.text }))
  else
    finish(message.id, ({ status, parts }) =>
      parsedReply(status, joinLongLists(message.reply, message.paths, parts)),
    )
}

/** The worker failed (its code did not load, a message could not be read): read here from now on. */
function giveUp(): void {
  makeWorker = null
  stopWorker()
  for (const id of [...jobs.keys()]) finish(id, ({ status, bytes }) => readHere(status, bytes))
}

function startedWorker(): Worker | null {
  if (worker) return worker
  if (!makeWorker || typeof Worker === 'undefined') return null
  try {
    worker = makeWorker()
  } catch {
    makeWorker = null
    return null
  }
  worker.onmessage = (event: MessageEvent<ParseMessage>) => receive(event.data)
  worker.onerror = giveUp
  worker.onmessageerror = giveUp
  return worker
}

/**
 * Called when a reply's headers are in: a body announced as large has the worker started while
 * it loads, instead of after. The length may count compressed bytes, hence the lower bar.
 */
export function expectBody(contentLength: string | null): void {
  if (Number(contentLength) < LARGE_BODY_BYTES / 4) return
  clearTimeout(idleTimer)
  startedWorker()
}

/** The reply of `status` with these body bytes. */
export function replyOf(status: number, bytes: ArrayBuffer): Promise<HttpResponse> {
  const parser = bytes.byteLength >= LARGE_BODY_BYTES ? startedWorker() : null
  if (!parser) return Promise.resolve(readHere(status, bytes))
  clearTimeout(idleTimer)
  const id = nextId++
  return new Promise<HttpResponse>((resolve) => {
    jobs.set(id, { status, bytes, parts: [], done: resolve })
    // A copy goes: the page keeps the bytes to read them itself should the worker fail.
    const job: ParseJob = { id, bytes }
    parser.postMessage(job)
  })
}

/** Tests run the worker's side in the page, or none (null). */
export function useReplyWorker(factory: WorkerFactory | null): void {
  stopWorker()
  makeWorker = factory
}
