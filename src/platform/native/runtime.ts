import { AppUpdate, AppUpdateAvailability, AppUpdateResultCode } from '@capawesome/capacitor-app-update'
import { Device } from '@capacitor/device'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { RuntimeService } from '../types'
import { openExternal } from './launcher'
import { afterPaint } from '../web/runtime'
import { downloadPackage, installPackage } from './packageUpdate'

/** How an Android build updates itself: the downloaded package, or the store's in-app update. */
export type AndroidUpdate = 'package' | 'store'

/**
 * Android from a store: the store installs the new version itself (its in-app update), which
 * checks the package's signature against the installed app's before it replaces it. When the
 * store has no update to install, its page opens and the run counts as not installed.
 */
export async function installThroughStore(): Promise<void> {
  const info = await AppUpdate.getAppUpdateInfo()
  if (info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE && info.immediateUpdateAllowed) {
    const { code } = await AppUpdate.performImmediateUpdate()
    if (code === AppUpdateResultCode.OK) return
    throw new Error(`update not installed (${code})`)
  }
  await AppUpdate.openAppStore()
  throw new Error('no update offered by the store')
}

export interface DeviceFields {
  deviceId: string
  deviceModel: string
  deviceBrand: string
}

/**
 * The device's id, model and maker, read once when the shell starts. A field the system does not
 * give stays empty rather than holding a guess.
 */
export async function readDeviceFields(): Promise<DeviceFields> {
  const [id, info] = await Promise.all([
    Device.getId().catch(() => ({ identifier: '' })),
    Device.getInfo().catch(() => null),
  ])
  return {
    deviceId: id.identifier ?? '',
    deviceModel: info?.model ?? '',
    deviceBrand: info?.manufacturer ?? '',
  }
}

/** The store fetches the package itself: nothing to download. */
async function noDownload() {
  return { statusCode: 200, tempFilePath: '' }
}

export function nativeRuntime(
  os: 'android' | 'ios',
  app: { name: string; versionName: string; versionCode: number },
  device: DeviceFields,
  update: AndroidUpdate = 'package',
): RuntimeService {
  const fromStore = update === 'store'
  return {
    appName: app.name,
    versionName: app.versionName,
    versionCode: app.versionCode,
    deviceInfo() {
      return { ...device, system: os }
    },
    openUrl(url) {
      void openExternal(url).catch(() => undefined)
    },
    installPackage: os === 'android' ? (fromStore ? () => installThroughStore() : installPackage) : null,
    downloadPackage: os === 'android' ? (fromStore ? noDownload : downloadPackage) : undefined,
    restart() {
      location.reload()
    },
    openAppSettings() {
      // The app's own page in the system settings: on Android its details page (the intent with
      // the package's address), on iOS the app's entry.
      void NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      }).catch(() => undefined)
    },
    // The shell draws the app in a web view, which reports its paints as a browser does.
    afterPaint,
  }
}
