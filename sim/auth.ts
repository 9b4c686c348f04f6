// How the simulated back end checks a request like the real one: a signed address on every
// main-API and PKI request (except the secret fetch), and a bearer token issued at login.
import { createHash, randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { createMiddleware } from 'hono/factory'
import type { Sim } from './world.ts'
import type { SimUser } from './fixtures/users.ts'
import { fail, type Envelope } from './envelope.ts'

const FRESH_MS = 5 * 60 * 1000
const NONCE = /^[a-z0-9]{32}$/

/** The signing text's escape, written apart from the app's so a shared mistake can't hide. */
function escape(text: string): string {
  return Array.from({ length: text.length }, (_, i) => {
    const unit = text.charCodeAt(i)
    const ch = text.charAt(i)
    if ('@*_+-.'.includes(ch) || /[0-9A-Za-z]/.test(ch)) return ch
    const hex = unit.toString(16).toUpperCase()
    return unit < 0x100 ? '%' + hex.padStart(2, '0') : '%u' + hex.padStart(4, '0')
  }).join('')
}

export function expectedSign(path: string, params: [string, string][], secret: string): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const text = path + '_' + sorted.map(([k, v]) => `${k}=${v}_`).join('') + secret
  return createHash('md5').update(escape(text), 'utf8').digest('hex')
}

function bodyFields(body: unknown): [string, string][] | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const fields: [string, string][] = []
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue
    if (typeof value === 'object') return null
    fields.push([key, String(value)])
  }
  return fields
}

/**
 * Checks the signature of a main-API or PKI address. The back end does not know which query
 * fields a caller chose to sign, so it accepts the signature when it matches the path with any
 * tail of the fields that follow `sign`, or with the JSON body's fields.
 */
export function checkSignature(sim: Sim, rawUrl: string, prefix: string, body: unknown): Envelope | null {
  const url = new URL(rawUrl)
  const pathPart = url.pathname.slice(prefix.length)
  const rawQuery = url.search.replace(/^\?/, '')
  const pairs = rawQuery ? rawQuery.split('&').map((p) => p.split('=')) : []
  const at = pairs.findIndex(([k]) => k === 'appkey')
  if (at < 0) return fail('API-GATEWAY.0001', 'signature missing')
  const pathQuery = pairs
    .slice(0, at)
    .map((p) => p.join('='))
    .join('&')
  const path = pathQuery ? `${pathPart}?${pathQuery}` : pathPart
  const get = (name: string) => pairs[at + ['appkey', 'nonce', 'signt', 'sign'].indexOf(name)]
  const [[, appkey], [nk, nonce], [tk, signt], [sk, sign]] = [
    get('appkey'),
    get('nonce'),
    get('signt'),
    get('sign'),
  ].map((p) => p ?? ['', ''])
  if (nk !== 'nonce' || tk !== 'signt' || sk !== 'sign')
    return fail('API-GATEWAY.0002', 'signature malformed')
  if (appkey !== sim.state.appkey) return fail('API-GATEWAY.0003', 'unknown appkey')
  if (!NONCE.test(nonce)) return fail('API-GATEWAY.0004', 'bad nonce')
  if (!/^\d+$/.test(signt) || Math.abs(sim.now() - Number(signt)) > FRESH_MS) {
    return fail('API-GATEWAY.0005', 'signature expired')
  }
  const base: [string, string][] = [
    ['appkey', appkey],
    ['nonce', nonce],
    ['signt', signt],
  ]
  const decode = (v: string) => {
    try {
      return decodeURIComponent(v ?? '')
    } catch {
      return v ?? ''
    }
  }
  const after = pairs.slice(at + 4).map(([k, v]) => [decode(k), decode(v)] as [string, string])
  const candidates: [string, string][][] = after.map((_, i) => after.slice(i))
  candidates.push([])
  const fields = bodyFields(body)
  if (fields) candidates.push(fields)
  const secret = sim.state.secretKey
  const matches = candidates.some((extra) => expectedSign(path, [...base, ...extra], secret) === sign)
  if (!matches) return fail('API-GATEWAY.0006', 'signature mismatch')
  // A signed address serves one request: one caught on the way must not be sent again while
  // its time is still fresh. Past that window the freshness check refuses it anyway.
  if (!rememberNonce(sim, nonce, Number(signt))) return fail('API-GATEWAY.0006', 'nonce already used')
  return null
}

/** Remembers an accepted nonce for as long as its address is fresh; false when already seen. */
function rememberNonce(sim: Sim, nonce: string, signt: number): boolean {
  const seen = sim.state.seenNonces
  const now = sim.now()
  for (const [old, freshUntil] of seen) if (freshUntil < now) seen.delete(old)
  if (seen.has(nonce)) return false
  seen.set(nonce, signt + FRESH_MS)
  return true
}

export function issueSession(sim: Sim, user: SimUser) {
  const session = {
    token: `tk_${randomBytes(12).toString('hex')}`,
    refreshToken: `rf_${randomBytes(12).toString('hex')}`,
    userId: user.id,
    expired: false,
  }
  sim.state.sessions.set(session.token, session)
  return session
}

export function expireSessions(sim: Sim, userId?: string): void {
  for (const session of sim.state.sessions.values())
    if (!userId || session.userId === userId) session.expired = true
}

export const EXPIRED_REPLY = fail('USER.0011', 'authorization is invalid')

/** The user behind the bearer token, or the reply to send when there is none. */
function sessionUser(sim: Sim, c: Context): SimUser | undefined {
  const header = c.req.header('authorization') ?? ''
  const token = header.startsWith('Bearer ') ? header.slice(7) : ''
  const session = token ? sim.state.sessions.get(token) : undefined
  if (!session || session.expired) return undefined
  return sim.state.users.find((u) => u.id === session.userId)
}

/** What a handler behind `signedIn` finds on its context: the user of the bearer token. */
export interface SignedIn {
  Variables: { user: SimUser }
}

/**
 * Lets a request through only with a live session, handing its user to the handler as
 * `c.var.user`; any other request gets the invalid-login envelope, as the real back end answers
 * it, before the handler reads anything of it.
 */
export function requireSignIn(sim: Sim) {
  return createMiddleware<SignedIn>(async (c, next) => {
    const user = sessionUser(sim, c)
    if (!user) return c.json(EXPIRED_REPLY)
    c.set('user', user)
    await next()
  })
}
