// What the password-reset screen decides: its title and what stops a submit. The number and the
// password rule of the hint are left to the back end.
import type { Query } from '../../../platform/routeUrl'

export const MIN_CODE_LENGTH = 4
export const MISSING_CODE_TEXT = '请输入验证码'
export const PASSWORD_MISMATCH_TEXT = '密码不一致, 请重新输入'

/** Opened with any `type` (the login screen's "忘记密码?") the screen is titled "忘记密码". */
export function editPasswordTitle(query: Query): string | null {
  return Object.prototype.hasOwnProperty.call(query, 'type') ? '忘记密码' : null
}

export function passwordResetProblem(code: string, password: string, confirmation: string): string | null {
  if (code.length < MIN_CODE_LENGTH) return MISSING_CODE_TEXT
  if (confirmation !== password) return PASSWORD_MISMATCH_TEXT
  return null
}
