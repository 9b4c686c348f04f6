// Files users upload (avatars, document photographs, invoices): only pictures and PDF documents
// are taken, each kept under an address nobody can guess, and served so that no browser runs
// it as a page of the app's origin.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Sim } from './world.ts'
import { fail, type Envelope } from './envelope.ts'
import { MAX_UPLOAD_BYTES, sniffType } from './limits.ts'

declare module './state.ts' {
  interface SimState {
    /** Uploaded files by their name, as the file host serves them back. */
    files?: Map<string, StoredFile>
  }
}

export const FILES_PREFIX = '/sim/web/files/'

/** The types a picture chooser or a document scan gives; anything else is refused. */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
}

interface StoredFile {
  type: string
  bytes: ArrayBuffer
}

function files(sim: Sim): Map<string, StoredFile> {
  sim.state.files ??= new Map<string, StoredFile>()
  return sim.state.files
}

/** Takes the file of an upload (form field "object"); its address, or the failure to answer. */
export async function storeUpload(sim: Sim, c: Context): Promise<{ url: string } | Envelope> {
  const form = await c.req.formData().catch(() => null)
  const file = form?.get('object')
  if (!file || typeof file === 'string' || file.size === 0) return fail('FILESERVER.0001', 'no file')
  if (file.size > MAX_UPLOAD_BYTES) return fail('FILESERVER.0001', 'file too large')
  // The declared type is the client's word only (the app always claims a JPEG): the bytes decide.
  const bytes = await file.arrayBuffer()
  const type = sniffType(new Uint8Array(bytes, 0, Math.min(16, bytes.byteLength)))
  if (!type || !(type in UPLOAD_TYPES)) return fail('FILESERVER.0001', 'file type not allowed')
  const id = randomBytes(16).toString('hex')
  files(sim).set(id, { type, bytes })
  return { url: new URL(`${FILES_PREFIX}${id}`, c.req.url).href }
}

export function isStored(value: { url: string } | Envelope): value is { url: string } {
  return 'url' in value
}

export function registerFiles(sim: Sim): void {
  sim.app.get(`${FILES_PREFIX}:id`, (c) => {
    const file = files(sim).get(c.req.param('id'))
    if (!file) return c.notFound()
    return new Response(file.bytes, {
      headers: {
        'content-type': file.type,
        // Served as what it was taken as, never sniffed into a page; a browser that opens it
        // by its address saves it instead of showing it on this origin.
        'x-content-type-options': 'nosniff',
        'content-disposition': `attachment; filename="upload.${UPLOAD_TYPES[file.type]}"`,
        'content-security-policy': "default-src 'none'; sandbox",
      },
    })
  })
}
