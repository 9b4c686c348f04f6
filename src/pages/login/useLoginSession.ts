// What a login leaves behind, however it went (SMS code, password, an outside account): the
// session in the app state, the store written as the user chose, the switch to the home tab.
// It also holds what every way of logging in shares: the consent and "记住密码" boxes, the
// device the requests name, and the one login at a time.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { switchTab } from '../../platform/navigation'
import { USER_INFO_PATH } from '../../api/user'
import {
  beginSession,
  globalData,
  restoreSessionState,
  setSecretKey,
  setUserInfo,
} from '../../common/globalData'
import { showTextToast } from '../../common/feedback'
import { apiGet, DEFAULT_ERROR_TEXT } from '../../common/request'
import { asRecord, asText } from '../../common/narrow'
import { clearSession, writeSessionValue } from '../../common/session'
import { readStoredSession } from '../../common/entry'
import { sendTrackEvent } from '../../common/utils'
import type { TokenPair, UserInfo } from '../../api/user'
import { sessionWrites, type DeviceInfo } from './loginRules'

export const HOME = '/pages/home/home'

export interface LoginSession {
  /** The boxes under the form; both ways of logging in read them. */
  readonly choices: { agreementChecked: boolean; rememberPassword: boolean }
  /** What the runtime reported of the device when the screen opened. */
  readonly device: DeviceInfo
  readDevice(): void
  /** A login is under way: taps that would start another are ignored. */
  readonly busy: boolean
  /** Runs one login's requests with `busy` set. */
  hold(task: () => Promise<void>): Promise<void>
  /** Whether this login went through an outside account: such a session is always kept. */
  viaOutsideAccount(yes: boolean): void
  /**
   * Takes the session into the app state, then stores it as the login asks. The store is written
   * only once the user record has arrived, so it never holds a token without its user.
   */
  finish(reply: unknown, password: string): Promise<void>
}

export function useLoginSession(): LoginSession {
  const choices = reactive({ agreementChecked: false, rememberPassword: false })
  let device: DeviceInfo = { deviceId: '', deviceModel: '', deviceBrand: '' }
  let busy = false
  let outsideAccount = false

  async function finish(reply: unknown, password: string): Promise<void> {
    const tokens = asRecord<Partial<TokenPair>>(reply)
    const accessToken = asText(tokens?.accessToken)
    if (!accessToken) {
      showTextToast(DEFAULT_ERROR_TEXT)
      return
    }
    const refreshToken = asText(tokens?.refreshToken)
    // A new session: its own expiry must return to this screen again.
    beginSession(accessToken, refreshToken)

    let user: UserInfo | null
    try {
      user = asRecord<UserInfo>(await apiGet({ path: USER_INFO_PATH, loading: false }))
    } catch {
      return // the request layer has told the user why
    }
    if (!user) {
      showTextToast(DEFAULT_ERROR_TEXT)
      return
    }
    setUserInfo(user)

    const keep = choices.rememberPassword || outsideAccount
    await clearSession()
    const writes = sessionWrites({
      keep,
      accessToken,
      refreshToken,
      password,
      secretKey: globalData.secretKey,
      user,
    })
    await Promise.all(writes.map(([key, value]) => writeSessionValue(key, value))).catch(() => undefined)

    sendTrackEvent('login')
    await switchTab(HOME)
  }

  return {
    choices,
    get device() {
      return device
    },
    readDevice() {
      device = platform().runtime.deviceInfo()
    },
    get busy() {
      return busy
    },
    async hold(task) {
      busy = true
      try {
        await task()
      } finally {
        busy = false
      }
    },
    viaOutsideAccount(yes) {
      outsideAccount = yes
    },
    finish,
  }
}

/** A stored session goes straight on to the home tab; the back end is not asked. */
export async function restoreStoredSession(): Promise<void> {
  const { accessToken, refreshToken, userInfo, secretKey } = await readStoredSession()
  if (!accessToken || !userInfo) return
  restoreSessionState({ accessToken, refreshToken, userInfo })
  // A secret fetched just now is newer than the stored one, and an absent one must not wipe it.
  // Without any, signed requests of the home tab wait in the request layer for the fetch.
  if (!globalData.secretKey && secretKey) setSecretKey(secretKey)
  await switchTab(HOME)
}
