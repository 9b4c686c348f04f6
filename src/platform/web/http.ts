/*
 * Carries requests, uploads and downloads over `fetch`, each under a time limit, and turns a
 * failed or timed-out exchange into a NetworkError. Plain requests hand their bytes to the reply
 * parser, uploads decode the answer as text, and downloads end as blob URLs. An upload finds its
 * file by path, so that path must have been registered first.
 */
import { NetworkError, type ClientCertificateConfig, type HttpService } from '../types'
import { fileForPath } from './files'
import { expectBody, replyOf } from './replyParser'

async function fetchWithin(url: string, init: RequestInit, timeoutMs: number) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    expectBody(response.headers.get('content-length'))
    // Awaited inside the try, so the timer also covers a body that stalls after its headers. An
    // HTTP error status is returned like any other.
    return { status: response.status, bytes: await response.arrayBuffer() }
  } catch {
    throw new NetworkError()
  } finally {
    clearTimeout(timer)
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number) {
  const { status, bytes } = await fetchWithin(url, init, timeoutMs)
  return { status, text: new TextDecoder().decode(bytes) }
}

/** A page cannot present a client certificate; the list is kept so the set-up can be inspected. */
export const configuredCertificates: ClientCertificateConfig[] = []

export const webHttp: HttpService = {
  async request(req) {
    const init = { method: req.method, headers: req.headers, body: req.body }
    const { status, bytes } = await fetchWithin(req.url, init, req.timeoutMs)
    return replyOf(status, bytes)
  },
  async upload(req) {
    const file = fileForPath(req.filePath)
    if (!file) throw new NetworkError('file not found')
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
    form.append(req.name, file, file.name)
    // The browser writes the multipart Content-Type with its boundary, unless the headers given
    // here set their own.
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
  },
  async download(req) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    try {
      const response = await fetch(req.url, { signal: controller.signal })
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
    } catch {
      throw new NetworkError()
    } finally {
      clearTimeout(timer)
    }
  },
  async configureClientCertificates(list) {
    // Refilled in place, so holders of the exported array see the new list.
    configuredCertificates.splice(0, configuredCertificates.length, ...list.map((entry) => ({ ...entry })))
  },
}
