// Grants of a vehicle to other users: the list query, the status texts, the modes of the detail
// screen and the three requests it sends.
import { apiGet, apiPost } from '../../common/request'
import { asList, asText } from '../../common/narrow'
import { formatDate, hasValue } from '../../common/utils'
import type { Authorization } from '../../api/authorization'
import { AUTH_ADD_PATH, AUTH_LIST_PATH, AUTH_RENEW_PATH, AUTH_REVOKE_PATH } from '../../api/authorization'

const STATUS_TEXTS: Record<string, string> = {
  WAITING: '待生效',
  EFFECTIVE: '已生效',
  EXPIRED: '授权已到期',
  VEH_UNTIE: '车辆解绑',
  OWNER_CANCELED: '车主取消授权',
  USER_CANCELED: '使用人归还授权',
}

export function statusText(status: unknown): string {
  return typeof status === 'string' ? (STATUS_TEXTS[status] ?? '') : ''
}

/** Only a grant in force is shown in the accent colour. */
export function isStatusActive(status: unknown): boolean {
  return status === 'EFFECTIVE'
}

export async function loadAuthorizations(vin: string): Promise<Authorization[]> {
  const reply = await apiGet({ path: `${AUTH_LIST_PATH}/${encodeURIComponent(vin)}` })
  return asList<unknown>(reply).filter(
    (item): item is Authorization => item !== null && typeof item === 'object',
  )
}

export type DetailMode = 'add' | 'renew' | 'revoke'

export function detailMode(record: Authorization | null): DetailMode {
  if (!record) return 'add'
  return record.status === 'OWNER_CANCELED' || record.status === 'EXPIRED' ? 'renew' : 'revoke'
}

export const MODE_BUTTONS: Record<DetailMode, string> = {
  add: '添加授权',
  renew: '重新授权',
  revoke: '收回授权',
}

/** The record the list sent, when it sent one worth the name. */
export function receivedRecord(value: unknown): Authorization | null {
  if (!hasValue(value) || typeof value !== 'object' || Array.isArray(value)) return null
  return value as Authorization
}

export interface DetailForm {
  id: string
  vin: string
  name: string
  phone: string
  /** "YYYY-MM-DD", or empty while none is chosen. */
  beginDate: string
  endDate: string
}

export function formFromRecord(record: Authorization, vin: string): DetailForm {
  return {
    id: asText(record.id),
    vin: asText(record.vin) || vin,
    name: asText(record.sname),
    phone: asText(record.mobile),
    beginDate: formatDate(record.beginTime),
    endDate: formatDate(record.endTime),
  }
}

// A grant runs from the first second of its start day to the last second of its end day; a
// date not chosen goes out as an empty text rather than a bare time.
const dayStart = (date: string) => (date ? `${date} 00:00:01` : '')
const dayEnd = (date: string) => (date ? `${date} 23:59:59` : '')

export const trimName = (text: string) => text.trim()
export const stripBlanks = (text: string) => text.replace(/\s+/g, '')

export function addBody(form: DetailForm) {
  return {
    beginTime: dayStart(form.beginDate),
    endTime: dayEnd(form.endDate),
    sname: trimName(form.name),
    susername: stripBlanks(form.phone),
    vin: form.vin,
  }
}

export function renewBody(form: DetailForm) {
  return { beginTime: dayStart(form.beginDate), endTime: dayEnd(form.endDate), id: form.id }
}

/** The add mode's own checks, in order; the text to show, or null when the grant may be sent. */
export function addFormError(form: DetailForm): string | null {
  if (!hasValue(trimName(form.name))) return '被授权人不能为空'
  if (!hasValue(stripBlanks(form.phone))) return '手机号不能为空'
  return null
}

/** Sends the action of the mode; resolves with the success text, rejects as the request does. */
export async function sendDetailAction(mode: DetailMode, form: DetailForm): Promise<string> {
  if (mode === 'revoke') {
    await apiPost({ path: `${AUTH_REVOKE_PATH}/${encodeURIComponent(form.id)}` })
    return '收回授权成功'
  }
  if (mode === 'renew') await apiPost({ path: AUTH_RENEW_PATH, body: renewBody(form) })
  else await apiPost({ path: AUTH_ADD_PATH, body: addBody(form) })
  return '授权成功'
}
