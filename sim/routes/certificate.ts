// Client certificates on the PKI host. A phone's plug-in enrols there: it sends a PKCS#10
// request for its device, signed and with the user's token, and gets back a short-lived
// certificate from the host's own CA, which the mutual-TLS servers of the simulator trust. A
// browser has no plug-in, so its stand-in asks the host which state to report and for a
// notional download; a knob sets that state, so demos and browser tests can start without a
// usable certificate.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { createSimCa, isRefusal, type SimCa } from '../pki/ca.ts'
import { CERT_ENROL_PATH } from '../../src/api/certificate.ts'

declare module '../state.ts' {
  interface SimState {
    certificateArea?: CertificateArea
  }
}

export type SimCertificate = 'none' | 'expired' | 'valid'

/** The stand-in's own paths on the PKI host; like the secret fetch they carry no signature. */
export const WEB_CERT_STATE_PATH = 'web-cert/v1/state'
export const WEB_CERT_REQUEST_PATH = 'web-cert/v1/request'
export const WEB_CERT_PATHS: readonly string[] = [WEB_CERT_STATE_PATH, WEB_CERT_REQUEST_PATH]
/** Short-lived, so that a phone renews its key often. */
export const DEFAULT_CERT_LIFETIME_MS = 7 * 24 * 3600 * 1000
/** A request is a few hundred bytes; anything far larger is not one. */
const MAX_CSR_CHARS = 8192

/** The plug-in's state numbers: 0 usable, anything else missing or due for renewal. */
const STATE_NUMBERS: Record<SimCertificate, number> = { valid: 0, none: 1, expired: 2 }

/** Long enough to see "证书下载中" in a browser. */
export const DEFAULT_DOWNLOAD_MS = 800

export interface CertificateArea {
  state: SimCertificate
  /** How long a download takes before it answers. */
  downloadMs: number
  /** How long the certificates the CA issues are valid. */
  lifetimeMs: number
  /** The CA, made at its first use. */
  ca: Promise<SimCa> | null
}

export function certificateArea(sim: Sim): CertificateArea {
  let area = sim.state.certificateArea
  if (!area) {
    area = { state: 'valid', downloadMs: DEFAULT_DOWNLOAD_MS, lifetimeMs: DEFAULT_CERT_LIFETIME_MS, ca: null }
    sim.state.certificateArea = area
  }
  return area
}

/** The PKI host's CA, for a test's mutual-TLS server to trust. */
export function simCa(sim: Sim): Promise<SimCa> {
  const area = certificateArea(sim)
  area.ca ??= createSimCa(sim.now())
  return area.ca
}

function isCertificate(value: unknown): value is SimCertificate {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STATE_NUMBERS, value)
}

export function registerCertificate(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  const area = certificateArea(sim)

  sim.app.get(`/sim/pki/${WEB_CERT_STATE_PATH}`, (c) => c.json(ok({ state: STATE_NUMBERS[area.state] })))

  // A download leaves a usable certificate behind and answers 0, as the plug-in's does.
  sim.app.post(`/sim/pki/${WEB_CERT_REQUEST_PATH}`, async (c) => {
    if (area.downloadMs > 0) await new Promise((resolve) => setTimeout(resolve, area.downloadMs))
    area.state = 'valid'
    return c.json(ok({ result: 0 }))
  })

  sim.app.post(`/sim/pki/${CERT_ENROL_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = (await c.req.json().catch(() => null)) as { csr?: unknown } | null
    const csr = typeof body?.csr === 'string' && body.csr.length <= MAX_CSR_CHARS ? body.csr : ''
    const der = /^[A-Za-z0-9+/]+={0,2}$/.test(csr) ? Buffer.from(csr, 'base64') : null
    if (!der?.length) return c.json(fail('PKI.0001', 'csr must be a base64 PKCS#10 request'))
    const bytes = der.buffer.slice(der.byteOffset, der.byteOffset + der.byteLength) as ArrayBuffer
    const issued = await (await simCa(sim)).enrol(bytes, user.id, sim.now(), area.lifetimeMs)
    if (isRefusal(issued)) return c.json(fail(issued.code, issued.message))
    return c.json(ok({ certificate: Buffer.from(issued.der).toString('base64'), notAfter: issued.notAfter }))
  })

  // The CA's certificate (public), for a test's TLS front door of the PKI host to trust.
  sim.app.get('/sim/control/certificate/ca', async (c) =>
    c.json({ certificate: (await simCa(sim)).certificatePem }),
  )

  // `{state: "none" | "expired" | "valid", downloadMs?}`: what the stand-in reports from its next
  // check on; `{reset: true}` brings back the demo default (a usable certificate).
  sim.app.post('/sim/control/certificate', async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as {
      state?: unknown
      downloadMs?: unknown
      reset?: boolean
    }
    if (body.reset) {
      area.state = 'valid'
      area.downloadMs = DEFAULT_DOWNLOAD_MS
      return c.json({ ok: true })
    }
    const { state, downloadMs } = body
    const badDelay =
      downloadMs !== undefined &&
      !(typeof downloadMs === 'number' && Number.isFinite(downloadMs) && downloadMs >= 0)
    if ((state !== undefined && !isCertificate(state)) || badDelay)
      return c.json(fail('SIM.0001', 'state must be none, expired or valid; downloadMs a number ≥ 0'), 400)
    if (state !== undefined) area.state = state
    if (typeof downloadMs === 'number') area.downloadMs = downloadMs
    return c.json({ ok: true, state: area.state })
  })
}
