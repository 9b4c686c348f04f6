// The one road to the back end: bearer token, loading indicator, reply envelope, error texts
// and the end of an expired login. Callers hand in a finished signed address.
import { platform, type FeedbackService, type ToastIcon } from '../platform'
import { reLaunch } from '../platform/navigation'
import { appConfig, appSettings } from '../config/appConfig'
import { globalData } from './globalData'
import { clearSession } from './session'
import { errorCodeMessage } from './errorCodes'
import { paramText, type SignedParams } from './sign'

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

// While a remote command is followed its masked indicator is held: the app has one indicator and
// the first request to end hides it, so a request of the screen's timer would otherwise take the
// mask away and let a second command be sent. The hold belongs to the platform it was taken on.
let held: FeedbackService | null = null

function holding(): boolean {
  return held !== null && held === platform().feedback
}

export function showLoadingIndicator(title = '加载中', mask = true): void {
  if (holding()) return
  platform().feedback.showLoading({ title, mask })
}

export function hideLoadingIndicator(): void {
  if (holding()) return
  platform().feedback.hideLoading()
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

function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === 0 || data === ''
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
  if (globalData.isLoginPage) return
  globalData.isLoginPage = true
  setTimeout(() => void reLaunch('/pages/login/login'), RELAUNCH_DELAY_MS)
}

export async function sendRequest<T = unknown>(
  url: string,
  method: 'GET' | 'POST',
  data?: RequestData,
  showLoading = true,
  silent = false,
): Promise<T | ResponseEnvelope> {
  const headers: Record<string, string> = {}
  if (globalData.accessToken && isOwnHost(url)) headers.Authorization = `Bearer ${globalData.accessToken}`
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  if (showLoading) showLoadingIndicator()
  try {
    let reply
    try {
      reply = await platform().http.request({
        url: method === 'GET' ? withQuery(url, data) : url,
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        timeoutMs: appSettings.apiTimeoutMs,
      })
    } catch {
      showTextToast(NETWORK_ERROR_TEXT)
      throw undefined
    }
    const envelope = parseEnvelope(reply.text)
    if (envelope.status === 'SUCCEED') {
      return isEmptyData(envelope.data) ? envelope : (envelope.data as T)
    }
    if (isExpiredLoginReply(envelope)) {
      endExpiredLogin()
      throw envelope
    }
    if (!silent) {
      showTextToast(
        firstText(errorCodeMessage(envelope.errorCode), envelope.extMessage, envelope.errorMessage),
      )
    }
    throw envelope
  } finally {
    if (showLoading) hideLoadingIndicator()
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
  if (showLoading) showLoadingIndicator()
  try {
    let reply
    try {
      reply = await platform().http.upload({
        url,
        filePath,
        name: 'object',
        formData: { name: 'object', fileName: 'avatar.jpg', mimeType: 'image/jpg' },
        headers: isOwnHost(url) ? { Authorization: `Bearer ${globalData.accessToken}` } : {},
        timeoutMs: appSettings.timeouts.uploadFile,
      })
    } catch {
      showTextToast(UPLOAD_NETWORK_ERROR_TEXT)
      throw undefined
    }
    const envelope = parseEnvelope(reply.text)
    if (envelope.status === 'SUCCEED') return envelope.data as T
    if (!silent) showTextToast(errorCodeMessage(envelope.errorCode) ?? DEFAULT_ERROR_TEXT)
    throw reply.text
  } finally {
    if (showLoading) hideLoadingIndicator()
  }
}
