import { createApp } from 'vue'
import App from './App.vue'
import { platform, setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { installBrowserHistory } from './platform/web/history'
import { installNavigation, reLaunch } from './platform/navigation'
import { findRoute, ENTRY_ROUTE } from './config/routes'
import { loadPage } from './config/pages'
import { appSettings } from './config/appConfig'
import { setDeepLink } from './common/entry'

setPlatform(
  createWebPlatform({
    name: appSettings.displayName,
    versionName: appSettings.versionName,
    versionCode: appSettings.versionCode,
  }),
)

const history = installBrowserHistory()
setDeepLink(history.initialRoute)
installNavigation({ findRoute, loadPage, onTopChange: history.mirror })

createApp(App).mount('#app')
void reLaunch(`/${ENTRY_ROUTE}`)

// Builds against the simulator let browser tests prepare a stored session the way the app
// itself stores one; a release build has no such door. Not part of the entry, and fetched only
// after the first screen is drawn.
if (import.meta.env.MODE !== 'production')
  void platform()
    .runtime.afterPaint()
    .then(() => import('./testHook'))
    .then((hook) => hook.install())
