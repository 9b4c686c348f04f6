// The update check of the login screen: once per opening, after the signing secret is there
// (the version query is signed); a demanded upgrade covers the screen until it is installed.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { globalData } from '../../common/globalData'
import { loadSigningSecret } from '../../common/request'
import { checkUpdateAtLogin, startAppUpdate, webAddress } from '../../common/appUpdate'
import type { VersionInfo } from '../../api/version'

export function useForcedUpdate() {
  const state = reactive({
    versionInfo: { versionName: '', description: '', mustUpgrade: false, downloadUrl: '' } as VersionInfo,
    showUpdate: false,
    /** The download address offered again after an update that could not be installed. */
    failedAddress: '',
  })
  let checked = false

  /** Asks once per opening; later calls do nothing. */
  async function checkOnce(): Promise<void> {
    if (checked) return
    checked = true
    const info = await checkUpdateAtLogin(platform().runtime.versionCode)
    if (!info) return
    state.versionInfo = info
    state.showUpdate = true
  }

  async function upgrade(): Promise<void> {
    const url = state.versionInfo.downloadUrl
    if ((await startAppUpdate(url)) === 'failed') state.failedAddress = webAddress(url) ?? ''
  }

  function openFailedAddress(): void {
    if (state.failedAddress) platform().runtime.openUrl(state.failedAddress)
  }

  return { state, checkOnce, upgrade, openFailedAddress }
}

/**
 * The secret fetch and the update check go out once the screen has been drawn: a new user's
 * first screen waits for neither (nor for the loading indicator's code). Without a secret yet
 * (a first start) the check waits for the fetch, or the back end would refuse it and a demanded
 * upgrade would go unnoticed. The request layer keeps the secret, and fetches it again before a
 * signed request if this fetch fails.
 */
export function fetchSecretThenCheck(checkOnce: () => Promise<void>): void {
  void platform()
    .runtime.afterPaint()
    .then(() => {
      if (globalData.secretKey) void checkOnce()
      void loadSigningSecret().finally(() => void checkOnce())
    })
}
