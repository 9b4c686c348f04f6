/*
 * Sends hand-built requests to an in-process simulator to pin down who may turn its control knobs
 * and how an address with a percent-encoded host prefix is answered. The first group varies the
 * headers, the second the spelling of the path. The signing client is not used, so a test can
 * leave out a signature or send a foreign Origin. Besides the reply, the tests read the
 * simulator's state and request log, because a refused request must change nothing and still be
 * logged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from './server.ts'
import { issueSession } from './auth.ts'
import { userArea } from './routes/user.ts'

// The simulator as the preview server mounts it: the app and its knobs share this origin.
const ORIGIN = 'http://localhost:4190'

let sim: Sim
// Tests rotate the secret, plant locks and read the last logged request, so each one needs a
// simulator of its own.
beforeEach(() => {
  sim = createSim()
})

/**
 * The content type comes from the headers argument. If none is given, the Request itself labels a
 * string body text/plain.
 */
function rotateSecret(headers: Record<string, string>, body: string = JSON.stringify({ rotate: true })) {
  return sim.app.fetch(new Request(`${ORIGIN}/sim/control/secret`, { method: 'POST', headers, body }))
}

describe('the control knobs', () => {
  const JSON_TYPE = { 'content-type': 'application/json' }

  // The 403 rows send JSON, so only the origin checks can refuse them. The 415 rows name no
  // origin, so they get past those checks and fail on the type.
  it.each<[string, Record<string, string>, number]>([
    ['a tool without Origin (Node, Playwright’s request)', JSON_TYPE, 200],
    ['the app’s own page', { ...JSON_TYPE, origin: ORIGIN, 'sec-fetch-site': 'same-origin' }, 200],
    ['a JSON type with its charset', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ['a page of another origin', { ...JSON_TYPE, origin: 'https://evil.example' }, 403],
    ['another port of the same host', { ...JSON_TYPE, origin: 'http://localhost:5173' }, 403],
    ['a sandboxed frame (Origin "null")', { ...JSON_TYPE, origin: 'null' }, 403],
    ['a cross-site fetch that hides its Origin', { ...JSON_TYPE, 'sec-fetch-site': 'cross-site' }, 403],
    ['a form post (text/plain)', { 'content-type': 'text/plain' }, 415],
    ['a form post (urlencoded)', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
  ])('%s: answered %i', async (_who, headers, status) => {
    const before = sim.state.secretKey
    const reply = await rotateSecret(headers)
    expect(reply.status).toBe(status)
    // only an accepted request turns the knob
    expect(sim.state.secretKey === before).toBe(status !== 200)
  })

  // A GET passes without a content type because the guard returns before its JSON check for GET
  // and HEAD.
  it('the health check answers a plain GET, as the test runner’s readiness probe sends it', async () => {
    const reply = await sim.app.fetch(new Request(`${ORIGIN}/sim/control/health`))
    expect(await reply.json()).toEqual({ ok: true })
  })

  it('every knob is behind the same guard', async () => {
    // The guard answers before the router reaches a knob, so the body need not suit any of them.
    for (const knob of [
      'override',
      'session',
      'commands',
      'secret',
      'password',
      'binding/remove',
      'map',
      'lockout',
      'appVersion',
      'airConditioning',
      'fleetMap',
    ]) {
      const reply = await sim.app.fetch(
        new Request(`${ORIGIN}/sim/control/${knob}`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: '{}',
        }),
      )
      // The knob's name is part of the compared value so that a failure shows which one it was.
      expect([knob, reply.status]).toEqual([knob, 415])
    }
  })
})

describe('host prefixes written with escapes', () => {
  it.each([
    ['an escaped letter of the knobs’ prefix', '/sim/%63ontrol/lockout'],
    ['an escaped letter of "sim"', '/%73im/control/lockout'],
    ['a whole prefix escaped', '/%73%69%6d/%63%6f%6e%74%72%6f%6c/lockout'],
    ['an escaped letter after the prefix', '/sim/control/%6cockout'],
  ])('%s: a page of another origin posting text lifts no lock', async (_form, path) => {
    // The test keeps its own reference to the map it plants, with a lock that still has a minute
    // to run, so it can look for the entry after the request.
    const attempts = new Map([['code|13800000000', { wrong: 0, lockedUntil: Date.now() + 60_000 }]])
    sim.state.userArea = { ...userArea(sim), attempts }
    const reply = await sim.app.fetch(
      new Request(`${ORIGIN}${path}`, {
        method: 'POST',
        headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
        body: JSON.stringify({ reset: true }),
      }),
    )
    // Two answers are possible: an escape inside the prefix gives 400, while
    // "/sim/control/%6cockout" has its raw prefix intact and gets 403 for its origin.
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(attempts.size).toBe(1)
    // Logging comes before the refusals and uses the decoded path, so each spelling is logged as
    // plain "lockout".
    expect(sim.requests.at(-1)).toMatchObject({ host: 'control', path: 'lockout' })
  })

  it.each([
    ['api', '/sim/%61pi/user/public/v1/user/info'],
    ['api', '/%73im/api/user/public/v1/user/info'],
    ['pki', '/sim/%70ki/user/public/v1/user/info'],
  ])('%s: %s with a valid token but no signature is refused and logged', async (host, path) => {
    // The token is live, so a missing sign-in cannot be what causes the refusal.
    const token = issueSession(sim, sim.state.users[0]).token
    const reply = await sim.app.fetch(
      new Request(`${ORIGIN}${path}`, { headers: { authorization: `Bearer ${token}` } }),
    )
    const envelope = (await reply.json()) as { status: string; data?: unknown }
    expect(envelope.status).toBe('FAILED')
    expect(envelope.data).toBeUndefined()
    expect(sim.requests.at(-1)).toMatchObject({ host, path: 'user/public/v1/user/info' })
  })
})
