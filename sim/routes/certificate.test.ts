// @vitest-environment node
// The PKI host's enrolment: what its CA certifies and what it refuses.
import { X509Certificate } from 'node:crypto'
import * as asn1js from 'asn1js'
import * as pkijs from 'pkijs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../../src/test/harness.ts'
import { signIn } from '../../src/test/session.ts'
import { postRequest } from '../../src/common/request.ts'
import { buildSignedPkiUrl } from '../../src/common/sign.ts'
import { createKeyAndRequest, toBase64 } from '../../src/platform/native/qvcert/pkcs.ts'
import type { Sim } from '../server.ts'
import { simCa } from './certificate.ts'
import { CERT_ENROL_PATH } from '../../src/api/certificate.ts'

/**
 * Replaced before each test, so the CA's list of issued certificates holds only what the running
 * test caused.
 */
let sim: Sim
beforeEach(() => {
  ;({ sim } = createTestEnvironment())
  signIn(sim)
})

/**
 * Goes through the app's own request code, which turns a FAILED envelope into a rejection and
 * otherwise gives the reply's data. The csr is unknown so that tests can send values that are no
 * request at all.
 */
const enrol = (csr: unknown) => postRequest(buildSignedPkiUrl(CERT_ENROL_PATH), { csr }, false, true)

/** A request made by hand: the subject's attributes, the key, and whether its signature is spoiled. */
async function handMadeRequest(
  subject: [string, string][],
  options: { spoil?: boolean; rsa?: boolean } = {},
) {
  const algorithm = options.rsa
    ? {
        name: 'RSASSA-PKCS1-v1_5',
        modulusLength: 2048,
        publicExponent: new Uint8Array([1, 0, 1]),
        hash: 'SHA-256',
      }
    : { name: 'ECDSA', namedCurve: 'P-256' }
  const keys = (await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify'])) as CryptoKeyPair
  const request = new pkijs.CertificationRequest()
  for (const [type, value] of subject)
    request.subject.typesAndValues.push(
      new pkijs.AttributeTypeAndValue({ type, value: new asn1js.Utf8String({ value }) }),
    )
  // Subject and public key have to be in place before signing, because the signature covers both.
  await request.subjectPublicKeyInfo.importKey(keys.publicKey)
  await request.sign(keys.privateKey, 'SHA-256')
  if (options.spoil) {
    const signature = new Uint8Array(request.signatureValue.valueBlock.valueHexView)
    // Flipping one bit of the last byte changes the signature's value but not its encoding, so the
    // request still parses and fails only at verification.
    signature[signature.length - 1] ^= 0x01
    request.signatureValue = new asn1js.BitString({ valueHex: signature.buffer })
  }
  return toBase64(request.toSchema().toBER(false))
}

describe('the PKI host enrols a device', () => {
  it('certifies the key for the device, for a short time, for client authentication only', async () => {
    // Built by the app's own code, so the test also shows that its requests have the form the CA
    // accepts.
    const { request } = await createKeyAndRequest('d-device-0000001')
    const reply = (await enrol(toBase64(request))) as { certificate: string; notAfter: number }
    const certificate = new X509Certificate(Buffer.from(reply.certificate, 'base64'))
    const ca = new X509Certificate((await simCa(sim)).certificatePem)
    // Checks the signature against the CA's key only; validity and usage are checked separately
    // below.
    expect(certificate.verify(ca.publicKey)).toBe(true)
    expect(certificate.subject).toContain('CN=d-device-0000001')
    expect(certificate.ca).toBe(false)
    // Node lists the extended key usages here. This one is TLS client authentication, and the
    // exact match rules out a further one such as server authentication.
    expect(certificate.keyUsage).toEqual(['1.3.6.1.5.5.7.3.2'])
    // The default lifetime is seven days. Some time has passed since issuing, so what remains is
    // at most that, and the lower bound leaves a day of slack.
    const life = new Date(certificate.validTo).getTime() - Date.now()
    expect(life).toBeGreaterThan(6 * 24 * 3600 * 1000)
    expect(life).toBeLessThanOrEqual(7 * 24 * 3600 * 1000)
  })

  // Each row gives a request, or a function making one, and the expected code. Functions put off
  // the asynchronous key generation until the row's test runs. The first two rows fail the route's
  // own base64 check; the later ones get past it and are refused by the CA.
  it.each([
    ['no request', undefined, 'PKI.0001'],
    ['a text that is not base64', 'not a request!', 'PKI.0001'],
    ['base64 that is not a request', 'bm90IGEgcmVxdWVzdA==', 'PKI.0001'],
    [
      'a request whose signature does not verify',
      () => handMadeRequest([['2.5.4.3', 'd-device-0000001']], { spoil: true }),
      'PKI.0002',
    ],
    [
      'a subject with more than the device id',
      () =>
        handMadeRequest([
          ['2.5.4.3', 'd-device-0000001'],
          ['2.5.4.10', 'Someone'],
        ]),
      'PKI.0003',
    ],
    ['a subject that is not a device id', () => handMadeRequest([['2.5.4.3', 'admin@veyra']]), 'PKI.0003'],
    [
      'a key of another kind',
      () => handMadeRequest([['2.5.4.3', 'd-device-0000001']], { rsa: true }),
      'PKI.0004',
    ],
  ])('refuses %s', async (_, make, code) => {
    const csr = typeof make === 'function' ? await make() : make
    await expect(enrol(csr)).rejects.toMatchObject({ status: 'FAILED', errorCode: code })
    // A refusal must leave no certificate behind. Where the route refused before using the CA,
    // this call is what creates it, with an empty list.
    expect((await simCa(sim)).issued).toEqual([])
  })

  it('refuses a request without a valid login or signature', async () => {
    const { request } = await createKeyAndRequest('d-device-0000001')
    const csr = toBase64(request)
    // Calls the simulator directly, because the app's request code would work on a signed address.
    // With neither signature nor token, the request gets the gateway's code and not the login
    // failure expected further down.
    const unsigned = await sim.app.fetch(
      new Request(`http://sim/sim/pki/${CERT_ENROL_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ csr }),
      }),
    )
    expect(await unsigned.json()).toMatchObject({ status: 'FAILED', errorCode: 'API-GATEWAY.0001' })
    const { clearTokens } = await import('../../src/common/globalData.ts')
    // From here the address is still signed but the login is gone, so only the token check can
    // refuse.
    clearTokens()
    await expect(enrol(csr)).rejects.toMatchObject({ errorMessage: 'authorization is invalid' })
    expect((await simCa(sim)).issued).toEqual([])
  })
})
