// Account changes confirmed by an SMS code: the phone change, the cancellation and the password
// reset. Each signs the path alone; the replies carry nothing the app reads.
import { apiPost } from './request'
import type { PasswordResetRequest, PhoneChangeRequest } from '../api/account'
import { CANCELLATION_PATH, PHONE_CHANGE_PATH } from '../api/account'
import { PASSWORD_RESET_PATH } from '../api/user'

export async function requestPhoneChange(request: PhoneChangeRequest): Promise<void> {
  await apiPost({ path: PHONE_CHANGE_PATH, body: request })
}

export async function requestCancellation(request: PhoneChangeRequest): Promise<void> {
  await apiPost({ path: CANCELLATION_PATH, body: request })
}

export async function requestPasswordReset(request: PasswordResetRequest): Promise<void> {
  await apiPost({ path: PASSWORD_RESET_PATH, body: request })
}
