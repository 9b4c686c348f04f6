// The platform inside the Capacitor shell (Android, iOS). Loaded only when the app runs there,
// so the browser bundle carries none of it.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Platform } from '../types'
import { webFeedback } from '../web/feedback'
import { webHttp } from '../web/http'
import { webOverlay } from '../web/overlay'
import { navigateBack, pageStack } from '../navigation'
import { backAction } from './backButton'
import { documentsUri, nativeCertFiles, readDeviceFile } from './certPlugin'
import { androidCertPlugin, iosCertPlugin, type Enrol } from '../certPlugin'
import { androidQvCert, createQvCert, iosQvCert } from './qvcert/plugin'
import { capacitorCertFiles } from './qvcert/files'
import { nativeHttp, type AdvancedHttp } from './http'
import { openExternal } from './launcher'
import { nativeLocation } from './location'
import { nativeMedia } from './media'
import { nativePermissions } from './permissions'
import { nativePush } from './push'
import { nativeRuntime, type AndroidUpdate } from './runtime'
import { nativeSignIn } from './signIn'
import { nativeStorage } from './storage'
import { telUrl } from '../phone'

type ShellOs = 'android' | 'ios'

function advancedHttp(): AdvancedHttp | undefined {
  return (window as unknown as { cordova?: { plugin?: { http?: AdvancedHttp } } }).cordova?.plugin?.http
}

export interface NativeOptions {
  /** How the certificate plug-in sends its request to the PKI host: through the app's requests. */
  enrolCertificate: Enrol
  androidUpdate: AndroidUpdate
}

export async function createNativePlatform(
  app: { name: string; versionName: string; versionCode: number },
  options: NativeOptions,
): Promise<Platform> {
  const os: ShellOs = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const files = nativeCertFiles(os, await documentsUri(os))
  const qvcert = createQvCert({
    files: capacitorCertFiles,
    secure: nativeStorage.secure,
    kv: nativeStorage.kv,
    enrol: options.enrolCertificate,
  })
  return {
    os,
    feedback: webFeedback,
    storage: nativeStorage,
    http: nativeHttp({ web: webHttp, advanced: advancedHttp, readFile: readDeviceFile }),
    runtime: nativeRuntime(os, app, options.androidUpdate),
    location: nativeLocation(os),
    media: nativeMedia,
    phone: {
      async makePhoneCall(phoneNumber) {
        const url = telUrl(phoneNumber)
        if (!url) throw new Error('no number to dial')
        await openExternal(url)
      },
    },
    // Mini-programs and messenger chats need the messenger's SDK, which the shell does not carry.
    share: null,
    signIn: os === 'ios' ? nativeSignIn() : null,
    push: nativePush(os),
    certPlugin:
      os === 'ios'
        ? iosCertPlugin(iosQvCert(qvcert), files)
        : androidCertPlugin(androidQvCert(qvcert), files),
    // The vehicle update plug-in is the vendor's native module, not part of the shell.
    otaPlugin: null,
    permissions: os === 'android' ? nativePermissions() : null,
    overlay: webOverlay,
  }
}

/** The shell's own chrome: the back action, the status bar, the splash screen. */
export function installNativeShell(): void {
  void App.addListener('backButton', () => {
    if (backAction(pageStack()) === 'exit') void App.exitApp()
    else void navigateBack()
  })
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  void SplashScreen.hide().catch(() => undefined)
}
