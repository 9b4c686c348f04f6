import { createApp } from 'vue'
import './styles/tokens.css'
import './styles/shared.css'
import App from './App.vue'
import { platform, setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { installBrowserHistory } from './platform/web/history'
import { installNavigation, reLaunch } from './platform/navigation'
import { findRoute, ENTRY_ROUTE } from './config/routes'
import { loadPage } from './config/pages'
import { appSettings } from './config/appConfig'
import { ANDROID_UPDATE, PKI_URL, PUSH_KEY } from './config/settings'
import { setDeepLink } from './common/entry'
import { enrolDeviceCertificate } from './common/certEnrolment'
import { logger } from './common/log'

const app = {
  name: appSettings.displayName,
  versionName: appSettings.versionName,
  versionCode: appSettings.versionCode,
}

// The shell puts its bridge on the page before the bundle runs; asking it directly keeps the
// Capacitor runtime and the native modules out of the browser bundle.
const inShell =
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

const log = logger('start')

function startInBrowser(): void {
  setPlatform(
    // Only the simulator's PKI host answers the certificate stand-in; a release build asks nothing.
    createWebPlatform(app, { pkiUrl: import.meta.env.MODE !== 'production' ? PKI_URL : undefined }),
  )
  const history = installBrowserHistory()
  setDeepLink(history.initialRoute)
  installNavigation({ findRoute, loadPage, onTopChange: history.mirror })
}

/**
 * The shell's platform. When it cannot be set up (a plugin missing or failing at start), the app
 * still opens, with the web view's own services, rather than behind a splash screen that never
 * goes.
 */
async function startInShell(): Promise<void> {
  let native: typeof import('./platform/native') | null = null
  try {
    native = await import('./platform/native')
    setPlatform(
      await native.createNativePlatform({
        ...app,
        pushKey: PUSH_KEY,
        log: log.log,
        enrolCertificate: enrolDeviceCertificate,
        androidUpdate: ANDROID_UPDATE,
      }),
    )
    installNavigation({ findRoute, loadPage })
    native.installNativeShell()
  } catch {
    log.error('the shell platform could not be set up: the app runs with the web view alone')
    native?.hideSplash()
    startInBrowser()
  }
}

async function start(): Promise<void> {
  if (inShell) await startInShell()
  else startInBrowser()
  createApp(App).mount('#app')
  void reLaunch(`/${ENTRY_ROUTE}`)
  // Builds against the simulator let browser tests prepare a stored session the way the app
  // itself stores one, and stand in for a platform service the browser lacks (the messenger
  // share); a release build has no such door. Not part of the entry, and fetched only after the
  // first screen is drawn.
  if (import.meta.env.MODE !== 'production')
    void platform()
      .runtime.afterPaint()
      .then(() => import('./testHook'))
      .then((hook) => hook.install())
}

void start()
