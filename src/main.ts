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
import { PKI_URL } from './config/settings'
import { setDeepLink } from './common/entry'

const app = {
  name: appSettings.displayName,
  versionName: appSettings.versionName,
  versionCode: appSettings.versionCode,
}

// The shell puts its bridge on the page before the bundle runs; asking it directly keeps the
// Capacitor runtime and the native modules out of the browser bundle.
const inShell =
  (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

async function start(): Promise<void> {
  if (inShell) {
    const native = await import('./platform/native')
    setPlatform(await native.createNativePlatform(app))
    installNavigation({ findRoute, loadPage })
    native.installNativeShell()
  } else {
    setPlatform(
      // Only the simulator's PKI host answers the certificate stand-in; a release build asks nothing.
      createWebPlatform(app, { pkiUrl: import.meta.env.MODE !== 'production' ? PKI_URL : undefined }),
    )
    const history = installBrowserHistory()
    setDeepLink(history.initialRoute)
    installNavigation({ findRoute, loadPage, onTopChange: history.mirror })
  }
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
