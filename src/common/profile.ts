// Edits of the user's own record that the account screens send.
import { USER_EDIT_PATH } from '../config/endpoints'
import { globalData } from './globalData'
import { postRequest } from './request'
import { buildSignedUrl } from './sign'

/** Saves a new nickname; true when the back end took it, and the app-wide user record has it. */
export async function editNickName(nickName: string): Promise<boolean> {
  try {
    await postRequest(buildSignedUrl(USER_EDIT_PATH), { nickName })
  } catch {
    return false
  }
  if (globalData.userInfo) globalData.userInfo.nickName = nickName
  return true
}
