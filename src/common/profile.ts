// Edits of the user's own record that the account screens send.
import { updateUserInfo } from './globalData'
import { apiPost } from './request'
import { USER_EDIT_PATH } from '../api/user'

/** Saves a new nickname; true when the back end took it, and the app-wide user record has it. */
export async function editNickName(nickName: string): Promise<boolean> {
  try {
    await apiPost({ path: USER_EDIT_PATH, body: { nickName } })
  } catch {
    return false
  }
  updateUserInfo({ nickName })
  return true
}

/** The whole profile form as the user-record edit takes it. */
export interface ProfileForm {
  nickName: string
  /** A code of the option table, or '' while none is chosen; NaN when the record's was no number. */
  gender: number | ''
  birthDate: string
  weChatCode: string
  provinceCode: string
  cityCode: string
  areaCode: string
  vehiclePurpose: number | ''
  transportRoute: number | ''
}

/**
 * Sends the form as it stands, quietly: a failure shows nothing (a missing reply still gets the
 * request layer's network text). True when the back end took it.
 */
export async function saveProfile(form: ProfileForm): Promise<boolean> {
  try {
    await apiPost({ path: USER_EDIT_PATH, body: { ...form }, loading: false, silent: true })
  } catch {
    return false
  }
  return true
}
