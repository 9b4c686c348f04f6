// Files the simulator serves as they are (`sim/media/`), with byte ranges: a video player asks
// for its file in parts and will not play from a server that cannot answer them.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const cache = new Map<string, Uint8Array<ArrayBuffer>>()

function mediaFile(name: string): Uint8Array<ArrayBuffer> {
  let bytes = cache.get(name)
  if (!bytes) {
    // The address as text: under the tests' browser-like environment `URL` is not Node's own.
    const folder = resolve(dirname(fileURLToPath(import.meta.url)), 'media')
    bytes = new Uint8Array(readFileSync(resolve(folder, name)))
    cache.set(name, bytes)
  }
  return bytes
}

/** The file `name` of `sim/media/` as `type`, whole or the range the request asks for. */
export function mediaResponse(request: Request, name: string, type: string): Response {
  const bytes = mediaFile(name)
  const headers = { 'content-type': type, 'accept-ranges': 'bytes' }
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '')
  if (!range || (range[1] === '' && range[2] === '')) {
    return new Response(bytes, { headers: { ...headers, 'content-length': String(bytes.length) } })
  }
  const size = bytes.length
  // "bytes=-N" asks for the last N bytes.
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } })
  }
  return new Response(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${size}`,
    },
  })
}
