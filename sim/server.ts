// The simulated back end: one Hono app for every host the app talks to, keeping its world in
// memory and logging each request for tests to assert on.
import { Hono, type Context } from 'hono'
import { createState, type LoggedRequest } from './state.ts'
import { HOST_PREFIXES, type Override, type Sim, type SimOptions } from './world.ts'
import { registerAreas } from './routes/index.ts'
import { checkSignature } from './auth.ts'
import { WEB_CERT_PATHS } from './routes/certificate.ts'
import { fail } from './envelope.ts'
import { bodyLimit } from 'hono/body-limit'
import { MAX_BODY_BYTES, MAX_UPLOAD_BODY_BYTES, overLongField, TOO_LARGE } from './limits.ts'
import { SECRET_PATH } from '../src/api/appServer.ts'

// Screen and back-end tests take the simulator's types from here, beside `createSim`.
export type { Override, Sim, SimOptions } from './world.ts'

async function readBody(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined
  const type = request.headers.get('content-type') ?? ''
  const copy = request.clone()
  if (type.includes('multipart/form-data')) {
    const form = await copy.formData()
    const fields: Record<string, unknown> = {}
    form.forEach((value, key) => {
      fields[key] =
        typeof value === 'string' ? value : { fileName: value.name, size: value.size, type: value.type }
    })
    return fields
  }
  const text = await copy.text()
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The knobs change the whole back end, so only the app's own pages and local tools may turn
 * them: a request from another origin is refused (a browser always names the origin of a
 * cross-origin request), and every change must be JSON, which a page elsewhere cannot send
 * without the browser asking first. Tools without a browser send no Origin at all.
 */
function controlRefusal(request: Request): 'cross-origin' | 'not-json' | null {
  const origin = request.headers.get('origin')
  if (origin !== null && origin !== new URL(request.url).origin) return 'cross-origin'
  const site = request.headers.get('sec-fetch-site')
  if (site !== null && site !== 'same-origin' && site !== 'none') return 'cross-origin'
  if (request.method === 'GET' || request.method === 'HEAD') return null
  const type = (request.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase()
  return type === 'application/json' ? null : 'not-json'
}

const ENCODED_PREFIX = fail('API-GATEWAY.0001', 'encoded host prefix')

export function createSim(options: SimOptions = {}): Sim {
  const state = createState()
  const requests: LoggedRequest[] = []
  const overrides = new Map<string, Override>()
  const now = options.now ?? (() => Date.now())
  const app = new Hono()

  // A body past its limit is refused as it arrives, before anything holds it in memory.
  const tooLarge = (c: Context) => c.json(TOO_LARGE, 413)
  const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BODY_BYTES, onError: tooLarge })
  const bodyLimitOf = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge })
  app.use('/sim/*', (c, next) =>
    (c.req.header('content-type') ?? '').includes('multipart/form-data')
      ? uploadLimit(c, next)
      : bodyLimitOf(c, next),
  )

  app.use('/sim/*', async (c, next) => {
    const url = new URL(c.req.url)
    // The router matches the decoded path, so the host is told from that one too: checked on
    // the raw path, "/sim/%63ontrol/" would reach the knobs without their guard.
    const routed = c.req.path
    const host = (Object.keys(HOST_PREFIXES) as (keyof typeof HOST_PREFIXES)[]).find((key) =>
      routed.startsWith(HOST_PREFIXES[key]),
    )
    if (host) {
      const prefix = HOST_PREFIXES[host]
      const headers: Record<string, string> = {}
      c.req.raw.headers.forEach((value, key) => (headers[key] = value))
      requests.push({
        method: c.req.method,
        host,
        path: routed.slice(prefix.length),
        query: Object.fromEntries(url.searchParams),
        headers,
        body: await readBody(c.req.raw),
      })
      // No client of this back end escapes the letters of a host's prefix; one that does is
      // refused before any check that reads the raw path can be led astray by it.
      if (!url.pathname.startsWith(prefix)) return c.json(ENCODED_PREFIX, 400)
      if (host === 'control') {
        const refused = controlRefusal(c.req.raw)
        if (refused) return c.json({ error: refused }, refused === 'cross-origin' ? 403 : 415)
      }
      if (host === 'api' || host === 'pki') {
        const path = url.pathname.slice(prefix.length)
        const unsigned = path === SECRET_PATH || (host === 'pki' && WEB_CERT_PATHS.includes(path))
        if (!unsigned) {
          const refused = checkSignature(sim, c.req.url, prefix, requests[requests.length - 1].body)
          if (refused) return c.json(refused)
        }
        const overLong = overLongField(requests[requests.length - 1].body)
        if (overLong) return c.json(overLong)
        const override = overrides.get(path)
        if (override) {
          const answer = await override(c)
          return answer instanceof Response ? answer : c.json(answer)
        }
      }
    }
    await next()
  })

  const sim: Sim = {
    app,
    state,
    requests,
    now,
    override(path, answer) {
      if (answer) overrides.set(path, answer)
      else overrides.delete(path)
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path)
    },
  }
  registerAreas(sim)
  app.notFound((c) =>
    c.json({ status: 'FAILED', errorCode: 'API-GATEWAY.0001', errorMessage: 'not found' }, 404),
  )
  return sim
}
