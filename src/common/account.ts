// Account changes confirmed by an SMS code: the phone change, the cancellation and the password
// reset. Each signs the path alone; the replies carry nothing the app reads.
import { PASSWORD_RESET_PATH } from '../config/endpoints'
import { apiPost } from './request'
import type { PasswordResetRequest, PhoneChangeRequest } from '../types/account'

export const PHONE_CHANGE_PATH = 'user/public/v1/user-info/mobile/edit'
export const CANCELLATION_PATH = 'user/public/v1/user-info/cancellation'

export async function requestPhoneChange(request: PhoneChangeRequest): Promise<void> {
  await apiPost({ path: PHONE_CHANGE_PATH, body: request })
}

export async function requestCancellation(request: PhoneChangeRequest): Promise<void> {
  await apiPost({ path: CANCELLATION_PATH, body: request })
}

export async function requestPasswordReset(request: PasswordResetRequest): Promise<void> {
  await apiPost({ path: PASSWORD_RESET_PATH, body: request })
}
