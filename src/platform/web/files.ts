// Chosen files are held in memory and addressed by blob URLs, the browser's stand-in for the
// local file paths a native chooser returns.
import type { LocalFile } from '../types'

/** A chosen file: a File from a picker, or a named Blob where `File` cannot be constructed. */
export type ChosenFile = Blob & { readonly name: string }

const files = new Map<string, ChosenFile>()

export function registerFile(file: ChosenFile): LocalFile {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return { path, name: file.name, size: file.size, type: file.type }
}

export function fileForPath(path: string): ChosenFile | undefined {
  return files.get(path)
}
