// Leaving the account. The logout tells the back end and keeps what the login screen prefills
// (phone number, remembered password) and the signing secret; the local one forgets every
// stored session value without asking the back end.
import { reLaunch } from '../platform/navigation'
import { globalData } from './globalData'
import { getRequest } from './request'
import { clearSession, removeSessionValues } from './session'
import { buildSignedUrl } from './sign'

export const LOGOUT_PATH = 'user/public/v1/logout'
const LOGIN = '/pages/login/login'

/** Forgets the vehicle the user last opened. The default vehicle `currentVehice` stays. */
export function clearVehicleFields(): void {
  Object.assign(globalData, {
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

/**
 * Logs out at the back end, then forgets the session and opens the login screen. A failed
 * logout (its text shown by the request layer) leaves the user logged in.
 */
export async function logout(): Promise<boolean> {
  try {
    await getRequest(buildSignedUrl(LOGOUT_PATH))
  } catch {
    return false
  }
  clearVehicleFields()
  // Removed before the login screen opens: its restore reads the store and would log back in.
  await removeSessionValues(['accessToken', 'refreshToken', 'userInfo'])
  await reLaunch(LOGIN)
  return true
}

/** Forgets the vehicle and every stored session value, without a back-end call. */
export async function localLogout(): Promise<void> {
  clearVehicleFields()
  await clearSession()
  await reLaunch(LOGIN)
}
