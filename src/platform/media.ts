import type { LocalFile } from './types'

export type ImageSource = 'album' | 'camera'

/**
 * How a chooser failed, in the toolkit's form "<operation>:fail <reason>": for instance
 * "chooseImage:fail cancel" when the user closed the chooser without picking.
 */
export interface ChooserFailure {
  errMsg: string
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  /** Exactly one source in practice: the app asks which one first. */
  sourceType: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
  /** File name endings to offer, with or without the dot ("png", ".jpg"). */
  extension?: string[]
}

/**
 * Pictures, videos and files picked on the device. Every chosen file comes back as a local
 * file whose path the platform's upload can send. Each chooser rejects with a
 * `ChooserFailure` whose text starts with its own name ("chooseImage:fail", "chooseVideo:fail",
 * "chooseFile:fail"), also when the user cancels.
 */
export interface MediaService {
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>
  chooseVideo(options: { sourceType: ImageSource[]; extension?: string[] }): Promise<LocalFile[]>
  chooseFile(options: { count: number; extension?: string[] }): Promise<LocalFile[]>
  /** The first `length` bytes (fewer when the file is shorter) of a file a chooser returned. */
  readStart(path: string, length: number): Promise<Uint8Array>
}

/** The reason a chooser gives when the user picked a file of a kind it does not offer. */
export const WRONG_FILE_TYPE = 'file type not allowed'

export function chooserFailure(operation: string, reason: string): ChooserFailure {
  return { errMsg: `${operation}:fail ${reason}` }
}

export function isChooserFailure(value: unknown): value is ChooserFailure {
  return (
    value !== null && typeof value === 'object' && typeof (value as { errMsg?: unknown }).errMsg === 'string'
  )
}
