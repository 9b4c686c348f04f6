// The browser has no certificate plug-in and a page cannot present a client certificate, so this
// stand-in lets the certificate check run its usual course: it always reports a usable
// certificate in a notional directory. The simulator's PKI host does not ask for one in a browser.
import type { CertDirectoryEntry, CertFiles, CertPlugin } from '../certPlugin'

const DOCUMENTS = '/_doc/'

function joinDir(parent: string, name: string): string {
  return `${parent.endsWith('/') ? parent : `${parent}/`}${name}/`
}

const notionalFiles: CertFiles = {
  toLocalPath: (path) => (path === '_doc' || path === '_doc/' ? DOCUMENTS : path),
  async resolveDirectory(path): Promise<CertDirectoryEntry> {
    const full = path === '_doc' || path === '_doc/' ? DOCUMENTS : path
    return { fullPath: full, localUrl: `file://${full}` }
  },
  async subDirectory(parent, name) {
    return { fullPath: joinDir(parent.fullPath, name), localUrl: joinDir(parent.localUrl, name) }
  },
  exists: async () => true,
  makeDirectories: async () => undefined,
}

/**
 * Opens nothing: there is no certificate file behind it. Drawn at random once per run so that no
 * fixed credential is built into the app.
 */
function notionalPassword(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

let password: string | null = null

export const webCertPlugin: CertPlugin = {
  getCertState: async () => 0,
  requestCert: async () => 0,
  async getCertPassword() {
    password ??= notionalPassword()
    return { code: 0, password }
  },
  files: notionalFiles,
}
