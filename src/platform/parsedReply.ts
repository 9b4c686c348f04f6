import type { HttpResponse } from './types'

/** A reply whose body is parsed already; its text is written out only if someone reads it. */
export function parsedReply(status: number, json: unknown): HttpResponse {
  let text: string | undefined
  return {
    status,
    json,
    get text() {
      text ??= JSON.stringify(json)
      return text
    },
  }
}
