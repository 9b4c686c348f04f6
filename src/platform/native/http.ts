// HTTP in the shell. Ordinary hosts go through the web view's fetch, as in the browser. Hosts
// given a client certificate (the PKI host) go through the advanced-HTTP plugin, which presents
// the device's PKCS#12 in the TLS handshake. That plugin holds one client identity for all its
// requests, so only the configured hosts are ever sent through it: no other host sees the
// certificate.
import { NetworkError, type ClientCertificateConfig, type HttpResponse, type HttpService } from '../types'

type Done<T> = (value: T) => void

/** The reply the plugin reports; a negative status means no reply (TLS, time-out, no network). */
export interface AdvancedHttpReply {
  status: number
  data?: string
  error?: string
}

/** The part of `cordova.plugin.http` this module uses, as the plugin publishes it. */
export interface AdvancedHttp {
  setServerTrustMode(mode: 'default' | 'pinned', success: Done<void>, failure: Done<unknown>): void
  setClientAuthMode(
    mode: 'buffer' | 'none',
    options: { rawPkcs?: ArrayBuffer; pkcsPassword?: string },
    success: Done<void>,
    failure: Done<unknown>,
  ): void
  sendRequest(
    url: string,
    options: {
      method: 'get' | 'post' | 'put' | 'delete'
      data?: string
      headers?: Record<string, string>
      serializer: 'utf8'
      responseType: 'text'
      timeout: number
      followRedirect: boolean
    },
    success: Done<AdvancedHttpReply>,
    failure: Done<AdvancedHttpReply>,
  ): void
}

export interface NativeHttpDeps {
  /** The browser-side client for every host without a client certificate. */
  web: HttpService
  /** The plugin, once the shell has loaded it. */
  advanced(): AdvancedHttp | undefined
  /** Reads a file of the device by its path or file URL. */
  readFile(path: string): Promise<ArrayBuffer>
}

function call<T>(run: (success: Done<T>, failure: Done<unknown>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run(resolve, reject))
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname
  } catch {
    return null
  }
}

export function nativeHttp(deps: NativeHttpDeps): HttpService {
  let mtlsHosts = new Set<string>()

  function plugin(): AdvancedHttp {
    const advanced = deps.advanced()
    if (!advanced) throw new Error('advanced HTTP plugin missing')
    return advanced
  }

  async function viaPlugin(req: Parameters<HttpService['request']>[0]): Promise<HttpResponse> {
    const reply = await new Promise<AdvancedHttpReply>((resolve) =>
      plugin().sendRequest(
        req.url,
        {
          method: req.method.toLowerCase() as 'get' | 'post' | 'put' | 'delete',
          ...(req.body !== undefined ? { data: req.body } : {}),
          headers: req.headers ?? {},
          serializer: 'utf8',
          responseType: 'text',
          timeout: req.timeoutMs / 1000,
          followRedirect: false,
        },
        resolve,
        resolve,
      ),
    )
    // A refused handshake, a time-out or no network come back as negative statuses: no reply.
    if (typeof reply?.status !== 'number' || reply.status <= 0) throw new NetworkError()
    return { status: reply.status, text: reply.data ?? reply.error ?? '' }
  }

  return {
    request(req) {
      const host = hostOf(req.url)
      if (host !== null && mtlsHosts.has(host)) return viaPlugin(req)
      return deps.web.request(req)
    },
    upload: (req) => deps.web.upload(req),
    download: (req) => deps.web.download(req),
    async configureClientCertificates(list: ClientCertificateConfig[]) {
      // Until the new identity is in place no request may use the old one.
      mtlsHosts = new Set()
      const advanced = plugin()
      if (list.length === 0) {
        await call<void>((ok, fail) => advanced.setClientAuthMode('none', {}, ok, fail))
        return
      }
      // The plugin holds one identity: every entry names the same certificate in practice.
      const entry = list[0]
      const rawPkcs = await deps.readFile(entry.client)
      // A shipped server root pins the chain to it; without one the system's roots decide.
      // Certificate checks are never switched off.
      await call<void>((ok, fail) =>
        advanced.setServerTrustMode(entry.server?.length ? 'pinned' : 'default', ok, fail),
      )
      await call<void>((ok, fail) =>
        advanced.setClientAuthMode('buffer', { rawPkcs, pkcsPassword: entry.clientPassword }, ok, fail),
      )
      mtlsHosts = new Set(list.map((item) => item.host))
    },
  }
}
