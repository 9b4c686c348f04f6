// The platform inside the Capacitor shell (Android, iOS). Loaded only when the app runs there,
// so the browser bundle carries none of it.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { EdgeToEdge } from '@capawesome/capacitor-android-edge-to-edge-support'
import type { Platform } from '../types'
import { webFeedback } from '../web/feedback'
import { fileForPath } from '../web/files'
import { webOverlay } from '../web/overlay'
import { onBackButton } from './backButton'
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
import { nativeRuntime, readDeviceFields, type AndroidUpdate } from './runtime'
import { nativeSignIn } from './signIn'
import { nativeStorage } from './storage'
import { telUrl } from '../phone'

type ShellOs = 'android' | 'ios'

/** What the shell needs from the app that starts it. */
export interface ShellSettings {
  name: string
  versionName: string
  versionCode: number
  /** The app's key at the push service; empty when the build has none. */
  pushKey: string
  log(message: string): void
  /** How the certificate plug-in sends its request to the PKI host: through the app's requests. */
  enrolCertificate: Enrol
  androidUpdate: AndroidUpdate
}

const CORDOVA_WAIT_MS = 3000

function advancedHttp(): AdvancedHttp | undefined {
  return (window as unknown as { cordova?: { plugin?: { http?: AdvancedHttp } } }).cordova?.plugin?.http
}

/**
 * The Cordova plugins (push, advanced HTTP) are on the page once Cordova reports "deviceready";
 * a shell without Cordova plugins has no Cordova, and one that never gets ready is not waited for.
 */
function cordovaReady(): Promise<void> {
  if (!(window as { cordova?: unknown }).cordova) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CORDOVA_WAIT_MS)
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
  })
}

export async function createNativePlatform(app: ShellSettings): Promise<Platform> {
  const os: ShellOs = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const [uri, device] = await Promise.all([documentsUri(os), readDeviceFields(), cordovaReady()])
  const files = nativeCertFiles(os, uri)
  const qvcert = createQvCert({
    files: capacitorCertFiles,
    secure: nativeStorage.secure,
    kv: nativeStorage.kv,
    enrol: app.enrolCertificate,
  })
  return {
    os,
    feedback: webFeedback,
    storage: nativeStorage,
    http: nativeHttp({
      capacitor: CapacitorHttp,
      advanced: advancedHttp,
      readFile: readDeviceFile,
      chosenFile: fileForPath,
    }),
    runtime: nativeRuntime(os, app, device, app.androidUpdate),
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
    push: nativePush(os, app.pushKey, { log: app.log }),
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

/** The shell's own chrome: the back action, the bars, the splash screen. */
export function installNativeShell(): void {
  void App.addListener('backButton', () => onBackButton(() => void App.exitApp()))
  // Android 15 draws apps under the system bars, and older web views report no safe-area insets
  // for the headers to keep clear of them: the web view is laid out between the bars instead.
  if (Capacitor.getPlatform() === 'android') void EdgeToEdge.enable().catch(() => undefined)
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  void SplashScreen.hide().catch(() => undefined)
}

/** A shell whose platform could not be set up still shows the app: the splash screen goes. */
export function hideSplash(): void {
  void SplashScreen.hide().catch(() => undefined)
}
