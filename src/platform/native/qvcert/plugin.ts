// Our client-certificate plug-in, in the web view of both shells. It makes a key pair on the
// device, asks the PKI host to certify it (a PKCS#10 request through the app's own signed
// requests), and keeps the certificate with its key as "client.p12" in the certificate directory,
// under a random password that lives only in the protected store. The two exports at the end give
// it the call style of each system's module, so the certificate check reaches it as it would a
// native one.
import {
  CERT_FAILURE,
  CERT_NO_PASSWORD,
  CERT_STATE,
  type AndroidCertModule,
  type CertPasswordRecord,
  type CertState,
  type Enrol,
  type IosCertModule,
} from '../../certPlugin'
import type { KeyValueStore } from '../../types'
import type { CertificateDates } from './pkcs'

// The PKCS code is large and needed only once a remote command is sent: loaded then.
const pkcs = () => import('./pkcs')

export const CERT_FILE = 'client.p12'
/** Where the file's password is kept in the protected store. */
export const PASSWORD_KEY = 'qvcertPassword'
/** The device id the certificate is issued for; not a secret, so in the ordinary store. */
export const DEVICE_ID_KEY = 'qvcertDeviceId'
/** Renew within the last third of a certificate's life, and at the latest a week before its end. */
const RENEWAL_SHARE = 1 / 3
const RENEWAL_MAX_MS = 7 * 24 * 3600 * 1000

/** The files of the certificate directory, by full path or file URL. */
export interface QvCertFiles {
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<ArrayBuffer | null>
  write(path: string, data: ArrayBuffer): Promise<void>
  /** Moves a file over another, replacing it. */
  replace(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
}

export interface QvCertDeps {
  files: QvCertFiles
  /** The protected store: the password goes here and nowhere else. */
  secure: KeyValueStore
  kv: KeyValueStore
  enrol: Enrol
  now?: () => number
}

/** The plug-in's operations; none of them rejects. */
export interface QvCert {
  getCertState(qvcertDir: string): Promise<CertState>
  /** 0, or a code of `CERT_FAILURE`. */
  requestCert(qvcertDir: string): Promise<number>
  getCertPassword(qvcertDir: string): Promise<CertPasswordRecord>
}

export function certFilePath(dir: string): string {
  return `${dir.replace(/\/+$/, '')}/${CERT_FILE}`
}

export function isUsableNow({ notBefore, notAfter }: CertificateDates, now: number): boolean {
  const window = Math.min((notAfter - notBefore) * RENEWAL_SHARE, RENEWAL_MAX_MS)
  return notBefore <= now && now < notAfter - window
}

/** Random base64url text. */
function randomText(bytes: number): string {
  let text = ''
  for (const byte of crypto.getRandomValues(new Uint8Array(bytes))) text += String.fromCharCode(byte)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

class Failure extends Error {
  constructor(readonly code: number) {
    super(`certificate request failed (${code})`)
  }
}

async function step<T>(code: number, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw error instanceof Failure ? error : new Failure(code)
  }
}

export function createQvCert(deps: QvCertDeps): QvCert {
  const now = deps.now ?? Date.now
  let running: Promise<number> | null = null

  async function deviceId(): Promise<string> {
    const kept = await deps.kv.get(DEVICE_ID_KEY)
    if (kept) return kept
    const id = `d-${randomText(18)}`.replace(/_/g, '-')
    await deps.kv.set(DEVICE_ID_KEY, id)
    return id
  }

  async function obtain(dir: string): Promise<number> {
    const { certifiesKey, createKeyAndRequest, datesOf, fromBase64, packPkcs12, parseCertificate, toBase64 } =
      await step(CERT_FAILURE.device, pkcs)
    const id = await step(CERT_FAILURE.store, deviceId)
    const { privateKey, request } = await step(CERT_FAILURE.device, () => createKeyAndRequest(id))
    const answer = await step(CERT_FAILURE.network, () => deps.enrol(toBase64(request)))
    if ('failure' in answer) return CERT_FAILURE[answer.failure]
    const der = fromBase64(answer.certificate)
    const certificate = der && parseCertificate(der)
    if (!der || !certificate || !(await certifiesKey(certificate, privateKey))) return CERT_FAILURE.answer
    const { notBefore, notAfter } = datesOf(certificate)
    if (!(notBefore <= now() && now() < notAfter)) return CERT_FAILURE.answer
    const password = randomText(32)
    const file = await step(CERT_FAILURE.device, () => packPkcs12(privateKey, der, password))
    const target = certFilePath(dir)
    const staged = `${target}.new`
    // The old file and its password stay a pair until the new pair is complete: a step that fails
    // puts back what it changed.
    const previous = await step(CERT_FAILURE.store, () => deps.secure.get(PASSWORD_KEY))
    await step(CERT_FAILURE.store, () => deps.files.write(staged, file))
    try {
      await deps.secure.set(PASSWORD_KEY, password)
      await deps.files.replace(staged, target)
    } catch {
      await (previous ? deps.secure.set(PASSWORD_KEY, previous) : deps.secure.remove(PASSWORD_KEY)).catch(
        () => undefined,
      )
      await deps.files.remove(staged).catch(() => undefined)
      return CERT_FAILURE.store
    }
    return 0
  }

  return {
    async getCertState(dir) {
      try {
        const [file, password] = await Promise.all([
          deps.files.read(certFilePath(dir)),
          deps.secure.get(PASSWORD_KEY),
        ])
        if (!file || !password) return CERT_STATE.missing
        const { datesOf, openPkcs12 } = await pkcs()
        const certificate = await openPkcs12(file, password)
        if (!certificate) return CERT_STATE.unreadable
        return isUsableNow(datesOf(certificate), now()) ? CERT_STATE.usable : CERT_STATE.renewalDue
      } catch {
        return CERT_STATE.unreadable
      }
    },
    requestCert(dir) {
      // A second request while one runs gets its outcome instead of a second key pair.
      running ??= obtain(dir)
        .catch((error: unknown) => (error instanceof Failure ? error.code : CERT_FAILURE.device))
        .finally(() => {
          running = null
        })
      return running
    },
    async getCertPassword() {
      const password = await deps.secure.get(PASSWORD_KEY).catch(() => null)
      return password ? { code: 0, password } : { code: CERT_NO_PASSWORD, password: '' }
    },
  }
}

/** Android's module: every answer through a callback. */
export function androidQvCert(plugin: QvCert): AndroidCertModule {
  return {
    getCertState: ({ qvcertDir }, callback) => void plugin.getCertState(qvcertDir).then(callback),
    requestCert: ({ qvcertDir }, callback) => void plugin.requestCert(qvcertDir).then(callback),
    getCertPassword: ({ qvcertDir }, callback) => void plugin.getCertPassword(qvcertDir).then(callback),
  }
}

/** For the module's own diagnostics: the app does not show it. */
function downloadMessage(code: number): string {
  const name = Object.entries(CERT_FAILURE).find(([, value]) => value === code)?.[0]
  return code === 0 ? 'ok' : `failed: ${name ?? 'unknown'}`
}

/** iOS's module: state and password returned by the call, the download as {code, msg} by callback. */
export function iosQvCert(plugin: QvCert): IosCertModule {
  return {
    getCertState: ({ qvcertDir }) => plugin.getCertState(qvcertDir),
    requestCert: ({ qvcertDir }, callback) =>
      void plugin.requestCert(qvcertDir).then((code) => callback({ code, msg: downloadMessage(code) })),
    getCertPassword: ({ qvcertDir }) => plugin.getCertPassword(qvcertDir),
  }
}
