// The address bar mirrors the top screen ("#/pages/...?..."), and the browser's back button
// acts as the app's back action. The app keeps one history entry armed above the current one,
// so the back button never leaves the app: on a top-level screen it does nothing.
import { navigateBack, type PageInstance } from '../navigation'
import { buildRouteUrl } from '../routeUrl'

export function installBrowserHistory(): {
  initialRoute: string | null
  mirror: (page: PageInstance) => void
} {
  const hash = location.hash.replace(/^#/, '')
  const initialRoute = hash.startsWith('/pages/') ? hash : null

  history.replaceState({ veyra: 'base' }, '')
  history.pushState({ veyra: 'armed' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ veyra: 'armed' }, '', location.hash)
    void navigateBack()
  })

  return {
    initialRoute,
    mirror(page) {
      const url = buildRouteUrl(page.path, page.query)
      history.replaceState(history.state, '', `#${url}`)
    },
  }
}
