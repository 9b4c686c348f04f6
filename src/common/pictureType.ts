// What a file really holds, told by its first bytes: a name or a declared type says nothing
// (a page saved as "photo.png" is still a page).
import { platform } from '../platform'

export type PictureType = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic'

/** Bytes enough to tell every picture type below. */
export const PICTURE_HEAD_BYTES = 16

// The brands of the ISO media file that mean a HEIF still picture (HEIC and its kin).
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to))

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte)

/** The picture type of a file starting with `head`; null when it is no picture the back end takes. */
export function pictureTypeOf(head: Uint8Array): PictureType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heic'
  return null
}

/** Whether a file a chooser returned holds a picture; a file that cannot be read holds none. */
export async function isPictureFile(path: string): Promise<boolean> {
  const media = platform().media
  if (!media) return false
  try {
    return pictureTypeOf(await media.readStart(path, PICTURE_HEAD_BYTES)) !== null
  } catch {
    return false
  }
}
