// What the two web page screens load: the address rules of the titled web page, the activity
// site's addresses and the share request an activity page can post to the app.
import { appConfig } from '../config/appConfig'
import { REAL_NAME_URL_PATH } from '../config/endpoints'
import type { RealNameUrlQuery, RealNameUrlReply } from '../types/realName'
import { asRecord, asText } from './narrow'
import { postRequest } from './request'
import { buildSignedUrl } from './sign'

const LOCAL_BASE = import.meta.env.BASE_URL

/** The user agreement shipped with the app. */
export const USER_AGREEMENT_PAGE = `${LOCAL_BASE}hybrid/html/userAgreement.html`
/** The app's own PDF viewer; it takes the document's address in `file`. */
export const PDF_VIEWER_PAGE = `${LOCAL_BASE}static/pdf/web/viewer.html`

export type WebPageTarget =
  | { kind: 'realName'; vin: string }
  | { kind: 'userAgreement'; address: string }
  | { kind: 'page'; address: string }
  | { kind: 'pdf'; address: string }

/** The first rule that applies: a VIN, then the local agreement, then any page but a PDF, then the PDF viewer. */
export function webPageTarget(query: { url?: string; vin?: string }): WebPageTarget {
  const url = query.url ?? ''
  if (query.vin) return { kind: 'realName', vin: query.vin }
  if (url.includes('userAgreement')) return { kind: 'userAgreement', address: USER_AGREEMENT_PAGE }
  if (!url.includes('.pdf')) return { kind: 'page', address: url }
  // Encoded, so that the document's own "?" and "&" stay part of `file`.
  return { kind: 'pdf', address: `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(url)}` }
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
  const reply = await postRequest<RealNameUrlReply>(buildSignedUrl(REAL_NAME_URL_PATH), body)
  return absoluteWebAddress(asRecord<RealNameUrlReply>(reply)?.url)
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

/** A page of the activity site, opened for the user's phone number at a moment in time. */
export function activityPageAddress(path: string, mobile: string, now: number): string {
  return `${appConfig.webUrl}${encodePath(path)}?appPhone=${encodeURIComponent(mobile)}&dateTime=${now}`
}

export interface ShareRequest {
  title: string
  id: string
}

/** The activity to share, when the page's message is a "shareInfo" request; null for anything else. */
export function readShareRequest(data: unknown): ShareRequest | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const first = asRecord<{ action?: unknown; params?: unknown }>(data[0])
  if (first?.action !== 'shareInfo') return null
  const params = asRecord<{ title?: unknown; id?: unknown }>(first.params)
  if (!params) return null
  return { title: asText(params.title), id: asText(params.id) }
}

/** The link sent to the chat: the activity's detail page on the site. */
export function activityShareLink(id: string, mobile: string, now: number): string {
  return `${appConfig.webUrl}detail.html?id=${encodeURIComponent(id)}&appPhone=${encodeURIComponent(mobile)}&number=${now}`
}
