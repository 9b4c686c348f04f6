// The user's sign-in, SMS codes, profile and logout.

export const PASSWORD_LOGIN_PATH = 'user/public/v1/login/password'
export const THIRD_AUTH_PATH = 'user/public/v1/login/third-auth'
export const THIRD_BIND_PATH = 'user/public/v1/login/third-bind'
export const CODE_LOGIN_PATH = 'user/public/v1/login/verify-code'
export const LOGOUT_PATH = 'user/public/v1/logout'
export const SMS_CODE_PATH = 'user/public/v1/sms/code'
export const AVATAR_SAVE_PATH = 'user/public/v1/user-info/avatar'
export const USER_EDIT_PATH = 'user/public/v1/user-info/edit'
export const PASSWORD_RESET_PATH = 'user/public/v1/user-info/password/reset'
export const USER_INFO_PATH = 'user/public/v1/user/info'

export interface UserInfo {
  id: string | number
  nickName?: string
  avatarUrl?: string
  mobile?: string
  /** 0 男, 1 女, 2 保密 */
  gender?: number | string
  birthDate?: string
  weChatCode?: string
  provinceCode?: string
  cityCode?: string
  areaCode?: string
  industry?: string
  vehiclePurpose?: string
  transportRoute?: string
}

/** Tokens handed out by the password, SMS-code and binding logins. */
export interface TokenPair {
  accessToken: string
  /** Kept with the session; nothing sends it (there is no token refresh). */
  refreshToken: string
}

/** Reply of the messenger, QQ or Apple sign-in check. */
export interface ThirdAuthResult {
  /** Handed out for this sign-in; the binding request sends it back. */
  code: string
  /** The outside account is already bound to a user. */
  bindUser: boolean
  /** The session, when the account is bound. */
  tokenVo?: TokenPair
}

export type SmsCodeType = 'LOGIN' | 'MOBILE_EDIT' | 'RESET_PASSWORD' | 'REGISTER'

/** Body of the SMS-code request. */
export interface SmsCodeRequest {
  mobile: string
  type: SmsCodeType
}
