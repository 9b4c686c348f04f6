// Names of the build settings (read from `VITE_<name>`). Kept free of `import.meta` so that the
// Vite config can check a release build against the same list.

/** Settings a release build must be given; development and test builds fall back to the simulator. */
export const REQUIRED_SETTINGS = [
  'BASE_URL',
  'PKI_URL',
  'WEB_URL',
  'APPKEY',
  'MAP_HOST',
  'MAP_KEY',
  'TILE_URL',
  'HOTLINE',
  'MESSAGE_APP_ID',
  'PUSH_KEY',
  'STORE_MINI_PROGRAM_ID',
  'ACTIVITY_MINI_PROGRAM_ID',
  'SHOWROOM_MINI_PROGRAM_ID',
  'CAR_BANNER_TITLE',
  'SHOWROOM_MODEL_1',
  'SHOWROOM_MODEL_2',
  'SHOWROOM_MODEL_3',
  'AUTONOMOUS_PRODUCT_NAME',
  'SERVICE_ACCOUNT_NAME',
  'RESCUE_PHONE',
  'SOS_PHONE',
  'VEHICLE_TAB_PHONE',
  'PRIVACY_URL',
  'REAL_NAME_URL',
  'APP_STORE_URL',
  'REPORT_BASE_URL',
  'FALLBACK_DEVICE_ID',
  'MESSENGER_OAUTH_URL',
  'QQ_OAUTH_URL',
] as const

export type SettingName = (typeof REQUIRED_SETTINGS)[number]

/** Settings that are addresses of hosts the app talks to or shows. */
export const URL_SETTINGS: readonly SettingName[] = [
  'BASE_URL',
  'PKI_URL',
  'WEB_URL',
  'MAP_HOST',
  'PRIVACY_URL',
  'REAL_NAME_URL',
  'REPORT_BASE_URL',
  'MESSENGER_OAUTH_URL',
  'QQ_OAUTH_URL',
  'APP_STORE_URL',
]

/** The loopback names a developer's machine answers on; never a host of a released app. */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/\.$/, '').toLowerCase()
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]'
  )
}

/** An https address of a real host, with no user name or password in it. */
export function isReleaseAddress(value: string): boolean {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  return url.protocol === 'https:' && !url.username && !url.password && !isLoopback(url.hostname)
}

/** The tile address is a template ("{z}/{x}/{y}"); "none" draws the map without tiles. */
function isReleaseTileUrl(value: string): boolean {
  return value === 'none' || isReleaseAddress(value.replace(/\{[a-z]+\}/gi, 'x'))
}

const APPKEY_FORMAT = /^\d{10}$/

/**
 * What keeps a release build from being made with these settings (`VITE_<name>` values): each
 * missing setting, each address that is not https on a real host, and an application key that is
 * not 10 decimal digits. Empty when the build may go ahead.
 */
export function releaseSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const value = (name: SettingName) => (env[`VITE_${name}`] ?? '').trim()
  const missing = REQUIRED_SETTINGS.filter((name) => !value(name))
  if (missing.length) return [`missing build settings: ${missing.map((n) => `VITE_${n}`).join(', ')}`]
  const problems: string[] = []
  const insecure = URL_SETTINGS.filter((name) => !isReleaseAddress(value(name)))
  if (!isReleaseTileUrl(value('TILE_URL'))) insecure.push('TILE_URL')
  if (insecure.length)
    problems.push(
      `settings must be https addresses of real hosts: ${insecure.map((n) => `VITE_${n}`).join(', ')}`,
    )
  if (!APPKEY_FORMAT.test(value('APPKEY'))) problems.push('VITE_APPKEY must be 10 decimal digits')
  return problems
}
