// The app's own update: ask the back end for the newest version and, when there is one, update.
// iOS goes to the app's store page; Android downloads the package, installs it and offers a
// restart. The browser cannot install anything, so it opens the download address in a new tab
// and the user installs from there.
import { platform } from '../platform'
import { currentPage } from '../platform/navigation'
import { appSettings } from '../config/appConfig'
import { APP_STORE_URL } from '../config/settings'
import type { VersionInfo, VersionQuery } from '../api/version'
import { hideLoadingIndicator, showLoadingIndicator, showTextToast } from './feedback'
import { apiGet } from './request'
import { asRecord, asText } from './narrow'
import { hasValue, isIOS } from './utils'
import { VERSION_CHECK_PATH } from '../api/version'

export const UPDATE_FAILED_TEXT = '更新失败'
/** The reply named no web address to update from (empty, or another scheme such as javascript:). */
export const BAD_DOWNLOAD_URL_TEXT = '下载地址无效，无法更新'

/** How an update run ended: 'failed' when the package could not be downloaded or installed. */
export type UpdateRun = 'done' | 'failed'

/** Asks for the newest version; silent and without the loading indicator. Rejects when the query fails. */
export async function queryAppVersion(versionCode: number): Promise<VersionInfo | null> {
  const query: VersionQuery = { systemType: isIOS() ? 'IOS' : 'ANDROID', version: versionCode }
  const reply = await apiGet({ path: VERSION_CHECK_PATH, query, loading: false, silent: true })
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
  const asker = currentPage()
  const info = await queryAppVersion(versionCode).catch(() => undefined)
  // A reply that comes once the user has left the about screen offers nothing over another one.
  if (info === undefined || asker?.isClosed) return
  if (!info || !info.downloadUrl) {
    showTextToast('当前已是最新版本')
    return
  }
  const branch = updateBranch()
  if (branch === 'store') {
    platform().runtime.openUrl(APP_STORE_URL)
  } else if (branch !== 'none') {
    const answer = await platform().feedback.modal({ title: '提示', content: '发现新版本,是否更新!' })
    if (!answer.confirm) return
    if (branch === 'package') await installFromPackage(info.downloadUrl)
    else openDownloadPage(info.downloadUrl)
  }
}

/** The update run: the store page on iOS, the downloaded package on Android, the download page in a browser. */
export async function startAppUpdate(downloadUrl: string): Promise<UpdateRun> {
  const branch = updateBranch()
  if (branch === 'store') platform().runtime.openUrl(APP_STORE_URL)
  else if (branch === 'package') return installFromPackage(downloadUrl)
  else if (branch === 'browser') openDownloadPage(downloadUrl)
  return 'done'
}

/** How this device updates the app; a phone without a package installer has no way. */
function updateBranch(): 'store' | 'package' | 'browser' | 'none' {
  const { os, runtime } = platform()
  if (os === 'ios') return 'store'
  if (os === 'android' && runtime.installPackage) return 'package'
  if (os === 'web') return 'browser'
  return 'none'
}

/** The address when it is a web address; the reply's text is never opened or fetched as anything else. */
export function webAddress(downloadUrl: string): string | null {
  try {
    const { protocol } = new URL(downloadUrl.trim())
    return protocol === 'https:' || protocol === 'http:' ? downloadUrl.trim() : null
  } catch {
    return null
  }
}

function openDownloadPage(downloadUrl: string): void {
  const address = webAddress(downloadUrl)
  if (address) platform().runtime.openUrl(address)
  else showTextToast(BAD_DOWNLOAD_URL_TEXT)
}

async function installFromPackage(downloadUrl: string): Promise<UpdateRun> {
  const { http, runtime, feedback } = platform()
  const address = webAddress(downloadUrl)
  if (!address) {
    showTextToast(BAD_DOWNLOAD_URL_TEXT)
    return 'failed'
  }
  showLoadingIndicator('正在更新...')
  let installed = false
  try {
    const timeoutMs = appSettings.timeouts.downloadFile
    // The shell downloads to a file natively; the web view's HTTP would hold the package in memory.
    const file = runtime.downloadPackage
      ? await runtime.downloadPackage(address, timeoutMs)
      : await http.download({ url: address, timeoutMs })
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
    return 'failed'
  }
  const answer = await feedback.modal({
    content: '应用更新完成!',
    showCancel: false,
    confirmText: '重启应用',
  })
  if (answer.confirm) runtime.restart()
  return 'done'
}
