// The one road to the back end: signature, bearer token, loading indicator, reply envelope,
// error texts and the end of an expired login. Callers describe a request (path, query, body,
// options) and the layer signs it when it goes out, so nothing leaves signed with an empty or
// outdated secret: it waits for the secret's fetch, and after a refused signature it fetches the
// secret once more and signs again.
import { platform, type HttpResponse } from '../platform'
import { currentPage, reLaunch } from '../platform/navigation'
import { hideLoadingIndicator, showLoadingIndicator, toastForPage } from './feedback'
import { appConfig, appSettings } from '../config/appConfig'
import { globalData, setSecretKey, startReturnToLogin } from './globalData'
import { clearSession, writeSessionValue } from './session'
import { errorCodeMessage } from './errorCodes'
import { isEmptyData } from './narrow'
import { paramText, signAddress, type SignedParams } from './sign'
import { SECRET_PATH } from '../api/appServer'

export interface ResponseEnvelope {
  status?: string
  data?: unknown
  errorCode?: string
  errorMessage?: string
  extMessage?: string
}

export interface UploadResult {
  url: string
}

export type RequestData = object | null | undefined

export const DEFAULT_ERROR_TEXT = '服务维护中，请稍后再试'
export const NETWORK_ERROR_TEXT = '网络状态不佳，请先检查网络再重试'
export const UPLOAD_NETWORK_ERROR_TEXT = '网络异常,请稍后重试!'
export const EXPIRED_LOGIN_TEXT = '您的登录信息已过期或账号在其他手机上登录'
const EXPIRED_MARK = 'authorization is invalid'
const RELAUNCH_DELAY_MS = 2000

/** The token goes only to the app's own hosts, never to an address on any other host. */
function isOwnHost(url: string): boolean {
  return url.startsWith(appConfig.baseUrl) || url.startsWith(appConfig.pkiUrl)
}

function withQuery(url: string, data: RequestData): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data)) {
    const text = paramText(value as SignedParams[string])
    if (text !== undefined) pairs.push(`${name}=${encodeURIComponent(text)}`)
  }
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** A reply body that is not a JSON object counts as a failed reply without a code. */
function asEnvelope(value: unknown): ResponseEnvelope {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ResponseEnvelope
  return { status: 'FAILED' }
}

function parseEnvelope(text: string): ResponseEnvelope {
  try {
    return asEnvelope(JSON.parse(text))
  } catch {
    return { status: 'FAILED' }
  }
}

/** A body the platform has parsed already is not parsed again. */
function envelopeOf(reply: HttpResponse): ResponseEnvelope {
  return reply.json !== undefined ? asEnvelope(reply.json) : parseEnvelope(reply.text)
}

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) if (typeof candidate === 'string' && candidate !== '') return candidate
  return DEFAULT_ERROR_TEXT
}

/** A reply that ended the login: the layer has told the user already, screens add nothing. */
export function isExpiredLoginReply(reply: unknown): boolean {
  const message = (reply as ResponseEnvelope | null)?.errorMessage
  return typeof message === 'string' && message.includes(EXPIRED_MARK)
}

/** Clears the stored session and, once per run, returns to the login screen. */
function endExpiredLogin(): void {
  void clearSession()
  platform().feedback.toast({ title: EXPIRED_LOGIN_TEXT, icon: 'none', duration: 1500 })
  if (!startReturnToLogin()) return
  setTimeout(() => void reLaunch('/pages/login/login'), RELAUNCH_DELAY_MS)
}

function errorText(envelope: ResponseEnvelope): string {
  return firstText(errorCodeMessage(envelope.errorCode), envelope.extMessage, envelope.errorMessage)
}

/**
 * The text this layer showed for a rejected call, for a screen that also keeps it in place:
 * the failed reply's text, or the network text when no reply arrived.
 */
export function failureTextOf(error: unknown): string {
  if (error === null || typeof error !== 'object') return NETWORK_ERROR_TEXT
  if (isExpiredLoginReply(error)) return EXPIRED_LOGIN_TEXT
  return errorText(error as ResponseEnvelope)
}

// ---- The signing secret -------------------------------------------------------------------

/** The code with which the back end refuses a signature (a wrong or outdated secret). */
const SIGNATURE_REFUSED = 'API-GATEWAY.0006'

/** Why the secret could not be had: the failed reply, or no envelope when no reply came. */
export interface SecretFailure {
  envelope?: ResponseEnvelope
}

let pendingSecret: Promise<SecretFailure | null> | null = null

function secretUrl(): string {
  return `${appConfig.baseUrl}${SECRET_PATH}?appkey=${encodeURIComponent(appConfig.appkey)}`
}

async function requestSecret(): Promise<SecretFailure | null> {
  let text: string
  try {
    ;({ text } = await platform().http.request({
      url: secretUrl(),
      method: 'GET',
      headers: {},
      timeoutMs: appSettings.apiTimeoutMs,
    }))
  } catch {
    return {}
  }
  const envelope = parseEnvelope(text)
  const data = envelope.data as { secretKey?: unknown } | null | undefined
  const secret = envelope.status === 'SUCCEED' && typeof data?.secretKey === 'string' ? data.secretKey : ''
  if (!secret) return { envelope: envelope.status === 'SUCCEED' ? { status: 'FAILED' } : envelope }
  setSecretKey(secret)
  await writeSessionValue('secretKey', secret).catch(() => undefined)
  return null
}

/**
 * Fetches the signing secret, the one request that is not signed, into the app state and the
 * store. Resolves with null when it arrived, else with why not (the secret stays as it was).
 * Requests that need it meanwhile share the one fetch.
 */
export function fetchSigningSecret(): Promise<SecretFailure | null> {
  pendingSecret ??= requestSecret().finally(() => {
    pendingSecret = null
  })
  return pendingSecret
}

/** A fetch still on its way belongs to the run that started it; a new run starts afresh. */
export function forgetPendingSecretFetch(): void {
  pendingSecret = null
}

/** The login screen's fetch when it opens: with the loading indicator and the failure's text. */
export async function loadSigningSecret(): Promise<boolean> {
  const tell = toastForPage(currentPage())
  showLoadingIndicator()
  try {
    const failure = await fetchSigningSecret()
    if (failure) reportSecretFailure(failure, false, tell)
    return !failure
  } finally {
    hideLoadingIndicator()
  }
}

function reportSecretFailure(failure: SecretFailure, silent: boolean, tell: (text: string) => void): void {
  if (!failure.envelope) tell(NETWORK_ERROR_TEXT)
  else if (!silent) tell(errorText(failure.envelope))
}

// ---- Requests ----------------------------------------------------------------------------

/** One call to the back end, signed by the layer when it is sent. */
export interface ApiRequest {
  /** Endpoint path without a leading "/"; a query of its own after "?" is signed as part of it. */
  path: string
  /** The PKI host of the mutual-TLS commands instead of the main API host. */
  host?: 'api' | 'pki'
  /** Fields (texts and numbers) written into the address after the signature, in their order. */
  query?: object
  /** The JSON body of a POST. */
  body?: RequestData
  /**
   * What the signature covers besides the path: by default a GET's query, nothing of a POST.
   * The back end checks that the signed fields travel with exactly the signed values.
   */
  signs?: 'path' | 'query' | 'body'
  /** Show the loading indicator while the request runs (default true). */
  loading?: boolean
  /**
   * Leave a failed reply's error text to the caller (default false). An expired login and a
   * missing reply are still told.
   */
  silent?: boolean
}

/** An address ready to go, and the secret it was signed with (null: no signature of this layer). */
interface Address {
  url: string
  secret: string | null
}

/** Where a request goes: signed afresh each time it is asked for, or a finished address. */
interface Destination {
  signed: boolean
  address(): Address
}

function signedFields(request: ApiRequest, method: 'GET' | 'POST'): SignedParams | undefined {
  const signs = request.signs ?? (method === 'GET' ? 'query' : 'path')
  if (signs === 'query') return request.query as SignedParams | undefined
  if (signs === 'body') return request.body as SignedParams | undefined
  return undefined
}

function described(request: ApiRequest, method: 'GET' | 'POST'): Destination {
  const base = request.host === 'pki' ? appConfig.pkiUrl : appConfig.baseUrl
  const fields = signedFields(request, method)
  return {
    signed: true,
    address: () => ({
      url: withQuery(signAddress(base, request.path, fields), request.query),
      secret: globalData.secretKey,
    }),
  }
}

/** An address the caller finished itself: sent as it is, never signed again. */
function finished(url: string): Destination {
  return { signed: false, address: () => ({ url, secret: null }) }
}

/**
 * The address to send. Before the secret is known the request waits for it (fetching it when no
 * fetch runs), so nothing goes out signed with the empty secret.
 */
async function readyToSend(destination: Destination): Promise<Address | SecretFailure> {
  if (destination.signed && !globalData.secretKey) {
    const failure = await fetchSigningSecret()
    if (failure) return failure
  }
  return destination.address()
}

function isSignatureRefusal(envelope: ResponseEnvelope, secret: string | null): boolean {
  return envelope.status !== 'SUCCEED' && envelope.errorCode === SIGNATURE_REFUSED && secret !== null
}

/**
 * After a refused signature: the secret is fetched once more (unless another request has
 * fetched a new one since this address was signed), and the address is signed again.
 */
async function signAfterRefusal(
  destination: Destination,
  secret: string | null,
): Promise<Address | SecretFailure> {
  if (secret === globalData.secretKey) {
    const failure = await fetchSigningSecret()
    if (failure) return failure
  }
  return destination.address()
}

function isFailure(value: Address | SecretFailure): value is SecretFailure {
  return !('url' in value)
}

interface Delivered {
  envelope: ResponseEnvelope
  /** The token the request carried ('' when it carried none). */
  token: string
}

/**
 * Sends once with the token the request started with; no reply shows the network text (also for
 * silent requests) and rejects bare.
 */
async function deliver(
  url: string,
  method: 'GET' | 'POST',
  body: RequestData,
  tell: (text: string) => void,
  startedWith: string,
): Promise<Delivered> {
  const token = startedWith && isOwnHost(url) ? startedWith : ''
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  // A call without data sends no body at all, not an empty JSON object.
  const hasBody = method === 'POST' && body !== undefined && body !== null
  if (hasBody) headers['Content-Type'] = 'application/json'
  try {
    const reply = await platform().http.request({
      url,
      method,
      headers,
      body: hasBody ? JSON.stringify(body) : undefined,
      timeoutMs: appSettings.apiTimeoutMs,
    })
    return { envelope: envelopeOf(reply), token }
  } catch {
    tell(NETWORK_ERROR_TEXT)
    throw undefined
  }
}

async function send<T>(
  destination: Destination,
  method: 'GET' | 'POST',
  body: RequestData,
  showLoading: boolean,
  silent: boolean,
): Promise<T | ResponseEnvelope> {
  const owner = currentPage()
  const tell = toastForPage(owner)
  // The request belongs to the session it was started in, even when that session ends while
  // the address waits for the secret (a logout forgets the token as soon as it has sent this).
  const startedWith = globalData.accessToken
  if (showLoading) showLoadingIndicator()
  try {
    let address = await readyToSend(destination)
    if (isFailure(address)) {
      reportSecretFailure(address, silent, tell)
      throw address.envelope
    }
    let { envelope, token } = await deliver(address.url, method, body, tell, startedWith)
    if (isSignatureRefusal(envelope, address.secret)) {
      // Once only: a second refusal is reported like any failed reply.
      address = await signAfterRefusal(destination, address.secret)
      if (isFailure(address)) {
        reportSecretFailure(address, silent, tell)
        throw address.envelope
      }
      ;({ envelope, token } = await deliver(address.url, method, body, tell, startedWith))
    }
    if (envelope.status === 'SUCCEED') {
      return isEmptyData(envelope.data) ? envelope : (envelope.data as T)
    }
    if (isExpiredLoginReply(envelope)) {
      // Only the session the request belonged to has expired: a reply to a request sent with
      // an older token (or none) must not end the session the user has started since.
      if (token === globalData.accessToken) endExpiredLogin()
      throw envelope
    }
    if (!silent) tell(errorText(envelope))
    throw envelope
  } finally {
    // A closed screen's indicator ended with it; the one standing now is another screen's.
    if (showLoading && !owner?.isClosed) hideLoadingIndicator()
  }
}

/** A GET of the described request; resolves with the reply's data, or the envelope when it has none. */
export function apiGet<T = unknown>(request: ApiRequest): Promise<T | ResponseEnvelope> {
  return send<T>(
    described(request, 'GET'),
    'GET',
    undefined,
    request.loading ?? true,
    request.silent ?? false,
  )
}

/** A POST of the described request with its JSON body. */
export function apiPost<T = unknown>(request: ApiRequest): Promise<T | ResponseEnvelope> {
  return send<T>(
    described(request, 'POST'),
    'POST',
    request.body,
    request.loading ?? true,
    request.silent ?? false,
  )
}

/** A multipart upload of one local file; the signature covers the path alone. */
export function apiUpload<T = UploadResult>(
  request: Pick<ApiRequest, 'path' | 'loading' | 'silent'> & { filePath: string },
): Promise<T> {
  return upload<T>(
    described({ path: request.path }, 'POST'),
    request.filePath,
    request.loading ?? true,
    request.silent ?? false,
  )
}

// The Parts' calls on a finished address: sent as it is, without waiting for the secret or
// signing again.

export function sendRequest<T = unknown>(
  url: string,
  method: 'GET' | 'POST',
  data?: RequestData,
  showLoading = true,
  silent = false,
): Promise<T | ResponseEnvelope> {
  const address = method === 'GET' ? withQuery(url, data) : url
  return send<T>(finished(address), method, method === 'POST' ? data : undefined, showLoading, silent)
}

export function getRequest<T = unknown>(url: string, data?: RequestData, showLoading = true, silent = false) {
  return sendRequest<T>(url, 'GET', data, showLoading, silent)
}

export function postRequest<T = unknown>(
  url: string,
  data?: RequestData,
  showLoading = true,
  silent = false,
) {
  return sendRequest<T>(url, 'POST', data, showLoading, silent)
}

/** A second name for `postRequest`. */
export const postRequestAlt = postRequest

export function uploadRequest<T = UploadResult>(
  url: string,
  filePath: string,
  showLoading = true,
  silent = false,
): Promise<T> {
  return upload<T>(finished(url), filePath, showLoading, silent)
}

async function upload<T>(
  destination: Destination,
  filePath: string,
  showLoading: boolean,
  silent: boolean,
): Promise<T> {
  const owner = currentPage()
  const tell = toastForPage(owner)
  if (showLoading) showLoadingIndicator()
  const put = async (url: string) => {
    try {
      return await platform().http.upload({
        url,
        filePath,
        name: 'object',
        formData: { name: 'object', fileName: 'avatar.jpg', mimeType: 'image/jpg' },
        headers: isOwnHost(url) ? { Authorization: `Bearer ${globalData.accessToken}` } : {},
        timeoutMs: appSettings.timeouts.uploadFile,
      })
    } catch {
      tell(UPLOAD_NETWORK_ERROR_TEXT)
      throw undefined
    }
  }
  // Without a secret an upload is told as one that got no reply.
  const noSecret: () => never = () => {
    tell(UPLOAD_NETWORK_ERROR_TEXT)
    throw undefined
  }
  try {
    let address = await readyToSend(destination)
    if (isFailure(address)) noSecret()
    let reply = await put(address.url)
    let envelope = parseEnvelope(reply.text)
    if (isSignatureRefusal(envelope, address.secret)) {
      address = await signAfterRefusal(destination, address.secret)
      if (isFailure(address)) noSecret()
      reply = await put(address.url)
      envelope = parseEnvelope(reply.text)
    }
    if (envelope.status === 'SUCCEED') return envelope.data as T
    if (!silent) tell(errorCodeMessage(envelope.errorCode) ?? DEFAULT_ERROR_TEXT)
    throw reply.text
  } finally {
    if (showLoading && !owner?.isClosed) hideLoadingIndicator()
  }
}
