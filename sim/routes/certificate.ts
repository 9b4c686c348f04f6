// The client certificate of the browser's stand-in plug-in. On a phone the native plug-in keeps
// the certificate and obtains it from the PKI host; a browser has no such plug-in, so its
// stand-in asks the PKI host which state to report and for the download. A knob sets that state,
// so demos and browser tests can start without a usable certificate.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'

export type SimCertificate = 'none' | 'expired' | 'valid'

/** The stand-in's own paths on the PKI host; like the secret fetch they carry no signature. */
export const WEB_CERT_STATE_PATH = 'web-cert/v1/state'
export const WEB_CERT_REQUEST_PATH = 'web-cert/v1/request'
export const WEB_CERT_PATHS: readonly string[] = [WEB_CERT_STATE_PATH, WEB_CERT_REQUEST_PATH]

/** The plug-in's state numbers: 0 usable, anything else missing or due for renewal. */
const STATE_NUMBERS: Record<SimCertificate, number> = { valid: 0, none: 1, expired: 2 }

/** Long enough to see "证书下载中" in a browser. */
export const DEFAULT_DOWNLOAD_MS = 800

export interface CertificateArea {
  state: SimCertificate
  /** How long a download takes before it answers. */
  downloadMs: number
}

export function certificateArea(sim: Sim): CertificateArea {
  let area = sim.state.certificateArea as CertificateArea | undefined
  if (!area) {
    area = { state: 'valid', downloadMs: DEFAULT_DOWNLOAD_MS }
    sim.state.certificateArea = area
  }
  return area
}

function isCertificate(value: unknown): value is SimCertificate {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STATE_NUMBERS, value)
}

export function registerCertificate(sim: Sim): void {
  const area = certificateArea(sim)

  sim.app.get(`/sim/pki/${WEB_CERT_STATE_PATH}`, (c) => c.json(ok({ state: STATE_NUMBERS[area.state] })))

  // A download leaves a usable certificate behind and answers 0, as the plug-in's does.
  sim.app.post(`/sim/pki/${WEB_CERT_REQUEST_PATH}`, async (c) => {
    if (area.downloadMs > 0) await new Promise((resolve) => setTimeout(resolve, area.downloadMs))
    area.state = 'valid'
    return c.json(ok({ result: 0 }))
  })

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
