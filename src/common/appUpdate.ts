// The app's own update: ask the back end for the newest version and, when there is one, update.
// iOS goes to the app's store page; Android downloads the package, installs it and offers a
// restart. A device that can do neither (the browser) has nothing to run.
import { platform } from '../platform'
import { appSettings } from '../config/appConfig'
import { VERSION_CHECK_PATH } from '../config/endpoints'
import { APP_STORE_URL } from '../config/settings'
import type { VersionInfo, VersionQuery } from '../types/version'
import { getRequest, hideLoadingIndicator, showLoadingIndicator, showTextToast } from './request'
import { buildSignedUrl } from './sign'
import { asRecord, asText } from './narrow'
import { hasValue, isIOS } from './utils'

export const UPDATE_FAILED_TEXT = '更新失败'

/** Asks for the newest version; silent and without the loading indicator. Rejects when the query fails. */
export async function queryAppVersion(versionCode: number): Promise<VersionInfo | null> {
  const query: VersionQuery = { systemType: isIOS() ? 'IOS' : 'ANDROID', version: versionCode }
  const reply = await getRequest(buildSignedUrl(VERSION_CHECK_PATH, { ...query }), query, false, true)
  const record = asRecord<Partial<VersionInfo>>(reply)
  if (!record) return null
  return {
    versionName: asText(record.versionName),
    description: asText(record.description),
    mustUpgrade: record.mustUpgrade ?? false,
    downloadUrl: asText(record.downloadUrl),
  }
}

/** The login screen's check: the version to force on the user, or null when none is demanded. */
export async function checkUpdateAtLogin(versionCode: number): Promise<VersionInfo | null> {
  const info = await queryAppVersion(versionCode).catch(() => null)
  return info && hasValue(info.mustUpgrade) ? info : null
}

/** The about screen's check, on the user's request. */
export async function checkUpdateFromAbout(versionCode: number): Promise<void> {
  const info = await queryAppVersion(versionCode).catch(() => undefined)
  if (info === undefined) return
  if (!info || !info.downloadUrl) {
    showTextToast('当前已是最新版本')
    return
  }
  const branch = updateBranch()
  if (branch === 'store') {
    platform().runtime.openUrl(APP_STORE_URL)
  } else if (branch === 'package') {
    const answer = await platform().feedback.modal({ title: '提示', content: '发现新版本,是否更新!' })
    if (answer.confirm) await installFromPackage(info.downloadUrl)
  }
}

/** The update run: the store page on iOS, the downloaded package on Android. */
export async function startAppUpdate(downloadUrl: string): Promise<void> {
  const branch = updateBranch()
  if (branch === 'store') platform().runtime.openUrl(APP_STORE_URL)
  else if (branch === 'package') await installFromPackage(downloadUrl)
}

/** How this device updates the app; a device without a package installer has no way. */
function updateBranch(): 'store' | 'package' | 'none' {
  const { os, runtime } = platform()
  if (os === 'ios') return 'store'
  if (os === 'android' && runtime.installPackage) return 'package'
  return 'none'
}

async function installFromPackage(downloadUrl: string): Promise<void> {
  const { http, runtime, feedback } = platform()
  showLoadingIndicator('正在更新...')
  let installed = false
  try {
    const file = await http.download({ url: downloadUrl, timeoutMs: appSettings.timeouts.downloadFile })
    // The installer checks the package's signature against the installed app's first and
    // refuses a package that fails it; that counts as a failed install.
    if (file.statusCode === 200 && runtime.installPackage) {
      await runtime.installPackage(file.tempFilePath)
      installed = true
    }
  } catch {
    installed = false
  }
  hideLoadingIndicator()
  if (!installed) {
    showTextToast(UPDATE_FAILED_TEXT)
    return
  }
  const answer = await feedback.modal({
    content: '应用更新完成!',
    showCancel: false,
    confirmText: '重启应用',
  })
  if (answer.confirm) runtime.restart()
}
