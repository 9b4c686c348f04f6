// The reply body every back-end call answers with.
export interface Envelope {
  status: string
  data?: unknown
  errorCode?: string
  errorMessage?: string
  extMessage?: string
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { status: 'SUCCEED' } : { status: 'SUCCEED', data }
}

export function fail(errorCode: string, errorMessage: string, extMessage?: string): Envelope {
  // An empty extMessage is left out just like a missing one, so the field appears only when it has
  // text.
  return { status: 'FAILED', errorCode, errorMessage, ...(extMessage ? { extMessage } : {}) }
}
