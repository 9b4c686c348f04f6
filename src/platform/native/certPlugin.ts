// The certificate directory in the shell: where "_doc" is, and how its "qvcert" sub-directory is
// found or made, through the file-system plugin. The plug-in itself is ours (`qvcert/`).
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { CertDirectoryEntry, CertFiles } from '../certPlugin'

const DOCUMENTS = ['_doc', '_doc/']

function entryOf(uri: string): CertDirectoryEntry {
  const localUrl = uri.startsWith('file://') ? uri : `file://${uri}`
  return { fullPath: localUrl.slice('file://'.length), localUrl }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path })
    return true
  } catch {
    return false
  }
}

/**
 * The app's private documents directory stands for "_doc": the files directory on Android, the
 * Documents directory on iOS. `documentsUri` is read once when the shell starts.
 */
export function nativeCertFiles(os: 'android' | 'ios', documentsUri: string): CertFiles {
  const documents = entryOf(documentsUri)
  void os
  return {
    toLocalPath: (path) => (DOCUMENTS.includes(path) ? documents.fullPath : path),
    async resolveDirectory(path) {
      if (DOCUMENTS.includes(path)) return documents
      if (!(await exists(path))) throw new Error('no such directory')
      return entryOf(path)
    },
    async subDirectory(parent, name) {
      const child = entryOf(`${parent.localUrl.replace(/\/+$/, '')}/${name}/`)
      if (!(await exists(child.localUrl))) await Filesystem.mkdir({ path: child.localUrl, recursive: true })
      return child
    },
    exists,
    async makeDirectories(path) {
      if (await exists(path)) return
      await Filesystem.mkdir({ path, recursive: true })
    },
  }
}

export async function documentsUri(os: 'android' | 'ios'): Promise<string> {
  const directory = os === 'ios' ? Directory.Documents : Directory.Data
  return (await Filesystem.getUri({ directory, path: '' })).uri
}

/** The PKCS#12 file for the HTTP plugin, read from its path or file URL. */
export async function readDeviceFile(path: string): Promise<ArrayBuffer> {
  const { data } = await Filesystem.readFile({ path })
  if (typeof data !== 'string') return data.arrayBuffer()
  const raw = atob(data)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes.buffer
}
