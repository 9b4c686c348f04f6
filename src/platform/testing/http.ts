import { NetworkError, type ClientCertificateConfig, type HttpService } from '../types'

export type FetchHandler = (request: Request) => Response | Promise<Response>

/** Sends requests to an in-process handler (the simulator's fetch), with a switch for "offline". */
export class FakeHttp implements HttpService {
  offline = false
  certificates: ClientCertificateConfig[] = []
  /** When set, certificate configuration is refused. */
  refuseCertificates = false
  readonly files = new Map<string, Blob & { name?: string }>()

  constructor(private handler: FetchHandler) {}

  private closed = false

  /**
   * The app under test is gone: replies still on their way are never delivered, so a request
   * of one test cannot act (toast, relaunch) inside the next one.
   */
  close(): void {
    this.closed = true
  }

  private async call(request: Request): Promise<{ status: number; text: string }> {
    if (this.offline) throw new NetworkError()
    let reply: { status: number; text: string }
    try {
      const response = await this.handler(request)
      reply = { status: response.status, text: await response.text() }
    } catch {
      reply = { status: -1, text: '' }
    }
    if (this.closed) return new Promise(() => undefined)
    if (reply.status === -1) throw new NetworkError()
    return reply
  }

  request(req: Parameters<HttpService['request']>[0]) {
    return this.call(new Request(req.url, { method: req.method, headers: req.headers, body: req.body }))
  }

  async upload(req: Parameters<HttpService['upload']>[0]) {
    const file = this.files.get(req.filePath)
    if (!file) throw new NetworkError('file not found')
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
    form.append(req.name, file, file.name ?? 'file')
    return this.call(new Request(req.url, { method: 'POST', headers: req.headers, body: form }))
  }

  async download(req: { url: string }) {
    if (this.offline) throw new NetworkError()
    const response = await this.handler(new Request(req.url))
    return { statusCode: response.status, tempFilePath: `temp://${encodeURIComponent(req.url)}` }
  }

  async configureClientCertificates(list: ClientCertificateConfig[]) {
    if (this.refuseCertificates) throw new Error('configuration refused')
    this.certificates = list.map((entry) => ({ ...entry }))
  }

  /** Makes a file available to uploads under a local path. */
  addFile(
    path: string,
    content: string | Uint8Array<ArrayBuffer>,
    name = 'photo.jpg',
    type = 'image/jpeg',
  ): void {
    const blob = Object.assign(new Blob([content], { type }), { name })
    this.files.set(path, blob)
  }
}
