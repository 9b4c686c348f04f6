// The web sites the app is configured for (activity site, privacy terms, real-name registration,
// vehicle reports) and whether an address lies on one of them. The web view frames only their
// pages and the PDF viewer fetches only their documents; the viewer is a page of its own, so this
// takes nothing else of the app.
import { appConfig } from '../config/appConfig'
import { PRIVACY_URL, REAL_NAME_URL, REPORT_BASE_URL } from '../config/settings'

/** An encoded dot, slash or backslash in a path: a server that decodes it may step out of a site. */
const ENCODED_ESCAPE = /%(2e|2f|5c)/i

/** Where the configured sites live: the folder of each setting, e.g. "https://h5.example.com/act/". */
function siteFolders(): URL[] {
  return [appConfig.webUrl, PRIVACY_URL, REAL_NAME_URL, REPORT_BASE_URL].map(
    (setting) => new URL('./', setting),
  )
}

/** The address read as a URL when it lies in the folder of a configured site; null for any other. */
export function configuredSiteAddress(address: string): URL | null {
  let url: URL
  try {
    // Absolute addresses only: a relative one would be read against the app itself.
    url = new URL(address)
  } catch {
    return null
  }
  if (url.username || url.password || ENCODED_ESCAPE.test(url.pathname)) return null
  const onSite = siteFolders().some(
    (folder) => url.origin === folder.origin && url.pathname.startsWith(folder.pathname),
  )
  return onSite ? url : null
}
