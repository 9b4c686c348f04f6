// What the entry screen does: copy the stored session into the app state, then open the home
// tab when a token and the signing secret are both stored, otherwise the login screen. The
// token is not checked here; the first refused request ends an invalid session.
import { navigateTo, parseRouteUrl, reLaunch, switchTab } from '../platform/navigation'
import { ENTRY_ROUTE, isRoutePath, isTabRoute } from '../config/routes'
import { restoreSessionState, setSecretKey } from './globalData'
import { parseUserInfo, readSessionValue } from './session'

/** The four stored values a restore reads; an unreadable user record counts as absent. */
export async function readStoredSession() {
  const [accessToken, refreshToken, userText, secretKey] = await Promise.all([
    readSessionValue('accessToken'),
    readSessionValue('refreshToken'),
    readSessionValue('userInfo'),
    readSessionValue('secretKey'),
  ])
  return { accessToken, refreshToken, userInfo: parseUserInfo(userText), secretKey }
}

export async function restoreSession(): Promise<'home' | 'login'> {
  const { accessToken, refreshToken, userInfo, secretKey } = await readStoredSession()
  if (accessToken && userInfo) restoreSessionState({ accessToken, refreshToken, userInfo })
  if (secretKey) setSecretKey(secretKey)
  return accessToken && secretKey ? 'home' : 'login'
}

/** Set by the browser shell when the address named a screen to come back to. */
let deepLink: string | null = null

export function setDeepLink(url: string | null): void {
  deepLink = url
}

export async function restoreSessionAndEnter(): Promise<void> {
  const target = await restoreSession()
  if (target === 'login') {
    await reLaunch('/pages/login/login')
    return
  }
  await reLaunch('/pages/home/home')
  const link = deepLink
  deepLink = null
  if (link) await openDeepLink(link)
}

async function openDeepLink(url: string): Promise<void> {
  // An address is typed by whoever wrote it: only a screen of the table is opened.
  const { path, query } = parseRouteUrl(url)
  if (!isRoutePath(path)) return
  if (path === ENTRY_ROUTE || path === 'pages/login/login' || path === 'pages/home/home') return
  const target = { path, query }
  if (isTabRoute(path)) await switchTab(target).catch(() => undefined)
  else await navigateTo(target).catch(() => undefined)
}
