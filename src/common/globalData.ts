// The app-wide state of one run. Screens read and assign its fields directly.
import { reactive } from 'vue'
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

export const globalData: GlobalData = reactive(defaultGlobalData())

/** Puts every field back to its start value; a new run of the app (and each test) begins here. */
export function resetGlobalData(): void {
  Object.assign(globalData, defaultGlobalData())
}

export function getApp(): { globalData: GlobalData } {
  return { globalData }
}
