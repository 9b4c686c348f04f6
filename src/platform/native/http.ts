// HTTP in the shell. Every host is reached from native code, never by the web view's fetch: the
// web view's origin (https://localhost, capacitor://localhost) is not the back end's, so a fetch
// would need CORS answers the back end does not give. Ordinary hosts go through Capacitor's
// native HTTP; hosts given a client certificate (the PKI host) through the advanced-HTTP plugin,
// which presents the device's PKCS#12 in the TLS handshake. That plugin holds one client identity
// for all its requests, so only the configured hosts are ever sent through it: no other host sees
// the certificate. Neither plugin can cancel a request, so the time-out is kept here as well: the
// request is given up when it passes, whatever the plugin still waits for.
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core'
import {
  NetworkError,
  type ClientCertificateConfig,
  type DownloadResult,
  type HttpResponse,
  type HttpService,
} from '../types'
import { parsedReply } from '../parsedReply'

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
      /** Seconds; the plugin sends with these two and ignores `timeout`. */
      connectTimeout: number
      readTimeout: number
      followRedirect: boolean
    },
    success: Done<AdvancedHttpReply>,
    failure: Done<AdvancedHttpReply>,
  ): void
}

/** Capacitor's native HTTP (`CapacitorHttp` of `@capacitor/core`). */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<NativeReply>
}

export interface NativeHttpDeps {
  /** Native HTTP for every host without a client certificate. */
  capacitor: CapacitorHttpLike
  /** The plugin, once the shell has loaded it. */
  advanced(): AdvancedHttp | undefined
  /** Reads a file of the device by its path or file URL. */
  readFile(path: string): Promise<ArrayBuffer>
  /** A file the app's choosers hold, by the path they gave it. */
  chosenFile(path: string): (Blob & { readonly name: string }) | undefined
}

function call<T>(run: (success: Done<T>, failure: Done<unknown>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run(resolve, reject))
}

/** The host with its port, as the certificate entry names it (`pkiHost`). */
function hostOf(url: string): string | null {
  try {
    return new URL(url).host
  } catch {
    return null
  }
}

/** Runs the request; gives up with "no reply" once the time-out has passed. */
function withinTime<T>(timeoutMs: number, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NetworkError('time-out')), timeoutMs)
    run().then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof NetworkError ? error : new NetworkError())
      },
    )
  })
}

/** The plugin parses a JSON reply itself; a body read as text stays text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

/**
 * A JSON reply the plugin parsed is handed on as it is: writing it out and parsing it again
 * would cost a long task on the page for a large list. Its text is made only if read.
 */
function replyOf(status: number, data: unknown): HttpResponse {
  if (data === null || typeof data !== 'object') return { status, text: bodyText(data) }
  return parsedReply(status, data)
}

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let text = ''
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return btoa(text)
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  const key = Object.keys(headers ?? {}).find((candidate) => candidate.toLowerCase() === name)
  return key ? (headers?.[key] ?? '') : ''
}

export function nativeHttp(deps: NativeHttpDeps): HttpService {
  let mtlsHosts = new Set<string>()

  function plugin(): AdvancedHttp {
    const advanced = deps.advanced()
    if (!advanced) throw new Error('advanced HTTP plugin missing')
    return advanced
  }

  function viaPlugin(req: Parameters<HttpService['request']>[0]): Promise<HttpResponse> {
    const seconds = req.timeoutMs / 1000
    const method = req.method.toLowerCase() as 'get' | 'post' | 'put' | 'delete'
    // The plugin takes a text body for POST and PUT and throws at once without one.
    const hasBody = method === 'post' || method === 'put'
    return withinTime(req.timeoutMs, async () => {
      const reply = await new Promise<AdvancedHttpReply>((resolve, reject) => {
        try {
          plugin().sendRequest(
            req.url,
            {
              method,
              ...(hasBody ? { data: req.body ?? '' } : {}),
              headers: req.headers ?? {},
              serializer: 'utf8',
              responseType: 'text',
              connectTimeout: seconds,
              readTimeout: seconds,
              followRedirect: false,
            },
            resolve,
            resolve,
          )
        } catch (error) {
          reject(error)
        }
      })
      // A refused handshake, a time-out or no network come back as negative statuses: no reply.
      if (typeof reply?.status !== 'number' || reply.status <= 0) throw new NetworkError()
      return { status: reply.status, text: reply.data ?? reply.error ?? '' }
    })
  }

  function native(options: HttpOptions, timeoutMs: number): Promise<NativeReply> {
    return withinTime(timeoutMs, () =>
      deps.capacitor.request({
        ...options,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        disableRedirects: false,
      }),
    )
  }

  return {
    async request(req) {
      const host = hostOf(req.url)
      if (host !== null && mtlsHosts.has(host)) return viaPlugin(req)
      const reply = await native(
        {
          url: req.url,
          method: req.method,
          headers: req.headers ?? {},
          ...(req.body !== undefined ? { data: req.body } : {}),
          responseType: 'text',
        },
        req.timeoutMs,
      )
      return replyOf(reply.status, reply.data)
    },
    async upload(req) {
      const file = deps.chosenFile(req.filePath)
      if (!file) throw new NetworkError('file not found')
      const name = file.name || 'file'
      const data = [
        ...Object.entries(req.formData).map(([key, value]) => ({ key, value, type: 'string' })),
        {
          key: req.name,
          value: base64Of(await file.arrayBuffer()),
          type: 'base64File',
          fileName: name,
          contentType: file.type || 'application/octet-stream',
        },
      ]
      const reply = await native(
        {
          url: req.url,
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
          data,
          dataType: 'formData',
          responseType: 'text',
        },
        req.timeoutMs,
      )
      return { status: reply.status, text: bodyText(reply.data) }
    },
    async download(req): Promise<DownloadResult> {
      const reply = await native({ url: req.url, method: 'GET', responseType: 'blob' }, req.timeoutMs)
      // A JSON reply arrives parsed; anything else as base64.
      const type = headerValue(reply.headers, 'content-type') || 'application/octet-stream'
      const blob =
        typeof reply.data === 'string' && !type.includes('application/json')
          ? new Blob([bytesOf(reply.data)], { type })
          : new Blob([bodyText(reply.data)], { type })
      return { statusCode: reply.status, tempFilePath: URL.createObjectURL(blob) }
    },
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
