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
