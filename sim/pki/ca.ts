// The PKI host's certificate authority: a small CA of its own, made when first needed, that
// certifies the key of a user's device from the device's PKCS#10 request. Its certificate is
// what a mutual-TLS server of the simulator trusts, so only certificates it issued get through.
import { webcrypto } from 'node:crypto'
import * as asn1js from 'asn1js'
import * as pkijs from 'pkijs'

const subtle = webcrypto.subtle as SubtleCrypto
const KEY_ALGORITHM: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' }
const HASH = 'SHA-256'
const COMMON_NAME = '2.5.4.3'
const USER_ID = '0.9.2342.19200300.100.1.1'
const BASIC_CONSTRAINTS = '2.5.29.19'
const KEY_USAGE = '2.5.29.15'
const EXT_KEY_USAGE = '2.5.29.37'
const CLIENT_AUTH = '1.3.6.1.5.5.7.3.2'
const EC_PUBLIC_KEY = '1.2.840.10045.2.1'
const P256 = '1.2.840.10045.3.1.7'
const DAY_MS = 24 * 3600 * 1000
/** A device id: what the request's subject names, and all it names. */
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/

export interface IssuedCertificate {
  serial: string
  userId: string
  deviceId: string
  notBefore: number
  notAfter: number
  der: ArrayBuffer
}

/** Why a request was refused: the envelope's code and message. */
export interface EnrolmentRefusal {
  code: string
  message: string
}

export interface SimCa {
  /** The CA's certificate, PEM, for a TLS server's list of trusted client roots. */
  certificatePem: string
  issued: IssuedCertificate[]
  /** Certifies the key of a request for one user's device, or says why not. */
  enrol(
    request: ArrayBuffer,
    userId: string,
    now: number,
    lifetimeMs: number,
  ): Promise<IssuedCertificate | EnrolmentRefusal>
}

function pem(der: ArrayBuffer, label: string): string {
  const base64 = Buffer.from(der).toString('base64')
  return `-----BEGIN ${label}-----\n${base64.replace(/.{64}/g, '$&\n').replace(/\n$/, '')}\n-----END ${label}-----\n`
}

function name(pairs: [string, string][]): pkijs.RelativeDistinguishedNames {
  return new pkijs.RelativeDistinguishedNames({
    typesAndValues: pairs.map(
      ([type, value]) => new pkijs.AttributeTypeAndValue({ type, value: new asn1js.Utf8String({ value }) }),
    ),
  })
}

function randomSerial(): { integer: asn1js.Integer; hex: string } {
  const bytes = webcrypto.getRandomValues(new Uint8Array(16))
  bytes[0] &= 0x7f // a positive number
  bytes[0] |= 0x01 // with no leading zero byte
  return { integer: new asn1js.Integer({ valueHex: bytes.buffer }), hex: Buffer.from(bytes).toString('hex') }
}

function extension(extnID: string, critical: boolean, value: asn1js.BaseBlock): pkijs.Extension {
  return new pkijs.Extension({ extnID, critical, extnValue: value.toBER(false) })
}

function keyUsageBits(byte: number, unused: number): asn1js.BitString {
  return new asn1js.BitString({ valueHex: new Uint8Array([byte]).buffer, unusedBits: unused })
}

function refusal(code: string, message: string): EnrolmentRefusal {
  return { code, message }
}

/** The one device id the subject names; null for any other subject. */
function deviceIdOf(request: pkijs.CertificationRequest): string | null {
  const pairs = request.subject.typesAndValues
  if (pairs.length !== 1 || pairs[0].type !== COMMON_NAME) return null
  const value = String(pairs[0].value.valueBlock.value ?? '')
  return DEVICE_ID.test(value) ? value : null
}

function isP256Key(request: pkijs.CertificationRequest): boolean {
  const algorithm = request.subjectPublicKeyInfo.algorithm
  const curve = algorithm.algorithmParams as asn1js.ObjectIdentifier | undefined
  return algorithm.algorithmId === EC_PUBLIC_KEY && curve?.valueBlock?.toString() === P256
}

export async function createSimCa(now: number): Promise<SimCa> {
  const keys = (await subtle.generateKey(KEY_ALGORITHM, false, ['sign', 'verify'])) as CryptoKeyPair
  const caName = [[COMMON_NAME, 'Veyra Simulated Device CA']] as [string, string][]
  const root = new pkijs.Certificate()
  root.version = 2
  root.serialNumber = randomSerial().integer
  root.issuer = name(caName)
  root.subject = name(caName)
  // Wide enough for tests that move the back end's clock.
  root.notBefore.value = new Date(Math.min(now, Date.now()) - 365 * DAY_MS)
  root.notAfter.value = new Date(Math.max(now, Date.now()) + 20 * 365 * DAY_MS)
  root.extensions = [
    extension(
      BASIC_CONSTRAINTS,
      true,
      new pkijs.BasicConstraints({ cA: true, pathLenConstraint: 0 }).toSchema(),
    ),
    // keyCertSign and cRLSign
    extension(KEY_USAGE, true, keyUsageBits(0x06, 1)),
  ]
  await root.subjectPublicKeyInfo.importKey(keys.publicKey)
  await root.sign(keys.privateKey, HASH)
  const issued: IssuedCertificate[] = []
  const owners = new Map<string, string>()

  return {
    certificatePem: pem(root.toSchema().toBER(false), 'CERTIFICATE'),
    issued,
    async enrol(der, userId, at, lifetimeMs) {
      let request: pkijs.CertificationRequest
      try {
        request = pkijs.CertificationRequest.fromBER(der)
      } catch {
        return refusal('PKI.0001', 'not a certificate request')
      }
      if (!(await request.verify().catch(() => false)))
        return refusal('PKI.0002', 'request signature does not verify')
      const deviceId = deviceIdOf(request)
      if (!deviceId) return refusal('PKI.0003', 'subject must name the device id alone')
      if (!isP256Key(request)) return refusal('PKI.0004', 'key must be EC P-256')
      const owner = owners.get(deviceId)
      if (owner !== undefined && owner !== userId)
        return refusal('PKI.0005', 'device belongs to another user')
      owners.set(deviceId, userId)

      const serial = randomSerial()
      const certificate = new pkijs.Certificate()
      certificate.version = 2
      certificate.serialNumber = serial.integer
      certificate.issuer = name(caName)
      certificate.subject = name([
        [COMMON_NAME, deviceId],
        [USER_ID, userId],
      ])
      const notBefore = at - 5 * 60 * 1000
      const notAfter = at + lifetimeMs
      certificate.notBefore.value = new Date(notBefore)
      certificate.notAfter.value = new Date(notAfter)
      certificate.subjectPublicKeyInfo = request.subjectPublicKeyInfo
      certificate.extensions = [
        extension(BASIC_CONSTRAINTS, true, new pkijs.BasicConstraints({ cA: false }).toSchema()),
        // digitalSignature
        extension(KEY_USAGE, true, keyUsageBits(0x80, 7)),
        extension(EXT_KEY_USAGE, false, new pkijs.ExtKeyUsage({ keyPurposes: [CLIENT_AUTH] }).toSchema()),
      ]
      await certificate.sign(keys.privateKey, HASH)
      const record: IssuedCertificate = {
        serial: serial.hex,
        userId,
        deviceId,
        notBefore,
        notAfter,
        der: certificate.toSchema().toBER(false),
      }
      issued.push(record)
      return record
    },
  }
}

export function isRefusal(value: IssuedCertificate | EnrolmentRefusal): value is EnrolmentRefusal {
  return 'code' in value
}
