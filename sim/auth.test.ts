/*
 * Sends signed addresses to the simulated back end and checks that each is accepted once, and only
 * while fresh. The clock is faked, so a test can move minutes ahead between two sends of the same
 * address. The error code tells which check refused it: 0005 for a stale time, 0006 for a wrong
 * signature or a used nonce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sim } from './server.ts'
import { signedInSim, type SimClient } from './testClient.ts'
import { buildSignedUrl, buildSignedPkiUrl } from '../src/common/sign.ts'
import { USER_INFO_PATH } from '../src/api/user.ts'

let sim: Sim
let api: SimClient
let token: string
beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited requests still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-20T10:00:00+08:00'))
  ;({ sim, api, token } = signedInSim())
})
afterEach(() => vi.useRealTimers())

const fetchJson = async (url: string) =>
  (await api.send(url, { headers: { authorization: `Bearer ${token}` } })).json()

describe('a signed address serves one request', () => {
  it.each([
    ['the main API', () => buildSignedUrl(USER_INFO_PATH)],
    // the PKI host checks the same way; its command path answers after the signature check
    ['the PKI host', () => buildSignedPkiUrl('tsp-vehicle/public/v2/vehicle/control/find/2001')],
  ])('on %s, a replay within the fresh window gets the signature-failure envelope', async (_host, build) => {
    // Built here and not in the table, which is evaluated before beforeEach sets the clock.
    const url = build()
    expect(await fetchJson(url)).not.toMatchObject({ errorCode: 'API-GATEWAY.0006' })
    // Four minutes is inside the five-minute window, so the refusal comes from the remembered
    // nonce.
    vi.setSystemTime(Date.now() + 4 * 60_000)
    expect(await fetchJson(url)).toMatchObject({ status: 'FAILED', errorCode: 'API-GATEWAY.0006' })
  })

  it('addresses built one after the other (new nonces) all pass', async () => {
    // The faked clock stands still, so the nonce is what sets these addresses apart.
    for (let i = 0; i < 3; i++)
      expect(await fetchJson(buildSignedUrl(USER_INFO_PATH))).toMatchObject({ status: 'SUCCEED' })
  })

  it('past the window the replay is refused as stale, and the nonces it held are let go', async () => {
    const url = buildSignedUrl(USER_INFO_PATH)
    await fetchJson(url)
    vi.setSystemTime(Date.now() + 6 * 60_000)
    expect(await fetchJson(url)).toMatchObject({ errorCode: 'API-GATEWAY.0005' })
    // Old nonces are dropped only when another address is accepted. At six minutes the first one's
    // five have run out, so this request removes it and leaves its own: size 1.
    await fetchJson(buildSignedUrl(USER_INFO_PATH))
    expect(sim.state.seenNonces.size).toBe(1)
  })

  it('a refused address does not use its nonce up: the same nonce with the right signature still passes', async () => {
    const url = buildSignedUrl(USER_INFO_PATH)
    const tampered = url.replace(/sign=[0-9a-f]{32}/, `sign=${'0'.repeat(32)}`)
    // The signature is compared before the nonce is stored, so this refusal leaves it free for the
    // genuine address.
    expect(await fetchJson(tampered)).toMatchObject({ errorCode: 'API-GATEWAY.0006' })
    expect(await fetchJson(url)).toMatchObject({ status: 'SUCCEED' })
  })
})
