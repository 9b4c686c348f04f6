// cordova-plugin-advanced-http in the stand-in: the one client identity it holds, and requests
// sent from Node with that identity for real. The PKI host answers them over TLS through a front
// door in this process that trusts only the simulator's own CA (fetched from the simulator), so a
// command gets through only with a certificate the app obtained from it; the door hands what it
// lets in to the simulator.
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { createSecureContext, type TLSSocket } from 'node:tls'
import { Agent, fetch as undiciFetch } from 'undici'
import type { CordovaHandler, Device } from './device'

const ROOT = resolve(import.meta.dirname, '../..')
const FIXTURES = resolve(ROOT, 'src/common/__fixtures__/pki')
const ENROLMENT = '/sim/pki/tsp-pki/public/v1/device/cert/enrol'

interface Identity {
  pfx: Buffer
  passphrase: string
}

interface FrontDoor {
  origin: string
  /** Why connections were turned away. */
  refused: string[]
  /** Requests let in, by path. */
  admitted: string[]
  server: Server
}

const identities = new WeakMap<Device, Identity | null>()
const doors = new Map<string, Promise<FrontDoor>>()

async function openDoor(simOrigin: string): Promise<FrontDoor> {
  const { certificate } = (await (await fetch(`${simOrigin}/sim/control/certificate/ca`)).json()) as {
    certificate: string
  }
  const refused: string[] = []
  const admitted: string[] = []
  const server = createServer(
    {
      key: readFileSync(resolve(FIXTURES, 'server.key')),
      cert: readFileSync(resolve(FIXTURES, 'server.pem')),
      ca: certificate,
      requestCert: true,
      rejectUnauthorized: false,
    },
    (req, res) => {
      const socket = req.socket as TLSSocket
      const path = new URL(req.url ?? '/', 'https://door').pathname
      if (path !== ENROLMENT && !socket.authorized) {
        const presented = Object.keys(socket.getPeerCertificate() ?? {}).length > 0
        refused.push(presented ? String(socket.authorizationError) : 'no certificate')
        socket.destroy()
        return
      }
      admitted.push(path)
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => {
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(
            ([key, value]) =>
              typeof value === 'string' && !['host', 'connection', 'content-length'].includes(key),
          ),
        ) as Record<string, string>
        void fetch(`${simOrigin}${req.url}`, {
          method: req.method,
          headers,
          body: chunks.length ? Buffer.concat(chunks) : undefined,
        })
          .then(async (reply) => {
            res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'text/plain' })
            res.end(Buffer.from(await reply.arrayBuffer()))
          })
          .catch(() => res.destroy())
      })
    },
  )
  server.unref()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, refused, admitted, server }
}

/** The PKI front door for the simulator at that origin, opened once per test worker. */
export function pkiFrontDoor(simOrigin: string): Promise<FrontDoor> {
  let door = doors.get(simOrigin)
  if (!door) {
    door = openDoor(simOrigin)
    doors.set(simOrigin, door)
  }
  return door
}

/** Cordova hands an ArrayBuffer over as base64, or as Capacitor's tagged record. */
function bytesOf(value: unknown): Buffer {
  if (typeof value === 'string') return Buffer.from(value, 'base64')
  const tagged = value as { data?: string } | null
  return Buffer.from(tagged?.data ?? '', 'base64')
}

/** The plugin's failure for a request that got no answer: status -2, its SSL error. */
function noAnswer(message: string) {
  return { status: -2, error: message, headers: {}, url: '' }
}

async function send(
  device: Device,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<unknown> {
  const target = new URL(url)
  const door = await pkiFrontDoor(target.origin)
  const identity = identities.get(device) ?? null
  const dispatcher = new Agent({
    connect: {
      ca: readFileSync(resolve(FIXTURES, 'ca.pem')),
      ...(identity ? { pfx: identity.pfx, passphrase: identity.passphrase } : {}),
    },
  })
  device.nativeRequests.push({ method, url, headers, body })
  try {
    const reply = await undiciFetch(`${door.origin}${target.pathname}${target.search}`, {
      method,
      headers,
      body,
      dispatcher,
    })
    const text = await reply.text()
    const answer = { status: reply.status, headers: {}, url }
    if (reply.status >= 200 && reply.status < 300) return { ...answer, data: text }
    throw { ...answer, error: text }
  } catch (error) {
    if (error && typeof error === 'object' && 'status' in error) throw error
    throw noAnswer('Connection closed by peer')
  } finally {
    void dispatcher.close()
  }
}

/** The utf8 serializer hands the body over as `{text}`. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  const text = (data as { text?: unknown } | null)?.text
  return typeof text === 'string' ? text : ''
}

const withBody =
  (method: string): CordovaHandler =>
  ([url, data, , headers], { device }) =>
    send(device, method, String(url), (headers as Record<string, string>) ?? {}, bodyText(data))

const withoutBody =
  (method: string): CordovaHandler =>
  ([url, headers], { device }) =>
    send(device, method, String(url), (headers as Record<string, string>) ?? {}, undefined)

export const advancedHttpService: Record<string, CordovaHandler> = {
  // Trust as the shell configures it; the certificates the door shows are the test CA's.
  setServerTrustMode: () => null,
  setClientAuthMode: ([mode, , rawPkcs, password], { device }) => {
    if (mode === 'none') {
      identities.set(device, null)
      return null
    }
    const pfx = bytesOf(rawPkcs)
    const passphrase = String(password ?? '')
    // The plugin loads the key store first: a wrong password fails the configuration.
    createSecureContext({ pfx, passphrase })
    identities.set(device, { pfx, passphrase })
    return null
  },
  post: withBody('POST'),
  put: withBody('PUT'),
  get: withoutBody('GET'),
  delete: withoutBody('DELETE'),
}
