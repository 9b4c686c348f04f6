// The browser has no certificate plug-in and a page cannot present a client certificate, so this
// stand-in lets the certificate check run its usual course in a notional directory. Given the PKI
// host's address, it asks that host which state to report and for the download, as a phone's
// plug-in obtains its certificate there (the simulator's PKI host answers; a knob sets the state).
// Without an address, or when the host gives no usable answer, it reports a usable certificate,
// so the commands still go: the simulator's PKI host does not ask for one in a browser. It has
// the call style of the Android module, which the browser's check follows, and our plug-in's
// states and failure codes.
import {
  androidCertPlugin,
  CERT_FAILURE,
  type AndroidCertModule,
  type CertDirectoryEntry,
  type CertFiles,
  type CertPlugin,
} from '../certPlugin'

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

/** The stand-in's own paths on the PKI host. */
export const WEB_CERT_STATE_PATH = 'web-cert/v1/state'
export const WEB_CERT_REQUEST_PATH = 'web-cert/v1/request'
const ASK_TIMEOUT_MS = 15000

/** The `data` of a successful envelope; 'refused' for a failed one, 'network' for no readable answer. */
async function ask(
  send: typeof fetch,
  url: string,
  method: 'GET' | 'POST',
): Promise<Record<string, unknown> | 'refused' | 'network'> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ASK_TIMEOUT_MS)
  try {
    const response = await send(url, { method, signal: controller.signal })
    if (!response.ok) return 'network'
    const reply = (await response.json()) as { status?: unknown; data?: unknown }
    if (reply?.status !== 'SUCCEED') return 'refused'
    return typeof reply.data === 'object' && reply.data !== null
      ? (reply.data as Record<string, unknown>)
      : 'refused'
  } catch {
    return 'network'
  } finally {
    clearTimeout(timer)
  }
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value)

export interface WebCertOptions {
  /** The PKI host's base address, ending with "/"; without it nothing is asked. */
  pkiUrl?: string
  fetch?: typeof fetch
}

/** The stand-in as a module in the Android call style: every answer through a callback. */
export function webCertModule(options: WebCertOptions = {}): AndroidCertModule {
  const { pkiUrl } = options
  const send = options.fetch ?? ((input, init) => fetch(input, init))
  let password: string | null = null
  async function state(): Promise<number> {
    if (!pkiUrl) return 0
    const answer = await ask(send, `${pkiUrl}${WEB_CERT_STATE_PATH}`, 'GET')
    return typeof answer === 'object' && isWholeNumber(answer.state) ? answer.state : 0
  }
  async function download(): Promise<number> {
    if (!pkiUrl) return 0
    const answer = await ask(send, `${pkiUrl}${WEB_CERT_REQUEST_PATH}`, 'POST')
    if (typeof answer !== 'object') return CERT_FAILURE[answer]
    return isWholeNumber(answer.result) ? answer.result : CERT_FAILURE.refused
  }
  return {
    getCertState: (_args, callback) => void state().then(callback),
    requestCert: (_args, callback) => void download().then(callback),
    getCertPassword(_args, callback) {
      password ??= notionalPassword()
      const record = { code: 0, password }
      queueMicrotask(() => callback(record))
    },
  }
}

export function createWebCertPlugin(options: WebCertOptions = {}): CertPlugin {
  return androidCertPlugin(webCertModule(options), notionalFiles)
}

/** The stand-in that asks no host: always a usable certificate. */
export const webCertPlugin: CertPlugin = createWebCertPlugin()
