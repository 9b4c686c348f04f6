// A reply parsed in a worker comes back to the page by structured clone, and the page pays for
// the clone when it reads the message: one message holding a list of 50,000 records costs more
// than parsing the text there. So the long lists near the top of a reply travel apart, in parts
// of a bounded size, one message each; the page puts them back where they were.

/** Where a list sits in the reply: the keys and indexes from the top. */
export type ListPath = (string | number)[]

export interface SplitReply {
  /** The reply with each long list left empty. */
  skeleton: unknown
  /** The long lists, in the order their parts are sent. */
  paths: ListPath[]
  lists: unknown[][]
}

/** Lists are looked for this deep only: envelopes put their payload near the top. */
const SEARCH_DEPTH = 3

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A key read from a reply (even "__proto__") names an own property, never the prototype. */
function setOwn(holder: object, key: string | number, value: unknown): void {
  Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true })
}

/**
 * Takes the lists longer than `longerThan` out of the reply (the whole reply, when it is one).
 * The reply is changed in place: it has just been parsed for this and nobody else holds it.
 */
export function splitLongLists(reply: unknown, longerThan: number): SplitReply {
  const paths: ListPath[] = []
  const lists: unknown[][] = []
  if (Array.isArray(reply)) {
    if (reply.length > longerThan) return { skeleton: [], paths: [[]], lists: [reply] }
    return { skeleton: reply, paths, lists }
  }
  const visit = (record: Record<string, unknown>, path: ListPath) => {
    for (const [key, value] of Object.entries(record)) {
      if (Array.isArray(value) && value.length > longerThan) {
        paths.push([...path, key])
        lists.push(value)
        setOwn(record, key, [])
      } else if (isRecord(value) && path.length + 1 < SEARCH_DEPTH) {
        visit(value, [...path, key])
      }
    }
  }
  if (isRecord(reply)) visit(reply, [])
  return { skeleton: reply, paths, lists }
}

/** Cuts a list into consecutive parts of at most `size` items. */
export function partsOf<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size))
  const parts: T[][] = []
  for (let i = 0; i < list.length; i += step) parts.push(list.slice(i, i + step))
  return parts
}

/** Puts each list, joined from its parts, back at its path; returns the whole reply. */
export function joinLongLists(
  skeleton: unknown,
  paths: readonly ListPath[],
  parts: readonly unknown[][][],
): unknown {
  let reply = skeleton
  paths.forEach((path, index) => {
    const list = ([] as unknown[]).concat(...(parts[index] ?? []))
    if (path.length === 0) {
      reply = list
      return
    }
    let holder = reply as Record<string | number, unknown>
    for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>
    setOwn(holder, path[path.length - 1], list)
  })
  return reply
}

/** What the page sends the worker: a body's bytes (a copy: the page keeps its own). */
export interface ParseJob {
  id: number
  bytes: ArrayBuffer
}

/** What the worker answers, in this order: the parts of each long list, then the rest. */
export type ParseMessage =
  | { id: number; list: number; items: unknown[] }
  | { id: number; reply: unknown; paths: ListPath[] }
  /** The body was no JSON: its text, as the page would have read it. */
  | { id: number; text: string }

/** About this much of the body per message: a few milliseconds of cloning on a slow phone. */
const PART_BYTES = 128 * 1024
/** Shorter lists go whole: their clone is cheap. */
const SPLIT_LONGER_THAN = 256
const MIN_PART = 64

/** The worker's side of a job: decodes, parses and answers in messages. */
export function answerJob({ id, bytes }: ParseJob, post: (message: ParseMessage) => void): void {
  const text = new TextDecoder().decode(bytes)
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    post({ id, text })
    return
  }
  const { skeleton, paths, lists } = splitLongLists(reply, SPLIT_LONGER_THAN)
  lists.forEach((list, index) => {
    // As if the list were the whole body, which it nearly is whenever this matters.
    const size = Math.max(MIN_PART, Math.floor((list.length * PART_BYTES) / Math.max(1, bytes.byteLength)))
    for (const items of partsOf(list, size)) post({ id, list: index, items })
  })
  post({ id, reply: skeleton, paths })
}
