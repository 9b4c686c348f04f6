// The account's own changes: the phone number, the password reset and the cancellation.

export const CANCELLATION_PATH = 'user/public/v1/user-info/cancellation'
export const PHONE_CHANGE_PATH = 'user/public/v1/user-info/mobile/edit'

/** Body of the phone change and of the account cancellation: the typed number and the SMS code. */
export interface PhoneChangeRequest {
  mobile: string
  verifyCode: string
}

/** Body of the password reset. */
export interface PasswordResetRequest {
  mobile: string
  /** The new login password. */
  password: string
  verifyCode: string
}
