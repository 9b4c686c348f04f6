// Pictures through the camera plugin (the camera itself, or the album); videos and files through
// the web view's file chooser, which the shell serves with the system's picker. Every chosen
// file is registered like a browser file, so the upload reads it the same way.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { chooserFailure, type MediaService } from '../media'
import type { LocalFile } from '../types'
import { registerFile } from '../web/files'
import { webMedia } from '../web/media'

function cancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

/**
 * The picture as a named Blob. Not a `File`: the Cordova file plugin replaces `window.File` with
 * its own class, whose objects are no Blob and cannot be read or uploaded.
 */
async function asFile(webPath: string, index: number, format: string): Promise<LocalFile> {
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type || `image/${format}`
  const name = `photo-${Date.now()}-${index}.${format}`
  return registerFile(Object.assign(blob.slice(0, blob.size, type), { name }))
}

export const nativeMedia: MediaService = {
  async chooseImage(options) {
    const camera = options.sourceType.includes('camera') && !options.sourceType.includes('album')
    const quality =
      options.sizeType?.includes('original') && !options.sizeType.includes('compressed') ? 100 : 80
    try {
      if (camera) {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality,
          saveToGallery: false,
        })
        if (!photo.webPath) throw chooserFailure('chooseImage', 'no picture')
        return [await asFile(photo.webPath, 0, photo.format || 'jpeg')]
      }
      const picked = await Camera.pickImages({ limit: Math.max(1, options.count), quality })
      const photos = picked.photos.slice(0, Math.max(1, options.count))
      if (!photos.length) throw chooserFailure('chooseImage', 'cancel')
      return await Promise.all(photos.map((photo, i) => asFile(photo.webPath, i, photo.format || 'jpeg')))
    } catch (error) {
      if (error && typeof error === 'object' && 'errMsg' in error) throw error
      throw chooserFailure('chooseImage', cancelled(error) ? 'cancel' : 'unavailable')
    }
  },
  chooseVideo: (options) => webMedia.chooseVideo(options),
  chooseFile: (options) => webMedia.chooseFile(options),
}
