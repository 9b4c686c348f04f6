// The limits a real back end puts on what it takes: how big a request may be, what an upload
// really is, and how long a text field may run. Without them the simulator kept whatever a
// client sent, and the app never met the refusals it will meet in service.
import { fail, type Envelope } from './envelope.ts'

/** The largest file an upload takes; a phone photograph is well below it. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
/** Room for the form fields and boundaries around the file. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024
/** Any other request: JSON bodies of a few fields. */
export const MAX_BODY_BYTES = 1024 * 1024

export const TOO_LARGE = fail('FILESERVER.0001', 'request too large')

/**
 * The upload's type as its first bytes tell it, whatever the client declared: a page declared
 * "image/png" is still a page. Null for anything but the pictures and documents taken.
 */
export function sniffType(bytes: Uint8Array): string | null {
  const starts = (at: number, text: string) =>
    bytes.length >= at + text.length && [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0))
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (starts(0, '\x89PNG\r\n\x1a\n')) return 'image/png'
  if (starts(0, 'GIF87a') || starts(0, 'GIF89a')) return 'image/gif'
  if (starts(0, 'RIFF') && starts(8, 'WEBP')) return 'image/webp'
  if (starts(0, '%PDF-')) return 'application/pdf'
  if (starts(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.slice(8, 12))
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'].includes(brand)) return 'image/heic'
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif'
  }
  return null
}

/** Fields people type, with the longest text each takes and how the refusal names it. */
export const FIELD_LIMITS: Readonly<Record<string, { max: number; label: string }>> = {
  nickName: { max: 32, label: '昵称' },
  weChatCode: { max: 32, label: '微信号' },
  industry: { max: 50, label: '行业' },
  fleetName: { max: 20, label: '车队名称' },
  fenceName: { max: 20, label: '围栏名称' },
  customerName: { max: 20, label: '联系人' },
  sname: { max: 20, label: '姓名' },
  remark: { max: 200, label: '备注' },
  cancelReason: { max: 200, label: '取消原因' },
}
/** Every other text field of a JSON body: no field of this back end holds more. */
export const MAX_TEXT = 2000

const length = (text: string) => [...text].length

/** The refusal of a JSON body with a text longer than its field takes; null when all fit. */
export function overLongField(body: unknown): Envelope | null {
  if (!body || typeof body !== 'object') return null
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') {
      const limit = FIELD_LIMITS[name]
      if (limit && length(value) > limit.max)
        return fail('PARAM.0001', `${name} too long`, `${limit.label}不能超过${limit.max}个字`)
      if (length(value) > MAX_TEXT) return fail('PARAM.0001', `${name} too long`, '输入内容过长')
    } else if (value && typeof value === 'object') {
      const nested = overLongField(value)
      if (nested) return nested
    }
  }
  return null
}
