import type { RuntimeService } from '../types'

export function webRuntime(app: { name: string; versionName: string; versionCode: number }): RuntimeService {
  return {
    appName: app.name,
    versionName: app.versionName,
    versionCode: app.versionCode,
    deviceInfo() {
      return { deviceId: '', deviceModel: 'browser', deviceBrand: 'web', system: navigator.userAgent }
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    installPackage: null,
    restart() {
      location.reload()
    },
    openAppSettings() {},
  }
}
