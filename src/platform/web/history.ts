// The address bar mirrors the top screen ("#/pages/...?..."), and the browser's back button
// acts as the user's back action (what is open over the screen closes first). The app keeps one history entry armed above the current one,
// so the back button never leaves the app: on a top-level screen it does nothing.
import { goBack, type PageInstance } from '../navigation'
import { buildRouteUrl } from '../routeUrl'

export function installBrowserHistory(): {
  initialRoute: string | null
  mirror: (page: PageInstance) => void
} {
  const hash = location.hash.replace(/^#/, '')
  const initialRoute = hash.startsWith('/pages/') ? hash : null
  // The address of the top screen as last mirrored. The back button lands on the entry below
  // the armed one, whose address is whatever the app was opened with; re-arming must put the
  // top screen's address back, or a back press on a tab screen (where the stack does not move,
  // so nothing is mirrored again) would leave the opening address there and a reload would
  // open another screen.
  let topAddress = location.hash

  const addressOf = (fragment: string) => `${location.pathname}${location.search}${fragment}`

  history.replaceState({ veyra: 'base' }, '')
  history.pushState({ veyra: 'armed' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ veyra: 'armed' }, '', addressOf(topAddress))
    void goBack()
  })

  return {
    initialRoute,
    mirror(page) {
      topAddress = `#${buildRouteUrl(page.path, page.query)}`
      history.replaceState(history.state, '', addressOf(topAddress))
    },
  }
}
