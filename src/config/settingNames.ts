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

/** Settings that are addresses: https only, except on the local machine. */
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
]

export function isAcceptableBaseUrl(value: string): boolean {
  try {
    const url = new URL(value)
    if (url.protocol === 'https:') return true
    return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  } catch {
    return false
  }
}
