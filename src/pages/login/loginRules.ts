// The rules of the login screen, apart from its requests: the input checks and their order,
// the bodies of the login and sign-in requests, which sign-in buttons show, and what a login
// leaves in storage.
import type { SignInProvider } from '../../platform/signIn'
import type { SessionKey } from '../../common/session'
import { asText } from '../../common/narrow'
import { isPhoneNumber } from '../../common/utils'
import type { UserInfo } from '../../api/user'
import { CODE_LOGIN_PATH, PASSWORD_LOGIN_PATH } from '../../api/user'

export const CONSENT_MISSING = '请阅读隐私条款和用户协议'
export const WRONG_PHONE = '请输入正确的手机号'
export const MIN_CODE_LENGTH = 4

/** 0: phone number with an SMS code; 1: phone number with a password. */
export type LoginMode = 0 | 1
export type ThirdType = 'WEIXIN' | 'QQ' | 'APPLE'

export interface LoginForm {
  phone: string
  code: string
  password: string
}

/** The binding popup's inputs and what the third-auth reply handed over for the binding. */
export interface BindForm {
  bindPhone: string
  bindCode: string
  code: string
  thirdType: string
  redirectUri: string
}

/** Device fields as the login requests name them. */
export interface LoginDevice {
  deviceId: string
  deviceModel: string
  deviceName: string
}

/** What the runtime reports of the device. */
export interface DeviceInfo {
  deviceId: string
  deviceModel: string
  deviceBrand: string
}

export const emptyBindForm = (): BindForm => ({
  bindPhone: '',
  bindCode: '',
  code: '',
  thirdType: '',
  redirectUri: '',
})

export const modeSwitchLabel = (mode: LoginMode): string => (mode === 0 ? '账号登录' : '验证码登录')

/** The first problem of the form, in the order the user is told about them; null when it may be sent. */
export function loginInputProblem(mode: LoginMode, form: LoginForm, consent: boolean): string | null {
  if (!isPhoneNumber(form.phone)) return WRONG_PHONE
  if (mode === 1 && !form.password) return '请输入密码'
  if (mode === 0 && form.code.length < MIN_CODE_LENGTH) return '请输入验证码'
  if (!consent) return CONSENT_MISSING
  return null
}

/** The popup checks only that both inputs are filled: the back end judges the number. */
export function bindInputProblem(form: BindForm): string | null {
  if (!form.bindPhone) return '手机号不能为空'
  if (!form.bindCode) return '验证码不能为空'
  return null
}

/** Device fields of the phone logins: the push id, or the build's fallback id while there is none. */
export function phoneLoginDevice(device: DeviceInfo, registerId: string, fallbackId: string): LoginDevice {
  return {
    deviceModel: device.deviceModel,
    deviceId: registerId || fallbackId,
    deviceName: device.deviceBrand,
  }
}

/** Device fields of the outside-account sign-ins: the runtime's own device id. */
export function signInDevice(device: DeviceInfo): LoginDevice {
  return { deviceId: device.deviceId, deviceModel: device.deviceModel, deviceName: device.deviceBrand }
}

export function loginRequest(
  mode: LoginMode,
  form: LoginForm,
  { deviceModel, deviceId, deviceName }: LoginDevice,
): { path: string; body: Record<string, string> } {
  const mobile = form.phone
  return mode === 1
    ? {
        path: PASSWORD_LOGIN_PATH,
        body: { deviceModel, mobile, deviceId, deviceName, password: form.password },
      }
    : { path: CODE_LOGIN_PATH, body: { deviceModel, mobile, deviceId, deviceName, verifyCode: form.code } }
}

export interface SignInButton {
  provider: SignInProvider
  label: string
  icon: string
}

const APPLE_BUTTON: SignInButton = {
  provider: 'apple',
  label: '通过Apple登录',
  icon: '/static/login/apple.png',
}
const WECHAT_BUTTON: SignInButton = {
  provider: 'weixin',
  label: '微信登录',
  icon: '/static/login/wechat.png',
}
const QQ_BUTTON: SignInButton = { provider: 'qq', label: 'QQ登录', icon: '/static/login/qq.png' }

/**
 * The sign-in buttons in their order. Apple always shows on iOS (without a sign-in service its
 * tap does nothing); the messenger and QQ need the device's sign-in service and their app.
 */
export function signInButtons(options: {
  ios: boolean
  canSignIn: boolean
  hasWeChat: boolean
  hasQQ: boolean
}): SignInButton[] {
  const { ios, canSignIn, hasWeChat, hasQQ } = options
  return [
    ...(ios ? [APPLE_BUTTON] : []),
    ...(canSignIn && hasWeChat ? [WECHAT_BUTTON] : []),
    ...(canSignIn && hasQQ ? [QQ_BUTTON] : []),
  ]
}

type InstallQuery = { pname?: string; action?: string }

/** How the installed-app test names the messenger and QQ: URL schemes on iOS, packages elsewhere. */
export function installQueries(ios: boolean): { weixin: InstallQuery; qq: InstallQuery } {
  return ios
    ? { weixin: { action: 'weixin://' }, qq: { action: 'mqq://' } }
    : { weixin: { pname: 'com.tencent.mm' }, qq: { pname: 'com.tencent.mobileqq' } }
}

/** The toast for a sign-in that gave no credential, by the platform's error code. */
export function authFailureText(error: unknown): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return code === -2 ? '取消授权' : code === -1002 ? '未安装客户端' : '授权失败'
}

/** Each provider hands its credential back in its own field; a missing one gives the empty text. */
export function credentialOf(provider: SignInProvider, result: Record<string, unknown>): string {
  const field = provider === 'weixin' ? 'code' : provider === 'qq' ? 'openid' : 'identityToken'
  return asText(result[field])
}

export function thirdAuthRequest(
  provider: SignInProvider,
  credential: string,
  device: LoginDevice,
  redirects: { messenger: string; qq: string },
): { thirdType: ThirdType; body: Record<string, string> } {
  const thirdType: ThirdType = provider === 'weixin' ? 'WEIXIN' : provider === 'qq' ? 'QQ' : 'APPLE'
  const body: Record<string, string> = { code: credential, ...device }
  if (provider === 'weixin') Object.assign(body, { thirdType, redirectUri: redirects.messenger })
  else if (provider === 'qq')
    Object.assign(body, { openId: credential, thirdType, redirectUri: redirects.qq })
  else Object.assign(body, { thirdType, identityToken: credential })
  return { thirdType, body }
}

export function thirdBindBody(form: BindForm, device: LoginDevice): Record<string, string> {
  return {
    code: form.code,
    thirdType: form.thirdType,
    ...device,
    mobile: form.bindPhone,
    verifyCode: form.bindCode,
    redirectUri: form.redirectUri,
  }
}

/**
 * What a login writes to the emptied storage: the phone number always; the session (and a typed
 * password) only when it is to be kept. Empty values are not written.
 */
export function sessionWrites(session: {
  keep: boolean
  accessToken: string
  refreshToken: string
  password: string
  secretKey: string
  user: UserInfo
}): [SessionKey, string][] {
  const writes: [SessionKey, string][] = []
  if (session.keep) {
    writes.push(['accessToken', session.accessToken], ['refreshToken', session.refreshToken])
    if (session.password) writes.push(['password', session.password])
    writes.push(['secretKey', session.secretKey], ['userInfo', JSON.stringify(session.user)])
  }
  writes.push(['mobile', asText(session.user.mobile)])
  return writes.filter(([, value]) => value)
}

/** The pages are cached by the web view: a fresh query value makes it load the current text. */
export function withCacheBreaker(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}v=${now}`
}
