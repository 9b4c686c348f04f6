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
