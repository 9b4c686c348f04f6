// Choosers through a file input: `capture` opens the camera, without it the phone offers its
// album (and a desktop browser its file dialog). Chosen files are registered under blob-URL
// paths that the web upload reads.
import type { LocalFile } from '../types'
import { chooserFailure, WRONG_FILE_TYPE, type ImageSource, type MediaService } from '../media'
import { readFileStart, registerFile } from './files'

interface PickOptions {
  operation: string
  accept: string
  multiple: boolean
  camera: boolean
}

/**
 * Settles once the user picks or dismisses. The input is in the document only while the chooser is
 * open, and `finish` removes it on either outcome.
 */
function pick(options: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = (files: File[]) => {
      input.remove()
      // Dismissing and choosing nothing both arrive here as an empty list and reject as a cancel.
      if (files.length) resolve(files)
      else reject(chooserFailure(options.operation, 'cancel'))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** "png" and ".png" both become ".png". */
function endings(extension?: string[]): string[] {
  // Empty entries go first: one would become ".", which no usual file name ends with.
  return (extension ?? []).filter(Boolean).map((e) => (e.startsWith('.') ? e : `.${e}`).toLowerCase())
}

/**
 * Endings, when given, decide alone and the MIME type is not looked at: with ".png" wanted,
 * "A.PNG" matches whatever its type.
 */
function matches(file: File, wanted: string[], typePrefix: string | null): boolean {
  if (wanted.length) return wanted.some((ending) => file.name.toLowerCase().endsWith(ending))
  return typePrefix === null || file.type.startsWith(typePrefix)
}

async function choose(
  operation: string,
  options: { count: number; extension?: string[]; sourceType?: ImageSource[] },
  typePrefix: string | null,
): Promise<LocalFile[]> {
  const wanted = endings(options.extension)
  // Only a request for the camera without the album opens it: ["camera", "album"] and a missing
  // list both give the ordinary chooser.
  const camera = !!options.sourceType?.includes('camera') && !options.sourceType.includes('album')
  const files = await pick({
    operation,
    accept: wanted.length ? wanted.join(',') : typePrefix ? `${typePrefix}*` : '',
    multiple: options.count > 1 && !camera,
    camera,
  })
  // `accept` is only a hint to the browser, so the files are checked again. Filtering comes before
  // the cut: with a count of 2, a.txt, b.png, c.png and d.png give b.png and c.png for ".png". A
  // count of 0 still allows one.
  const chosen = files
    .filter((file) => matches(file, wanted, typePrefix))
    .slice(0, Math.max(1, options.count))
  if (!chosen.length) throw chooserFailure(operation, WRONG_FILE_TYPE)
  // Registered last, so a file that was filtered or cut off gets no blob URL.
  return chosen.map(registerFile)
}

export const webMedia: MediaService = {
  chooseImage: (options) => choose('chooseImage', options, 'image/'),
  // The count is fixed at one, whatever the caller passes.
  chooseVideo: (options) => choose('chooseVideo', { ...options, count: 1 }, 'video/'),
  chooseFile: (options) => choose('chooseFile', options, null),
  readStart: readFileStart,
}
