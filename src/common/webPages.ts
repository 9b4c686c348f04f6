// What the two web page screens load: the address rules of the titled web page, the activity
// site's addresses and the share request an activity page can post to the app.
import { appConfig } from '../config/appConfig'
import type { RealNameUrlQuery, RealNameUrlReply } from '../api/realName'
import { asRecord, asText } from './narrow'
import { configuredSiteAddress } from './sites'
import { apiPost } from './request'
import { createNonce } from './sign'
import { REAL_NAME_URL_PATH } from '../api/realName'

const LOCAL_BASE = import.meta.env.BASE_URL

/** The user agreement shipped with the app. */
export const USER_AGREEMENT_PAGE = `${LOCAL_BASE}hybrid/html/userAgreement.html`
/** The app's own PDF viewer; it takes the document's address in `file`. */
export const PDF_VIEWER_PAGE = `${LOCAL_BASE}static/pdf/web/viewer.html`

/**
 * What the web view frames: the address and the sandbox it runs in. Only the app's own pages
 * and pages of the sites the app is configured for are framed; anything else gives null and the
 * view stays empty.
 */
export interface FramedPage {
  src: string
  sandbox: string
  /**
   * Handed to an activity page in its address (`appNonce`); each message it posts carries it back.
   * A page the frame navigates to later posts from the same window and the same opaque origin,
   * but was never told the nonce.
   */
  nonce?: string
}

// The agreement is a static page: no script at all.
const STATIC_PAGE_SANDBOX = ''
// The PDF viewer is the app's own code; its worker needs the app's origin.
const VIEWER_SANDBOX = 'allow-scripts allow-same-origin'
// A site's page runs its scripts and forms, always in an opaque origin: in the simulator build the
// sites live under the app's own origin, and a page of any site may navigate its frame there. Without
// its origin a framed page can never open the app's storage or its key store, nor navigate the app.
const SITE_SANDBOX = 'allow-scripts allow-forms'

/** A page of a configured site, framed without the app's origin; null for any other address. */
export function sitePage(address: string): FramedPage | null {
  const url = configuredSiteAddress(address)
  return url ? { src: url.href, sandbox: SITE_SANDBOX } : null
}

export type WebPageTarget =
  | { kind: 'realName'; vin: string }
  | { kind: 'userAgreement'; address: string }
  | { kind: 'page'; address: string }
  | { kind: 'pdf'; address: string; document: string }

/** The first rule that applies: a VIN, then the local agreement, then any page but a PDF, then the PDF viewer. */
export function webPageTarget(query: { url?: string; vin?: string }): WebPageTarget {
  const url = query.url ?? ''
  if (query.vin) return { kind: 'realName', vin: query.vin }
  if (url.includes('userAgreement')) return { kind: 'userAgreement', address: USER_AGREEMENT_PAGE }
  if (!url.includes('.pdf')) return { kind: 'page', address: url }
  // Encoded, so that the document's own "?" and "&" stay part of `file`.
  return { kind: 'pdf', address: `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(url)}`, document: url }
}

/** How the titled web page frames a target that is not the registration page. */
export function framedWebPage(target: Exclude<WebPageTarget, { kind: 'realName' }>): FramedPage | null {
  if (target.kind === 'userAgreement') return { src: target.address, sandbox: STATIC_PAGE_SANDBOX }
  // The viewer runs with the app's origin: it is handed documents of the configured sites only
  // (it checks again itself), so a document from anywhere else is never fetched.
  if (target.kind === 'pdf')
    return configuredSiteAddress(target.document) ? { src: target.address, sandbox: VIEWER_SANDBOX } : null
  return sitePage(target.address)
}

/** A complete web address, or '' for anything else (a number, a relative path, another scheme). */
function absoluteWebAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    const { protocol } = new URL(value.trim())
    return protocol === 'https:' || protocol === 'http:' ? value.trim() : ''
  } catch {
    return ''
  }
}

/** The registration page for a vehicle, or '' when the reply names none. */
export async function fetchRealNameUrl(vin: string): Promise<string> {
  const body: RealNameUrlQuery = { vin, operType: 1 }
  const reply = await apiPost<RealNameUrlReply>({ path: REAL_NAME_URL_PATH, body })
  return absoluteWebAddress(asRecord<RealNameUrlReply>(reply)?.url)
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

/** "." and ".." would step out of the site's folder once the address is read. */
function isSitePath(path: string): boolean {
  return path !== '' && !path.split(/[/\\]/).some((segment) => segment === '.' || segment === '..')
}

/**
 * A page of the activity site, opened for the user's phone number at a moment in time; null when
 * the path leaves the site.
 */
export function activityPage(path: string, mobile: string, now: number): FramedPage | null {
  if (!isSitePath(path)) return null
  const nonce = createNonce(32)
  const page = sitePage(
    `${appConfig.webUrl}${encodePath(path)}?appPhone=${encodeURIComponent(mobile)}&dateTime=${now}&appNonce=${nonce}`,
  )
  return page && { ...page, nonce }
}

export interface ShareRequest {
  title: string
  id: string
}

/**
 * The activity to share, when the page's message is a "shareInfo" request that carries the nonce
 * its page was opened with (`appNonce` beside `action`); null for anything else.
 */
export function readShareRequest(data: unknown, nonce: string | undefined): ShareRequest | null {
  if (!nonce || !Array.isArray(data) || data.length === 0) return null
  const first = asRecord<{ action?: unknown; params?: unknown; appNonce?: unknown }>(data[0])
  if (first?.appNonce !== nonce || first.action !== 'shareInfo') return null
  const params = asRecord<{ title?: unknown; id?: unknown }>(first.params)
  if (!params) return null
  return { title: asText(params.title), id: asText(params.id) }
}

/** The link sent to the chat: the activity's detail page on the site. */
export function activityShareLink(id: string, mobile: string, now: number): string {
  return `${appConfig.webUrl}detail.html?id=${encodeURIComponent(id)}&appPhone=${encodeURIComponent(mobile)}&number=${now}`
}
