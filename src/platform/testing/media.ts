import type { LocalFile } from '../types'
import { chooserFailure, type MediaService } from '../media'
import type { FakeHttp } from './http'

export interface FakePick {
  name: string
  type?: string
  /** What the file holds; by default the first bytes of its type, then its name. */
  content?: string | Uint8Array<ArrayBuffer>
}

// A real chooser hands over a real picture, and the back end reads its type from these bytes.
const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'application/pdf': [0x25, 0x50, 0x44, 0x46, 0x2d],
}

/** A file of the type: its signature bytes followed by the text. */
export function pictureBytes(type: string, content: string): Uint8Array<ArrayBuffer> {
  const text = new TextEncoder().encode(content)
  const head = SIGNATURES[type] ?? []
  const bytes = new Uint8Array(head.length + text.length)
  bytes.set(head)
  bytes.set(text, head.length)
  return bytes
}

export interface MediaCall {
  operation: 'chooseImage' | 'chooseVideo' | 'chooseFile'
  options: Record<string, unknown>
}

const DEFAULT_PICK: Record<MediaCall['operation'], FakePick> = {
  chooseImage: { name: 'photo.jpg', type: 'image/jpeg' },
  chooseVideo: { name: 'clip.mp4', type: 'video/mp4' },
  chooseFile: { name: 'document.pdf', type: 'application/pdf' },
}

/**
 * Choosers that answer as a test tells them. Chosen files are registered with the fake http
 * under their paths, so an upload of a chosen file sends its content.
 */
export class FakeMedia implements MediaService {
  calls: MediaCall[] = []
  private queue: (FakePick[] | { fail: string })[] = []
  private picked = 0
  private contents = new Map<string, Uint8Array>()

  constructor(private http: FakeHttp) {}

  /** The next chooser call picks these files. */
  willPick(...files: FakePick[]): void {
    this.queue.push(files)
  }

  /** The next chooser call fails with "<operation>:fail <reason>". */
  willFail(reason = 'cancel'): void {
    this.queue.push({ fail: reason })
  }

  private async answer(operation: MediaCall['operation'], options: object): Promise<LocalFile[]> {
    this.calls.push({ operation, options: structuredClone(options) as Record<string, unknown> })
    const next = this.queue.shift() ?? [DEFAULT_PICK[operation]]
    if ('fail' in next) throw chooserFailure(operation, next.fail)
    return next.map((pick) => {
      const type = pick.type ?? DEFAULT_PICK[operation].type ?? 'application/octet-stream'
      const content = pick.content ?? pictureBytes(type, `content of ${pick.name}`)
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
      const path = `file:///fake/media/${++this.picked}/${encodeURIComponent(pick.name)}`
      this.http.addFile(path, content, pick.name, type)
      this.contents.set(path, bytes)
      return { path, name: pick.name, size: bytes.length, type }
    })
  }

  chooseImage(options: Parameters<MediaService['chooseImage']>[0]) {
    return this.answer('chooseImage', options)
  }
  chooseVideo(options: Parameters<MediaService['chooseVideo']>[0]) {
    return this.answer('chooseVideo', options)
  }
  chooseFile(options: Parameters<MediaService['chooseFile']>[0]) {
    return this.answer('chooseFile', options)
  }
  async readStart(path: string, length: number): Promise<Uint8Array> {
    return (this.contents.get(path) ?? new Uint8Array()).slice(0, length)
  }
}
