// The certificate directory's files through the shell's file-system plugin. The directory comes
// as the certificate check keeps it: a full path on Android, a file URL on iOS.
import { Filesystem } from '@capacitor/filesystem'
import type { QvCertFiles } from './plugin'
import { fromBase64, toBase64 } from './pkcs'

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
    const bytes = fromBase64(data)
    if (!bytes) throw new Error('file not readable')
    return bytes
  },
  async write(path, data) {
    await Filesystem.writeFile({ path: fileUrl(path), data: toBase64(data), recursive: true })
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
