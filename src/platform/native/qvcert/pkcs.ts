// The cryptography of the certificate plug-in, on Web Crypto and pkijs so that it runs the same in
// either shell's web view: a key pair made on the device, the PKCS#10 request that asks the PKI
// host to certify it, and the PKCS#12 file that keeps the issued certificate with its key under a
// password. Nothing here touches a file or the network.
import * as asn1js from 'asn1js'
import * as pkijs from 'pkijs'

const KEY_ALGORITHM: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' }
const HASH = 'SHA-256'
const COMMON_NAME = '2.5.4.3'
const LOCAL_KEY_ID = '1.2.840.113549.1.9.21'
const KEY_BAG = '1.2.840.113549.1.12.10.1.2'
const CERT_BAG = '1.2.840.113549.1.12.10.1.3'
const X509_CERT = '1.2.840.113549.1.9.22.1'
/**
 * The defaults of current PKCS#12 tools. The password is a long random one, so more rounds would
 * buy nothing against guessing and would only slow every check on a phone.
 */
const ITERATIONS = 2048

export interface KeyAndRequest {
  /** The private key, PKCS#8; it lives only in memory until packed into the file. */
  privateKey: ArrayBuffer
  /** The certificate request, PKCS#10 in DER. */
  request: ArrayBuffer
}

export interface CertificateDates {
  notBefore: number
  notAfter: number
}

export async function createKeyAndRequest(commonName: string): Promise<KeyAndRequest> {
  const keys = await crypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])
  const request = new pkijs.CertificationRequest()
  request.version = 0
  request.subject.typesAndValues.push(
    new pkijs.AttributeTypeAndValue({
      type: COMMON_NAME,
      value: new asn1js.Utf8String({ value: commonName }),
    }),
  )
  await request.subjectPublicKeyInfo.importKey(keys.publicKey)
  await request.sign(keys.privateKey, HASH)
  return {
    privateKey: await crypto.subtle.exportKey('pkcs8', keys.privateKey),
    request: request.toSchema().toBER(false),
  }
}

/** A certificate from DER, or null when the bytes are not one. */
export function parseCertificate(der: ArrayBuffer): pkijs.Certificate | null {
  try {
    return pkijs.Certificate.fromBER(der)
  } catch {
    return null
  }
}

export function datesOf(certificate: pkijs.Certificate): CertificateDates {
  return { notBefore: certificate.notBefore.value.getTime(), notAfter: certificate.notAfter.value.getTime() }
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  const x = new Uint8Array(a)
  const y = new Uint8Array(b)
  return x.length === y.length && x.every((byte, i) => byte === y[i])
}

/** Whether the certificate certifies the public half of this private key. */
export async function certifiesKey(
  certificate: pkijs.Certificate,
  privateKey: ArrayBuffer,
): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('pkcs8', privateKey, KEY_ALGORITHM, true, ['sign'])
    const jwk = await crypto.subtle.exportKey('jwk', key)
    delete jwk.d
    jwk.key_ops = ['verify']
    const publicKey = await crypto.subtle.importKey('jwk', jwk, KEY_ALGORITHM, true, ['verify'])
    const spki = await crypto.subtle.exportKey('spki', publicKey)
    return sameBytes(spki, certificate.subjectPublicKeyInfo.toSchema().toBER(false))
  } catch {
    return false
  }
}

/** The password's bytes; the integrity check's own encoding of it is pkijs's to make. */
function utf8(password: string): ArrayBuffer {
  return new TextEncoder().encode(password).buffer as ArrayBuffer
}

function localKeyId(id: ArrayBuffer): pkijs.Attribute {
  return new pkijs.Attribute({ type: LOCAL_KEY_ID, values: [new asn1js.OctetString({ valueHex: id })] })
}

/** Packs the key and its certificate into a PKCS#12 file that the password opens. */
export async function packPkcs12(privateKey: ArrayBuffer, certificate: ArrayBuffer, password: string) {
  const id = await crypto.subtle.digest(HASH, certificate)
  const keyBag = new pkijs.PKCS8ShroudedKeyBag({ parsedValue: pkijs.PrivateKeyInfo.fromBER(privateKey) })
  await keyBag.makeInternalValues({
    password: utf8(password),
    contentEncryptionAlgorithm: { name: 'AES-CBC', length: 256 } as pkijs.ContentEncryptionAlgorithm,
    hmacHashAlgorithm: HASH,
    iterationCount: ITERATIONS,
  })
  const contents = new pkijs.SafeContents({
    safeBags: [
      new pkijs.SafeBag({ bagId: KEY_BAG, bagValue: keyBag, bagAttributes: [localKeyId(id)] }),
      new pkijs.SafeBag({
        bagId: CERT_BAG,
        bagValue: new pkijs.CertBag({
          certId: X509_CERT,
          parsedValue: pkijs.Certificate.fromBER(certificate),
        }),
        bagAttributes: [localKeyId(id)],
      }),
    ],
  })
  const pfx = new pkijs.PFX({
    parsedValue: {
      integrityMode: 0,
      authenticatedSafe: new pkijs.AuthenticatedSafe({
        parsedValue: { safeContents: [{ privacyMode: 0, value: contents }] },
      }),
    },
  })
  await pfx.parsedValue!.authenticatedSafe!.makeInternalValues({ safeContents: [{}] })
  await pfx.makeInternalValues({
    password: utf8(password),
    iterations: ITERATIONS,
    pbkdf2HashAlgorithm: { name: HASH },
    hmacHashAlgorithm: HASH,
  })
  return pfx.toSchema().toBER(false)
}

/**
 * The certificate of a PKCS#12 file that the password opens and whose key is readable with it;
 * null for a file that is not one, a wrong password, or a file without key or certificate.
 */
export async function openPkcs12(file: ArrayBuffer, password: string): Promise<pkijs.Certificate | null> {
  try {
    const pfx = pkijs.PFX.fromBER(file)
    await pfx.parseInternalValues({ password: utf8(password), checkIntegrity: true })
    const safe = pfx.parsedValue?.authenticatedSafe
    if (!safe) return null
    await safe.parseInternalValues({
      safeContents: safe.safeContents.map(() => ({ password: utf8(password) })),
    })
    const bags = (safe.parsedValue?.safeContents ?? []).flatMap(
      (content: { value: pkijs.SafeContents }) => content.value.safeBags,
    )
    let certificate: pkijs.Certificate | null = null
    let privateKey: ArrayBuffer | null = null
    for (const bag of bags) {
      if (bag.bagValue instanceof pkijs.CertBag && bag.bagValue.parsedValue instanceof pkijs.Certificate)
        certificate = bag.bagValue.parsedValue
      if (bag.bagValue instanceof pkijs.PKCS8ShroudedKeyBag) {
        await bag.bagValue.parseInternalValues({ password: utf8(password) })
        privateKey = bag.bagValue.parsedValue?.toSchema().toBER(false) ?? null
      }
    }
    if (!certificate || !privateKey || !(await certifiesKey(certificate, privateKey))) return null
    return certificate
  } catch {
    return null
  }
}

export function toBase64(bytes: ArrayBuffer): string {
  let text = ''
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte)
  return btoa(text)
}

/** Bytes from base64 or from a PEM text; null when it is neither. */
export function fromBase64(text: string): ArrayBuffer | null {
  try {
    const body = text.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '')
    if (!body) return null
    const raw = atob(body)
    const out = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
    return out.buffer
  } catch {
    return null
  }
}
