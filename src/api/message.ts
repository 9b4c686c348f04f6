// The back end's message service: its endpoints and records.

export const PUSH_REGISTER_PATH = 'message-center/public/v1/client/register'
export const MESSAGE_DETAIL_PATH = 'message-center/public/v1/message/'
export const MESSAGE_PAGE_PATH = 'message-center/public/v1/message/page'
export const MESSAGE_READ_ALL_PATH = 'message-center/public/v1/message/readAll'
export const UNREAD_COUNT_PATH = 'message-center/public/v1/message/unread/count'

/** Text codes of the message kinds the service holds. */
export type MessageType =
  | 'CHARGE_UP'
  | 'VEHICLE_FENCE'
  | 'VEHICLE_MAINTAIN'
  | 'REMOTE_UNLOCK'
  | 'VEHICLE_STATUS_MSG'
  | 'OTA'
  | 'SYS_MSG'
  | 'VEHICLE_SERVICE_MSG'

/** Details of a geofence alarm. */
export interface MessageParam {
  plateNo?: string
  fenceName?: string
  fleetName?: string
  /** "1" the vehicle entered the fence; any other value: it left it. */
  fenceEventType?: string | number
  /** May be empty; the administrative parts stand in for it then. */
  eventAddress?: string
  province?: string
  city?: string
  area?: string
}

export interface Message {
  id: string | number
  /** A `MessageType` code; the service may add codes the app does not know. */
  type: MessageType | string
  title?: string
  content?: string
  /** Milliseconds since the epoch. */
  createdTime?: number
  /** Read flag as the service spells it: 0 or false unread, 1 or true read. */
  readed?: number | boolean
  /** Filled for `VEHICLE_FENCE` messages. */
  param?: MessageParam | null
}

/** Query of the unread-count request. */
export interface UnreadCountQuery {
  clientId: string
  appId: string
}

/** Reply of the unread-count request. */
export interface UnreadCount {
  /** Number of unread messages. */
  total: number
}
