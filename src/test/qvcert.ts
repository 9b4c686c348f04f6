// Our certificate plug-in as a test runs it: its real code, the app's enrolment request (through
// whatever platform the test installed), and its files in memory or in a folder on disk (for a
// test whose HTTP client reads the file itself).
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createQvCert, type QvCertFiles } from '../platform/native/qvcert/plugin'
import { memoryStorage } from '../platform/testing/storage'
import type { Enrol } from '../platform/certPlugin'
import { enrolDeviceCertificate } from '../common/certEnrolment'

export class MemoryCertFiles implements QvCertFiles {
  readonly files = new Map<string, ArrayBuffer>()
  async read(path: string) {
    return this.files.get(path) ?? null
  }
  async write(path: string, data: ArrayBuffer) {
    this.files.set(path, data.slice(0))
  }
  async replace(from: string, to: string) {
    const data = this.files.get(from)
    if (!data) throw new Error('no such file')
    this.files.set(to, data)
    this.files.delete(from)
  }
  async remove(path: string) {
    this.files.delete(path)
  }
}

const local = (path: string) => (path.startsWith('file://') ? fileURLToPath(path) : path)

export const diskCertFiles: QvCertFiles = {
  async read(path) {
    try {
      const data = await readFile(local(path))
      return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer
    } catch {
      return null
    }
  },
  async write(path, data) {
    await mkdir(dirname(local(path)), { recursive: true })
    await writeFile(local(path), new Uint8Array(data))
  },
  replace: (from, to) => rename(local(from), local(to)),
  remove: (path) => rm(local(path), { force: true }),
}

export function testQvCert(options: { files?: QvCertFiles; now?: () => number; enrol?: Enrol } = {}) {
  const storage = memoryStorage()
  const files = options.files ?? new MemoryCertFiles()
  const plugin = createQvCert({
    files,
    secure: storage.secure,
    kv: storage.kv,
    enrol: options.enrol ?? enrolDeviceCertificate,
    now: options.now,
  })
  return { plugin, storage, files }
}
