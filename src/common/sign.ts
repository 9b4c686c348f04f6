// Signed back-end addresses: base + path + appkey, nonce, signt and sign. The signature is a
// digest over the path, the signed parameters and the secret fetched from the back end. The
// request layer signs each request when it sends it, so it can sign it again once the secret has
// arrived or changed.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { appConfig } from '../config/appConfig'
import { globalData } from './globalData'

export type SignedParams = Record<string, string | number | boolean | null | undefined>

const NONCE_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'

export function createNonce(length = 32): string {
  const size = length || 32
  // 252 is the largest multiple of 36 below 256: bytes above it are drawn again, so every
  // character is equally likely.
  const out: string[] = []
  const buffer = new Uint8Array(size * 2)
  while (out.length < size) {
    crypto.getRandomValues(buffer)
    for (const byte of buffer) {
      if (byte < 252 && out.length < size) out.push(NONCE_ALPHABET[byte % 36])
    }
  }
  return out.join('')
}

export function getTimestamp(): number {
  return Date.now()
}

/**
 * How a parameter value is written, both into the signing text and into a GET query: texts
 * unchanged, numbers in shortest form; null and undefined are left out of both.
 */
export function paramText(value: SignedParams[string]): string | undefined {
  if (value === null || value === undefined) return undefined
  return String(value)
}

/** The escape applied to the signing text, code unit by code unit. */
export function escapeSigningText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const ch = text[i]
    if (/[A-Za-z0-9@*_+\-.]/.test(ch)) out += ch
    else if (unit < 256) out += `%${unit.toString(16).toUpperCase().padStart(2, '0')}`
    else out += `%u${unit.toString(16).toUpperCase().padStart(4, '0')}`
  }
  return out
}

export function signatureDigest(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)))
}

export function signingText(path: string, signed: SignedParams): string {
  let text = `${path}_`
  // The default order of sort is by UTF-16 code units (not the locale's), so upper-case names
  // come before lower-case ones, as the back end sorts them.
  for (const name of Object.keys(signed).sort()) {
    const value = paramText(signed[name])
    if (value === undefined) continue
    text += `${name}=${value}_`
  }
  return text + (globalData.secretKey || '')
}

export function computeSignature(path: string, signed: SignedParams): string {
  return signatureDigest(escapeSigningText(signingText(path, signed)))
}

/**
 * base + path + the four signature fields over path and params, signed with the secret the app
 * holds at this moment. The caller's params are not written into the address: a GET query
 * follows it.
 */
export function signAddress(base: string, path: string, params?: SignedParams | null): string {
  const signt = getTimestamp()
  const nonce = createNonce(32)
  const signed: SignedParams = { ...(params ?? {}), appkey: appConfig.appkey, nonce, signt }
  const sign = computeSignature(path, signed)
  const joiner = path.includes('?') ? '&' : '?'
  return `${base}${path}${joiner}appkey=${appConfig.appkey}&nonce=${nonce}&signt=${signt}&sign=${sign}`
}

export function buildSignedUrl(path: string, params?: SignedParams | null): string {
  return signAddress(appConfig.baseUrl, path, params)
}

export function buildSignedPkiUrl(path: string, params?: SignedParams | null): string {
  return signAddress(appConfig.pkiUrl, path, params)
}
