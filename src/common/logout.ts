// Leaving the account. The logout tells the back end, ends the session on the phone whatever
// the back end answers, and keeps what the login screen prefills (phone number, remembered
// password) and the signing secret; the local one forgets every stored session value without
// asking the back end.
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
 * Logs out at the back end, then forgets the session and opens the login screen. The phone
 * ends the session whatever the logout request answers: a refused or unanswered logout (its
 * text shown by the request layer) must not keep the user stuck in an account they left.
 */
export async function logout(): Promise<void> {
  await getRequest(buildSignedUrl(LOGOUT_PATH)).catch(() => undefined)
  clearVehicleFields()
  // Removed before the login screen opens: its restore reads the store and would log back in.
  await removeSessionValues(['accessToken', 'refreshToken', 'userInfo'])
  await reLaunch(LOGIN)
}

/** Forgets the vehicle and every stored session value, without a back-end call. */
export async function localLogout(): Promise<void> {
  clearVehicleFields()
  await clearSession()
  await reLaunch(LOGIN)
}
