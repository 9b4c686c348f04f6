// The app's own update on Android from a downloaded package: the file-system plugin downloads it
// natively into the app's cache (not into the web view's memory), and the file-opener plugin
// hands it to the system installer, which checks its signature against the installed app's.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { NetworkError, type DownloadResult } from '../types'

const PACKAGE_PATH = 'update/veyra-update.apk'
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/**
 * The plugin answers a download with its file only for a 2xx status, which counts as 200 here.
 * Other statuses reject; Android names the code in the message ("HTTP response code: 500"), a
 * missing file (404) only by its address: both count as a download that did not get the package.
 */
export async function downloadPackage(url: string, timeoutMs: number): Promise<DownloadResult> {
  try {
    const { path } = await Filesystem.downloadFile({
      url,
      path: PACKAGE_PATH,
      directory: Directory.Cache,
      recursive: true,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    if (!path) throw new NetworkError('no file')
    return { statusCode: 200, tempFilePath: path }
  } catch (error) {
    const status = /response code:? (\d{3})/i.exec(error instanceof Error ? error.message : '')?.[1]
    if (status) return { statusCode: Number(status), tempFilePath: '' }
    throw new NetworkError('package not downloaded')
  }
}

/** Rejects when no installer could be started for the file. */
export async function installPackage(path: string): Promise<void> {
  await FileOpener.open({ filePath: path, contentType: PACKAGE_TYPE, openWithDefault: true })
}
