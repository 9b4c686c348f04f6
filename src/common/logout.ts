// Leaving the account. The logout tells the back end, ends the session on the phone whatever
// the back end answers, and keeps what the login screen prefills (phone number, remembered
// password) and the signing secret; the local one forgets every stored session value without
// asking the back end.
import { reLaunch } from '../platform/navigation'
import { clearOpenedVehicle, clearTokens } from './globalData'
import { apiGet } from './request'
import { clearSession, removeSessionValues } from './session'
import { LOGOUT_PATH } from '../api/user'

const LOGIN = '/pages/login/login'

/**
 * Ends the session on the phone at once and tells the back end on the side. The logout request
 * goes out with the session's token, and nobody waits for its answer: a slow, refused or
 * unanswered logout (the back end ends the token's life by itself then) must not keep the user
 * in an account they left, nor keep the token stored should the app be closed meanwhile.
 */
export async function logout(): Promise<void> {
  void apiGet({ path: LOGOUT_PATH, loading: false }).catch(() => undefined)
  clearOpenedVehicle()
  // The tokens of the session are forgotten in memory too: nothing sent from here on carries
  // them, and the logout's own answer cannot end a session begun meanwhile.
  clearTokens()
  // Removed before the login screen opens: its restore reads the store and would log back in.
  await removeSessionValues(['accessToken', 'refreshToken', 'userInfo'])
  await reLaunch(LOGIN)
}

/** Forgets the vehicle and every stored session value, without a back-end call. */
export async function localLogout(): Promise<void> {
  clearOpenedVehicle()
  await clearSession()
  await reLaunch(LOGIN)
}
