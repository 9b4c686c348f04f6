// The platform HTTP client for Node, over undici. Unlike a browser page it can present a client
// certificate: each configured host gets its own connection pool holding that host's PKCS#12
// file, its password and the server roots it trusts. Hosts without an entry use a plain pool.
import { X509Certificate } from 'node:crypto'
import { mkdtemp, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { createSecureContext } from 'node:tls'
import { fileURLToPath } from 'node:url'
import { Agent, FormData, fetch, type RequestInit, type Response } from 'undici'
import {
  NetworkError,
  type ClientCertificateConfig,
  type DownloadResult,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type UploadRequest,
} from '../types'

export interface NodeHttpOptions {
  /** Maps a path the app names (a shipped file, a plug-in's file) to a file on this machine. */
  resolvePath?: (path: string) => string
  /** Roots trusted for servers whose entry names none (instead of the system roots). */
  trust?: readonly (string | Buffer)[]
}

function defaultResolvePath(path: string): string {
  return path.startsWith('file://') ? fileURLToPath(path) : path
}

/** Roots may be shipped as PEM or DER; TLS wants PEM. */
function asPem(content: Buffer): string {
  const text = content.toString('latin1')
  return text.includes('-----BEGIN CERTIFICATE-----') ? text : new X509Certificate(content).toString()
}

/** Refusals name the host only: never the file's password. */
class CertificateConfigError extends Error {
  constructor(host: string, reason: string) {
    super(`client certificate for ${host} not usable: ${reason}`)
    this.name = 'CertificateConfigError'
  }
}

export class NodeHttp implements HttpService {
  private readonly resolvePath: (path: string) => string
  private readonly trust: string[] | undefined
  private plain: Agent
  private byHost = new Map<string, Agent>()

  constructor(options: NodeHttpOptions = {}) {
    this.resolvePath = options.resolvePath ?? defaultResolvePath
    this.trust = options.trust?.map((root) => (typeof root === 'string' ? root : asPem(root)))
    this.plain = new Agent({ connect: this.trust ? { ca: this.trust } : {} })
  }

  private dispatcherFor(url: string): Agent {
    return this.byHost.get(new URL(url).host) ?? this.plain
  }

  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    return fetch(url, {
      ...init,
      dispatcher: this.dispatcherFor(url),
      signal: AbortSignal.timeout(timeoutMs),
    })
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.send(
        req.url,
        { method: req.method, headers: req.headers, body: req.body },
        req.timeoutMs,
      )
      return { status: response.status, text: await response.text() }
    } catch {
      throw new NetworkError()
    }
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    let content: Buffer
    try {
      content = await readFile(this.resolvePath(req.filePath))
    } catch {
      throw new NetworkError('file not found')
    }
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
    form.append(req.name, new Blob([new Uint8Array(content)]), basename(req.filePath))
    try {
      const response = await this.send(
        req.url,
        { method: 'POST', headers: req.headers, body: form },
        req.timeoutMs,
      )
      return { status: response.status, text: await response.text() }
    } catch {
      throw new NetworkError()
    }
  }

  async download(req: { url: string; timeoutMs: number }): Promise<DownloadResult> {
    try {
      const response = await this.send(req.url, {}, req.timeoutMs)
      const dir = await mkdtemp(join(tmpdir(), 'veyra-download-'))
      const file = join(dir, basename(new URL(req.url).pathname) || 'download')
      await writeFile(file, new Uint8Array(await response.arrayBuffer()))
      return { statusCode: response.status, tempFilePath: file }
    } catch {
      throw new NetworkError()
    }
  }

  /**
   * Replaces the whole configuration. Each entry is checked before anything changes: the file must
   * be readable and its password must open it, or the configuration is refused.
   */
  async configureClientCertificates(list: ClientCertificateConfig[]): Promise<void> {
    const next = new Map<string, Agent>()
    for (const entry of list) {
      let pfx: Buffer
      let ca: string[] | undefined
      try {
        pfx = await readFile(this.resolvePath(entry.client))
        ca = entry.server
          ? await Promise.all(entry.server.map(async (path) => asPem(await readFile(this.resolvePath(path)))))
          : this.trust
      } catch {
        throw new CertificateConfigError(entry.host, 'file not readable')
      }
      try {
        createSecureContext({ pfx, passphrase: entry.clientPassword, ca })
      } catch {
        throw new CertificateConfigError(entry.host, 'file cannot be opened')
      }
      next.set(entry.host, new Agent({ connect: { pfx, passphrase: entry.clientPassword, ca } }))
    }
    const previous = [...this.byHost.values()]
    this.byHost = next
    for (const agent of previous) void agent.close()
  }

  /** Closes every connection pool. */
  async close(): Promise<void> {
    await Promise.all([this.plain, ...this.byHost.values()].map((agent) => agent.close()))
  }
}
