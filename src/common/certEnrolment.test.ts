/*
 * Checks how a certificate request to the PKI host ends: with the certificate, as refused, or as a
 * network failure. Each test signs in on a new environment, sets the reply and compares the whole
 * outcome object. The loading indicator must stay untouched in every case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../test/harness'
import { signIn } from '../test/session'
import { fail, ok } from '../../sim/envelope'
import { CERT_ENROL_PATH } from '../api/certificate'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import { enrolDeviceCertificate } from './certEnrolment'

let sim: Sim
let platform: TestPlatform
beforeEach(() => {
  ;({ sim, platform } = createTestEnvironment())
  signIn(sim)
})

// The plug-in tells the user itself, under its own indicator: this request shows nothing.
describe('enrolDeviceCertificate', () => {
  // The rows hold functions because sim is assigned only in beforeEach, after this table has been
  // built.
  it.each<[string, () => void, object]>([
    [
      'a refused request',
      () => sim.override(CERT_ENROL_PATH, () => fail('SERVER-ADMIN.0001', 'refused')),
      { failure: 'refused' },
    ],
    ['a reply without a record', () => sim.override(CERT_ENROL_PATH, () => ok(null)), { failure: 'refused' }],
    [
      'a reply without a certificate',
      () => sim.override(CERT_ENROL_PATH, () => ok({ certificate: '' })),
      { failure: 'refused' },
    ],
  ])('%s is a failure of its kind, silently', async (_name, arrange, outcome) => {
    arrange()
    // The refused request gets here through the catch branch; the other two succeed as requests
    // but yield an empty certificate text, which counts as refused too.
    expect(await enrolDeviceCertificate('CSR')).toEqual(outcome)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.loading.shows).toBe(0)
  })

  // The request layer tells of a missing reply itself (also for a silent request).
  it('no reply is a network failure', async () => {
    platform.http.offline = true
    // The rejection carries no envelope object, and that alone separates network from refused.
    expect(await enrolDeviceCertificate('CSR')).toEqual({ failure: 'network' })
    expect(platform.feedback.loading.shows).toBe(0)
  })

  it('gives the issued certificate, without the loading indicator', async () => {
    sim.override(CERT_ENROL_PATH, () => ok({ certificate: 'PEM' }))
    expect(await enrolDeviceCertificate('CSR')).toEqual({ certificate: 'PEM' })
    expect(sim.requestsTo(CERT_ENROL_PATH)[0]).toMatchObject({
      host: 'pki',
      method: 'POST',
      body: { csr: 'CSR' },
    })
    expect(platform.feedback.loading.shows).toBe(0)
  })
})
