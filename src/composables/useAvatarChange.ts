// Changing the user's avatar: take or pick one picture, show it at once, upload it and save the
// stored address as the user's avatar.
import type { Ref } from 'vue'
import { chooseImageWithPermission } from '../common/permissions'
import { showTextToast } from '../common/feedback'
import { apiGet, apiUpload } from '../common/request'
import { updateUserInfo } from '../common/globalData'
import { asRecord, asText } from '../common/narrow'
import { isPictureFile } from '../common/pictureType'
import { WRONG_FILE_TYPE, type ChooserFailure } from '../platform/media'
import { UPLOAD_PATH } from '../api/appServer'
import { AVATAR_SAVE_PATH } from '../api/user'

const CAMERA_TEXTS = { title: '摄像头权限说明', content: '用于上传头像', required: true }
const ALBUM_TEXTS = { title: '存储空间/照片权限申请说明', content: '用于上传头像', required: true }
const NOT_A_PICTURE = '所选文件不是图片，请重新选择'

export interface AvatarChangeOptions {
  /** Whether the save shows the loading indicator and its errors (the upload always does). */
  loudSave: boolean
}

/** `changeAvatar` puts the chosen picture into `avatar` and keeps it there whatever the save says. */
export function useAvatarChange(avatar: Ref<string>, options: AvatarChangeOptions) {
  async function changeAvatar(): Promise<void> {
    // The chooser refuses a file not declared a picture (a ".txt" from the album's file dialog).
    const fail = ({ errMsg }: ChooserFailure) => {
      if (errMsg.endsWith(WRONG_FILE_TYPE)) showTextToast(NOT_A_PICTURE)
    }
    const chosen = await chooseImageWithPermission({ count: 1, fail }, CAMERA_TEXTS, ALBUM_TEXTS)
    const filePath = chosen?.tempFilePaths[0]
    if (!filePath) return
    // A declared picture may still be none (a page saved as "photo.png"): the old avatar stays.
    if (!(await isPictureFile(filePath))) {
      showTextToast(NOT_A_PICTURE)
      return
    }
    avatar.value = filePath

    let url: string
    try {
      url = asText(asRecord<{ url?: unknown }>(await apiUpload({ path: UPLOAD_PATH, filePath }))?.url)
    } catch {
      return
    }
    // A reply without an address has nothing to save.
    if (!url) return

    const { loudSave } = options
    try {
      await apiGet({
        path: AVATAR_SAVE_PATH,
        query: { avatarUrl: url },
        signs: 'path',
        loading: loudSave,
        silent: !loudSave,
      })
    } catch {
      return
    }
    updateUserInfo({ avatarUrl: url })
    showTextToast('修改头像成功')
  }

  return { changeAvatar }
}
