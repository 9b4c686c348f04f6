// The one road to the back end: bearer token, loading indicator, reply envelope, error texts
// and the end of an expired login. Callers hand in a finished signed address; the layer also
// holds the signing secret's fetch, so an address signed before the secret arrived (or with
// one the back end has replaced) is signed again before it goes out.
import { platform, type FeedbackService, type ToastIcon } from '../platform'
import { currentPage, onAnyPageClose, reLaunch, type PageInstance } from '../platform/navigation'
import { appConfig, appSettings } from '../config/appConfig'
import { globalData, setSecretKey, startReturnToLogin } from './globalData'
import { clearSession, writeSessionValue } from './session'
import { errorCodeMessage } from './errorCodes'
import { isEmptyData } from './narrow'
import { paramText, secretSignedWith, signAgain, type SignedParams } from './sign'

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

export function showToastWithIcon(
  text: string,
  icon: ToastIcon = 'none',
  image?: string,
  duration = 1500,
  mask = false,
): void {
  platform().feedback.toast({ title: text, icon, image, duration, mask })
}

export function showTextToast(text: string, duration = 1500, mask = false): void {
  showToastWithIcon(text, 'none', undefined, duration, mask)
}

/**
 * The outcome of a command the user sent. The requests that follow it (a re-read of the state,
 * a poll) must not take it off the screen with their own failure texts: on a weak network the
 * user would never learn that the doors locked, and send the command again. Later texts wait.
 */
export function showResultToast(text: string, duration = 1500, icon: ToastIcon = 'none'): void {
  platform().feedback.toast({ title: text, icon, duration, hold: true })
}

// While a remote command is followed its masked indicator is held: the app has one indicator and
// the first request to end hides it, so a request of the screen's timer would otherwise take the
// mask away and let a second command be sent. The hold belongs to the platform it was taken on.
let held: FeedbackService | null = null

function holding(): boolean {
  return held !== null && held === platform().feedback
}

// The indicator belongs to the screen that was on top when it was shown: leaving that screen
// (back arrow, browser back, a relaunch) ends it, or its mask would stay over the screen below
// until a slow request gives up.
let indicatorOwner: PageInstance | undefined

export function showLoadingIndicator(title = '加载中', mask = true): void {
  if (holding()) return
  indicatorOwner = currentPage()
  platform().feedback.showLoading({ title, mask })
}

export function hideLoadingIndicator(): void {
  if (holding()) return
  indicatorOwner = undefined
  platform().feedback.hideLoading()
}

onAnyPageClose((page) => {
  if (page === indicatorOwner) hideLoadingIndicator()
})

/**
 * Tells the user a request's outcome, unless the screen that sent it has closed: a late error
 * text would land on a screen that has nothing to do with it.
 */
function toldFor(owner: PageInstance | undefined): (text: string) => void {
  return (text) => {
    if (!owner?.isClosed) showTextToast(text)
  }
}

/** Shows the indicator and keeps it, title and mask, through other requests until released. */
export function holdLoadingIndicator(title: string): void {
  held = platform().feedback
  held.showLoading({ title, mask: true })
}

export function releaseLoadingIndicator(): void {
  if (!holding()) return
  held = null
  platform().feedback.hideLoading()
}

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
function parseEnvelope(text: string): ResponseEnvelope {
  try {
    const value: unknown = JSON.parse(text)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ResponseEnvelope
  } catch {
    // fall through
  }
  return { status: 'FAILED' }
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

export const SECRET_PATH = 'app-server/public/v1/appkey/secret'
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
  const tell = toldFor(currentPage())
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

/**
 * The address to send. One built before the secret was known waits for it (fetching it when no
 * fetch runs); one signed with a secret since replaced is signed again, so nothing goes out
 * signed with an empty or outdated secret. Addresses no signer built go unchanged.
 */
async function readyToSend(url: string): Promise<string | SecretFailure> {
  const signedWith = secretSignedWith(url)
  if (signedWith === null) return url
  if (!globalData.secretKey) {
    const failure = await fetchSigningSecret()
    if (failure) return failure
  }
  return signedWith === globalData.secretKey ? url : signAgain(url)
}

function isSignatureRefusal(envelope: ResponseEnvelope, url: string): boolean {
  return (
    envelope.status !== 'SUCCEED' &&
    envelope.errorCode === SIGNATURE_REFUSED &&
    secretSignedWith(url) !== null
  )
}

/**
 * After a refused signature: the secret is fetched once more (unless another request has
 * fetched a new one since this address was signed), and the address is signed again.
 */
async function signAfterRefusal(url: string): Promise<string | SecretFailure> {
  if (secretSignedWith(url) === globalData.secretKey) {
    const failure = await fetchSigningSecret()
    if (failure) return failure
  }
  return signAgain(url)
}

// ---- Requests ----------------------------------------------------------------------------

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
  data: RequestData,
  tell: (text: string) => void,
  startedWith: string,
): Promise<Delivered> {
  const token = startedWith && isOwnHost(url) ? startedWith : ''
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  // A call without data sends no body at all, not an empty JSON object.
  const hasBody = method === 'POST' && data !== undefined && data !== null
  if (hasBody) headers['Content-Type'] = 'application/json'
  try {
    const reply = await platform().http.request({
      url: method === 'GET' ? withQuery(url, data) : url,
      method,
      headers,
      body: hasBody ? JSON.stringify(data) : undefined,
      timeoutMs: appSettings.apiTimeoutMs,
    })
    return { envelope: parseEnvelope(reply.text), token }
  } catch {
    tell(NETWORK_ERROR_TEXT)
    throw undefined
  }
}

export async function sendRequest<T = unknown>(
  url: string,
  method: 'GET' | 'POST',
  data?: RequestData,
  showLoading = true,
  silent = false,
): Promise<T | ResponseEnvelope> {
  const owner = currentPage()
  const tell = toldFor(owner)
  // The request belongs to the session it was started in, even when that session ends while
  // the address waits for the secret (a logout forgets the token as soon as it has sent this).
  const startedWith = globalData.accessToken
  if (showLoading) showLoadingIndicator()
  try {
    let address = await readyToSend(url)
    if (typeof address !== 'string') {
      reportSecretFailure(address, silent, tell)
      throw address.envelope
    }
    let { envelope, token } = await deliver(address, method, data, tell, startedWith)
    if (isSignatureRefusal(envelope, address)) {
      // Once only: a second refusal is reported like any failed reply.
      address = await signAfterRefusal(address)
      if (typeof address !== 'string') {
        reportSecretFailure(address, silent, tell)
        throw address.envelope
      }
      ;({ envelope, token } = await deliver(address, method, data, tell, startedWith))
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

/** A second name for `postRequest`; some screens call it. */
export const postRequestAlt = postRequest

export async function uploadRequest<T = UploadResult>(
  url: string,
  filePath: string,
  showLoading = true,
  silent = false,
): Promise<T> {
  const owner = currentPage()
  const tell = toldFor(owner)
  if (showLoading) showLoadingIndicator()
  const send = async (address: string) => {
    try {
      return await platform().http.upload({
        url: address,
        filePath,
        name: 'object',
        formData: { name: 'object', fileName: 'avatar.jpg', mimeType: 'image/jpg' },
        headers: isOwnHost(address) ? { Authorization: `Bearer ${globalData.accessToken}` } : {},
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
    let address = await readyToSend(url)
    if (typeof address !== 'string') noSecret()
    let reply = await send(address)
    let envelope = parseEnvelope(reply.text)
    if (isSignatureRefusal(envelope, address)) {
      address = await signAfterRefusal(address)
      if (typeof address !== 'string') noSecret()
      reply = await send(address)
      envelope = parseEnvelope(reply.text)
    }
    if (envelope.status === 'SUCCEED') return envelope.data as T
    if (!silent) tell(errorCodeMessage(envelope.errorCode) ?? DEFAULT_ERROR_TEXT)
    throw reply.text
  } finally {
    if (showLoading && !owner?.isClosed) hideLoadingIndicator()
  }
}
