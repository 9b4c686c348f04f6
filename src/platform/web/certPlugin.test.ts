/*
 * Runs the browser certificate plug-in against an in-memory simulator, with no network in between.
 * The plug-in's requests and the control requests end in the same `sim`, so a test sets a state
 * through `knob` and reads it back through the plug-in. Rows that need a failing host pass a fetch
 * of their own. The last scene puts the plug-in under the certificate manager and follows it from
 * reminder through download to a second check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSim, type Sim } from '../../../sim/server'
import { setPlatform } from '..'
import { createTestPlatform } from '../testing'
import { createCertManager } from '../../common/requestSSL'
import { resetGlobalData } from '../../common/globalData'
import { CERT_FAILURE } from '../certPlugin'
import { createWebCertPlugin } from './certPlugin'

/**
 * The closing slash is needed: the plug-in appends its paths, such as "web-cert/v1/state", as
 * plain text.
 */
const PKI = 'http://localhost/sim/pki/'

let sim: Sim
/**
 * Looks up `sim` at call time, so a request reaches the simulator of the running test.
 */
const simFetch: typeof fetch = async (input, init) => sim.app.fetch(new Request(input as string, init))
const knob = (body: object) =>
  sim.app.fetch(
    new Request('http://localhost/sim/control/certificate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  )

beforeEach(async () => {
  sim = createSim()
  // Downloads answer at once here; the browser's default delay only makes the indicator visible.
  await knob({ downloadMs: 0 })
})

describe('the browser certificate stand-in asks the PKI host', () => {
  it.each([
    ['valid', 0],
    ['none', 1],
    ['expired', 2],
  ] as const)('a certificate set to %s reports state %s, from the next check on', async (state, number) => {
    const plugin = createWebCertPlugin({ pkiUrl: PKI, fetch: simFetch })
    expect(await plugin.getCertState('/_doc/qvcert/')).toBe(0)
    expect((await knob({ state })).status).toBe(200)
    // The same plug-in object asks again, so an answer remembered from the first check would fail
    // here.
    expect(await plugin.getCertState('/_doc/qvcert/')).toBe(number)
  })

  it('a download answers 0 and leaves a usable certificate; neither call is refused for want of a signature', async () => {
    await knob({ state: 'expired' })
    const plugin = createWebCertPlugin({ pkiUrl: PKI, fetch: simFetch })
    expect(await plugin.requestCert('/_doc/qvcert/')).toBe(0)
    expect(await plugin.getCertState('/_doc/qvcert/')).toBe(0)
    // The exact list proves one request per call, in call order.
    expect(sim.requests.filter((r) => r.host === 'pki').map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST web-cert/v1/request',
      'GET web-cert/v1/state',
    ])
  })

  it.each<[string, WebCertCase]>([
    ['no PKI address', { pkiUrl: undefined, fetch: simFetch }],
    ['no answer', { pkiUrl: PKI, fetch: () => Promise.reject(new TypeError('Failed to fetch')) }],
    [
      'a host without the path',
      { pkiUrl: PKI, fetch: () => Promise.resolve(new Response('', { status: 404 })) },
    ],
    [
      'a failed envelope',
      { pkiUrl: PKI, fetch: () => Promise.resolve(Response.json({ status: 'FAILED', errorCode: 'X' })) },
    ],
  ])('with %s it reports a usable certificate', async (_name, options) => {
    // Only the first row could reach this simulator, which would answer 1; its 0 shows that
    // nothing was asked.
    await knob({ state: 'none' })
    expect(await createWebCertPlugin(options).getCertState('/_doc/qvcert/')).toBe(0)
  })

  // Once a host is asked, a failed download has no fallback to 0, unlike the state check. The 502
  // becomes `network` before its body is parsed, as does the rejected fetch; a readable reply
  // other than SUCCEED becomes `refused`.
  it.each([
    [
      'no readable answer',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      CERT_FAILURE.network,
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), CERT_FAILURE.network],
    ['a failed envelope', () => Promise.resolve(Response.json({ status: 'FAILED' })), CERT_FAILURE.refused],
  ])('a download with %s is a failed one with the plug-in code for it', async (_name, send, code) => {
    const plugin = createWebCertPlugin({ pkiUrl: PKI, fetch: send })
    expect(await plugin.requestCert('/_doc/qvcert/')).toBe(code)
  })

  it.each([{ state: 'missing' }, { state: 0 }, { downloadMs: -5 }, { downloadMs: 'soon' }])(
    'the knob refuses %j and keeps the state',
    async (body) => {
      await knob({ state: 'none' })
      const answer = await knob(body)
      expect(answer.status).toBe(400)
      // 1 is the number for `none`, so the refused body changed nothing.
      expect(await createWebCertPlugin({ pkiUrl: PKI, fetch: simFetch }).getCertState('')).toBe(1)
    },
  )
})

describe('the certificate check over the stand-in', () => {
  it('a missing certificate: the reminder, "证书下载中", "证书下载成功", and the next check passes', async () => {
    await knob({ state: 'none' })
    const platform = createTestPlatform({
      os: 'web',
      fetch: simFetch,
      certPlugin: createWebCertPlugin({ pkiUrl: PKI, fetch: simFetch }),
    })
    setPlatform(platform)
    resetGlobalData()
    platform.feedback.autoModal = true
    const manager = createCertManager()

    expect(await manager.pkiCheck()).toBe(false)
    expect(platform.feedback.modals.map((m) => m.title)).toEqual(['证书下载提醒'])
    expect(platform.feedback.loading.last).toMatchObject({ title: '证书下载中', mask: true })
    // The download's fetch, JSON parsing and callback settle over several promise turns, so its
    // end is checked only after these flushes.
    await flushPromises()
    await flushPromises()
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.feedback.toastTexts).toEqual(['证书下载成功'])

    expect(await manager.pkiCheck()).toBe(true)
    expect(platform.feedback.modals).toHaveLength(1)
    expect(platform.http.certificates).toHaveLength(1)
  })
})

/**
 * Taken from the function's own parameter, so the rows above follow any change to its options.
 */
type WebCertCase = Parameters<typeof createWebCertPlugin>[0]
