// Where the walk serves the app and where it puts the sites the app is configured for. The sites
// get a host name of their own (the same preview server, reached as 127.0.0.1 instead of
// localhost): on the app's origin a page framed from anywhere on it would pass for a site.
export const PORT = Number(process.env.CHAOS_PORT ?? Number(process.env.E2E_PORT ?? 4180) + 1)
export const APP_ORIGIN = `http://localhost:${PORT}`
export const SITES_ORIGIN = `http://127.0.0.1:${PORT}`

/** The build settings of the walk's build: every configured site on the sites' origin. */
export const SITE_SETTINGS = {
  VITE_WEB_URL: `${SITES_ORIGIN}/sim/web/h5/`,
  VITE_PRIVACY_URL: `${SITES_ORIGIN}/sim/web/privacy.html`,
  VITE_REAL_NAME_URL: `${SITES_ORIGIN}/sim/web/realname/`,
  VITE_REPORT_BASE_URL: `${SITES_ORIGIN}/sim/web/report/`,
}

/** The folders the app may frame pages of: the sites, and its own viewer and agreement. */
export const FRAMEABLE = [
  ...Object.values(SITE_SETTINGS).map((address) => new URL('./', address).href),
  `${APP_ORIGIN}/static/pdf/web/`,
  `${APP_ORIGIN}/hybrid/html/`,
]
