// Grants of a vehicle to other users and the remote operations sent to a vehicle.
import type { RecordId } from './vehicle'

export const AUTH_ADD_PATH = 'tsp-vehicle/public/v1/auth/add'
export const AUTH_LIST_PATH = 'tsp-vehicle/public/v1/auth/list'
export const AUTH_RENEW_PATH = 'tsp-vehicle/public/v1/auth/renew'
export const AUTH_REVOKE_PATH = 'tsp-vehicle/public/v1/auth/revoke'

/** One remote operation sent to a vehicle. */
export interface OperationRecord {
  /** 0 power (start or power off), 1 doors (unlock or lock), 2 air conditioning */
  commandType: number | string
  /** Types 0 and 1: true (or 1) for start or unlock, false (or 0) for power off or lock. */
  commandStatus: boolean | number | string
  /** Shown as received. */
  createTime: string
  /** Result text; empty means success. */
  msg?: string | null
}

export type { PageQuery } from './page'

export type AuthorizationStatus =
  'WAITING' | 'EFFECTIVE' | 'EXPIRED' | 'VEH_UNTIE' | 'OWNER_CANCELED' | 'USER_CANCELED'

/** One grant of a vehicle to another user for a period. */
export interface Authorization {
  id: RecordId
  plateNo?: string
  vin: string
  /** Name of the grantee. */
  sname?: string
  /** Phone number of the grantee. */
  mobile?: string
  /** Start of the grant, a date-time value. */
  beginTime?: string | number
  endTime?: string | number
  status?: AuthorizationStatus | string
}
