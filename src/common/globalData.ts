// The app-wide state of one run. Everyone reads `globalData`; it changes only through the named
// mutators below, so each write says what happened (a login, a vehicle opened, a logout) and a
// search for a mutator finds every place that changes a field. `globalData` is a read-only view:
// a write from a screen fails the type check, and at run time Vue refuses it.
import { reactive, readonly, type DeepReadonly } from 'vue'
import type { UserInfo } from '../api/user'
import type { DefaultVehicle, GeoPoint } from '../api/vehicle'

export interface GlobalData {
  accessToken: string
  refreshToken: string
  isLoginPage: boolean
  registerID: string
  userInfo: UserInfo | null
  currentVehice: DefaultVehicle | null
  vehicleId: string | number
  vehiclePlateNo: string
  vehicleModelName: string
  vehicleVin: string
  vehicleImg: string
  vehicleLocation: GeoPoint | '' | null
  vehicleIsrealname: boolean | string
  vehicleIsauth: boolean
  isOrgVehicle: boolean
  initJPush: boolean
  unreadMsg: number
  permissionConfig: Record<string, boolean>
  isActivityType: boolean
  secretKey: string
}

/** The state as every reader sees it. */
export type AppState = DeepReadonly<GlobalData>

/** The nine fields that describe the vehicle last opened with "查看车辆信息" (or on the vehicle page). */
export type OpenedVehicle = Pick<
  GlobalData,
  | 'vehicleId'
  | 'vehicleVin'
  | 'vehicleImg'
  | 'vehicleLocation'
  | 'vehiclePlateNo'
  | 'vehicleModelName'
  | 'vehicleIsrealname'
  | 'vehicleIsauth'
  | 'isOrgVehicle'
>

export function defaultGlobalData(): GlobalData {
  return {
    accessToken: '',
    refreshToken: '',
    isLoginPage: false,
    registerID: '',
    userInfo: null,
    currentVehice: null,
    vehicleId: '',
    vehiclePlateNo: '',
    vehicleModelName: '',
    vehicleVin: '',
    vehicleImg: '',
    vehicleLocation: null,
    vehicleIsrealname: false,
    vehicleIsauth: false,
    isOrgVehicle: false,
    initJPush: false,
    unreadMsg: 0,
    permissionConfig: {},
    isActivityType: false,
    secretKey: '',
  }
}

const state: GlobalData = reactive(defaultGlobalData())

export const globalData: AppState = readonly(state)

/** Puts every field back to its start value; a new run of the app (and each test) begins here. */
export function resetGlobalData(): void {
  Object.assign(state, defaultGlobalData())
}

// ---- The session ----

/** A stored session taken back into the run (the entry screen, the login screen's restore). */
export function restoreSessionState(session: {
  accessToken: string
  refreshToken: string
  userInfo: UserInfo
}): void {
  state.accessToken = session.accessToken
  state.refreshToken = session.refreshToken
  state.userInfo = session.userInfo
}

/** The tokens of a fresh login: its own expiry must return to the login screen again. */
export function beginSession(accessToken: string, refreshToken: string): void {
  state.accessToken = accessToken
  state.refreshToken = refreshToken
  state.isLoginPage = false
}

/** Logging out: nothing sent from here on carries the session's tokens. */
export function clearTokens(): void {
  state.accessToken = ''
  state.refreshToken = ''
}

/**
 * An expired login starts the way back to the login screen; false when one is already under
 * way, so the return happens once per session.
 */
export function startReturnToLogin(): boolean {
  if (state.isLoginPage) return false
  state.isLoginPage = true
  return true
}

export function setUserInfo(user: UserInfo): void {
  state.userInfo = user
}

/** Changes of the user's own record (a nickname or avatar saved); nothing without a record. */
export function updateUserInfo(changes: Partial<UserInfo>): void {
  if (state.userInfo) Object.assign(state.userInfo, changes)
}

export function setSecretKey(secret: string): void {
  state.secretKey = secret
}

// ---- Vehicles ----

/** The user's default vehicle as the back end last named it; null for none. */
export function setCurrentVehicle(vehicle: DefaultVehicle | null): void {
  state.currentVehice = vehicle
}

/** The vehicle just opened: the fields given replace the old ones, the others stay. */
export function setOpenedVehicle(fields: Partial<OpenedVehicle>): void {
  Object.assign(state, fields)
}

/** Forgets the vehicle the user last opened. The default vehicle `currentVehice` stays. */
export function clearOpenedVehicle(): void {
  setOpenedVehicle({
    vehicleId: '',
    vehicleVin: '',
    vehicleImg: '',
    vehicleLocation: '',
    vehiclePlateNo: '',
    vehicleModelName: '',
    vehicleIsrealname: '',
    vehicleIsauth: false,
    isOrgVehicle: false,
  })
}

// ---- The rest ----

/** The unread-message total behind every message badge. */
export function setUnreadMsg(total: number): void {
  state.unreadMsg = total
}

export function setRegisterID(registerID: string): void {
  state.registerID = registerID
}

/** The push service starts once per run; false when it was started already. */
export function markPushStarted(): boolean {
  if (state.initJPush) return false
  state.initJPush = true
  return true
}

/** A permission's outcome as the user last gave it, under its state key. */
export function setPermissionFlag(storageKey: string, value: boolean): void {
  state.permissionConfig[storageKey] = value
}

/** Whether the home tab opens on its activity list next time it is shown. */
export function setActivityHandover(open: boolean): void {
  state.isActivityType = open
}
