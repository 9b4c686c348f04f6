// What the phone-change screen decides: its mode, the code type of its SMS request, how the
// current number shows and what stops a submit.
import { getSmsCodeType, isPhoneNumber } from '../../../common/utils'
import type { SmsCodeType } from '../../../api/user'

export const WRONG_PHONE_TEXT = '请输入正确的手机号'
export const MISSING_CODE_TEXT = '请输入验证码'
export const MIN_CODE_LENGTH = 4

/** The settings screen opens the cancellation with `type` "1"; any other value is the phone change. */
export function isCancellation(type: string | undefined): boolean {
  return type === '1'
}

export function editPhoneTitle(cancellation: boolean): string {
  return cancellation ? '注销账号' : '修改手机号'
}

export function accountSmsCodeType(cancellation: boolean): SmsCodeType {
  return getSmsCodeType(cancellation ? 3 : 2) as SmsCodeType
}

/** "138****0000": the first three characters, four stars, then everything from the eighth on. */
export function maskMobile(mobile: string): string {
  if (!mobile) return ''
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/** The toast that stops a submit, or null when the request may go. */
export function phoneSubmitProblem(mobile: string, code: string): string | null {
  if (!isPhoneNumber(mobile)) return WRONG_PHONE_TEXT
  if (code.length < MIN_CODE_LENGTH) return MISSING_CODE_TEXT
  return null
}
