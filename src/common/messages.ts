// The message service: the message lists, one message, read-all and the unread total that the
// tab screens put on their message badges.
import { MESSAGE_APP_ID } from '../config/settings'
import type { Message, MessageParam, MessageType, UnreadCountQuery } from '../api/message'
import { globalData } from './globalData'
import { asList, asRecord, asText } from './narrow'
import { apiGet, apiPost } from './request'
import {
  MESSAGE_DETAIL_PATH,
  MESSAGE_PAGE_PATH,
  MESSAGE_READ_ALL_PATH,
  UNREAD_COUNT_PATH,
} from '../api/message'

/** The client id the service takes when no push registration id is known. */
export const FIXED_CLIENT_ID = '5'

/** The page size `loadMessagePage` asks for when its list gives none. */
export const DEFAULT_PAGE_SIZE = 20

/** The page and detail queries go out under the push registration id once there is one. */
export function messageClientId(): string {
  return globalData.registerID || FIXED_CLIENT_ID
}

/** The two tabs of the message centre and the message kinds each one lists. */
export const HOME_MESSAGE_TABS: readonly { title: string; types: readonly MessageType[] }[] = [
  {
    title: '车辆状态提醒',
    types: ['CHARGE_UP', 'VEHICLE_FENCE', 'VEHICLE_MAINTAIN', 'REMOTE_UNLOCK', 'VEHICLE_STATUS_MSG', 'OTA'],
  },
  { title: '车辆服务提醒', types: ['SYS_MSG', 'VEHICLE_SERVICE_MSG'] },
]

/** Icons by message kind; the kinds without one show none. */
export const MESSAGE_TYPE_ICONS: Readonly<Partial<Record<MessageType, string>>> = {
  CHARGE_UP: '/static/home/message_icon0.png',
  VEHICLE_FENCE: '/static/home/message_icon1.png',
  VEHICLE_MAINTAIN: '/static/home/message_icon2.png',
  REMOTE_UNLOCK: '/static/home/lockStatus0.png',
  SYS_MSG: '/static/home/message_icon5.png',
}

export interface MessageTypeTab {
  type: MessageType
  title: string
  icon: string
}

/** The five type tabs of the second message list. */
export const MESSAGE_TYPE_TABS: readonly MessageTypeTab[] = (
  [
    ['CHARGE_UP', '补电提醒'],
    ['VEHICLE_FENCE', '围栏提醒'],
    ['VEHICLE_MAINTAIN', '保养提醒'],
    ['REMOTE_UNLOCK', '解锁提醒'],
    ['SYS_MSG', '车辆绑定'],
  ] as const
).map(([type, title]) => ({ type, title, icon: MESSAGE_TYPE_ICONS[type] ?? '' }))

export function messageIcon(type: unknown): string {
  return MESSAGE_TYPE_ICONS[asText(type) as MessageType] ?? ''
}

export function isUnread(message: Pick<Message, 'readed'>): boolean {
  return message.readed === 0 || message.readed === false
}

/** What a fence card shows; every field is empty when the message carries no details. */
export interface FenceDetails {
  plateNo: string
  fenceName: string
  fleetName: string
  alarmText: string
  address: string
}

export function fenceDetails(param: MessageParam | null | undefined): FenceDetails {
  const details = asRecord<MessageParam>(param)
  if (!details) return { plateNo: '', fenceName: '', fleetName: '', alarmText: '', address: '' }
  const eventAddress = asText(details.eventAddress)
  return {
    plateNo: asText(details.plateNo),
    fenceName: asText(details.fenceName),
    fleetName: asText(details.fleetName),
    alarmText: asText(details.fenceEventType) === '1' ? '进围栏报警' : '出围栏报警',
    address: eventAddress || [details.province, details.city, details.area].map(asText).join(''),
  }
}

/** Only records: anything else in a reply list would have nothing to show. */
function messageRecords(reply: unknown): Message[] {
  return asList(reply).filter((item): item is Message => asRecord(item) !== null)
}

/** One page of the message centre. The address always asks for 999; the body has the list's size. */
export async function loadMessagePage(
  pageIndex: number,
  pageSize: number | undefined,
  types: readonly MessageType[],
): Promise<Message[]> {
  const clientId = messageClientId()
  // The query after the signature is not signed.
  const reply = await apiPost({
    path: MESSAGE_PAGE_PATH,
    query: { clientId, appId: MESSAGE_APP_ID, pageIndex, pageSize: 999 },
    body: {
      pageIndex,
      pageSize: pageSize ?? DEFAULT_PAGE_SIZE,
      types: [...types],
      appId: MESSAGE_APP_ID,
      clientId,
    },
  })
  return messageRecords(reply)
}

/** The messages of one kind, for the second message list. */
export async function loadMessageList(type: MessageType): Promise<Message[]> {
  const query = { pageIndex: 0, pageSize: 100, clientId: messageClientId(), appId: MESSAGE_APP_ID }
  return messageRecords(await apiPost({ path: MESSAGE_PAGE_PATH, query, body: { type } }))
}

/** One message; the service marks it read. Null when the reply holds no message. */
export async function loadMessageDetail(id: string): Promise<Message | null> {
  const query = { clientId: messageClientId(), appId: MESSAGE_APP_ID }
  return asRecord<Message>(await apiGet({ path: `${MESSAGE_DETAIL_PATH}${encodeURIComponent(id)}`, query }))
}

/** Marks every message of the user read. */
export async function readAllMessages(): Promise<void> {
  const query = { clientId: FIXED_CLIENT_ID, appId: MESSAGE_APP_ID }
  await apiGet({ path: MESSAGE_READ_ALL_PATH, query })
}

/**
 * The user's number of unread messages, for a message badge. It writes nothing: each caller
 * decides where the number goes. A reply without a number counts as none unread.
 */
export async function queryUnreadCount(showLoading = true, silent = false): Promise<number> {
  const query: UnreadCountQuery = { clientId: FIXED_CLIENT_ID, appId: MESSAGE_APP_ID }
  const reply = await apiGet({ path: UNREAD_COUNT_PATH, query, loading: showLoading, silent })
  const total = Number(asRecord<{ total?: unknown }>(reply)?.total)
  return Number.isFinite(total) ? total : 0
}
