// The certificate directory's files through the shell's file-system plugin. The directory comes
// as the certificate check keeps it: a full path on Android, a file URL on iOS.
import { Filesystem } from '@capacitor/filesystem'
import type { QvCertFiles } from './plugin'

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path })
    return true
  } catch {
    return false
  }
}

export const capacitorCertFiles: QvCertFiles = {
  async read(path) {
    const url = fileUrl(path)
    if (!(await exists(url))) return null
    const { data } = await Filesystem.readFile({ path: url })
    if (typeof data !== 'string') return data.arrayBuffer()
    const raw = atob(data)
    const bytes = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
    return bytes.buffer
  },
  async write(path, data) {
    let text = ''
    for (const byte of new Uint8Array(data)) text += String.fromCharCode(byte)
    await Filesystem.writeFile({ path: fileUrl(path), data: btoa(text), recursive: true })
  },
  async replace(from, to) {
    const target = fileUrl(to)
    if (await exists(target)) await Filesystem.deleteFile({ path: target })
    await Filesystem.rename({ from: fileUrl(from), to: target })
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: fileUrl(path) })
  },
}
