// Build settings. Every host, key, id and phone number the app uses comes from `VITE_<name>`;
// the fallbacks point at the simulator that the development server mounts under /sim/.
import type { SettingName } from './settingNames'

const env = import.meta.env as unknown as Record<string, string | undefined>

function here(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

function read(name: SettingName, fallback: string): string {
  const value = env[`VITE_${name}`]
  return value !== undefined && value !== '' ? value : fallback
}

/** An address setting, resolved against the page's origin so that "/sim/api/" works in development. */
function address(name: SettingName, fallback: string): string {
  return new URL(read(name, fallback), here()).href
}

export const BASE_URL = address('BASE_URL', '/sim/api/')
export const PKI_URL = address('PKI_URL', '/sim/pki/')
export const WEB_URL = address('WEB_URL', '/sim/web/h5/')
export const APPKEY = read('APPKEY', '1000000001')

/** Map web service host (place search, routes, reverse geocoding, coordinate conversion). */
export const MAP_HOST = address('MAP_HOST', '/sim/map/')
export const MAP_KEY = read('MAP_KEY', 'sim-map-key')
/** Raster tiles in map (GCJ-02) coordinates; "none" draws the map without tiles. */
export const TILE_URL = read('TILE_URL', 'none')

/** Customer-service hotline, three groups of digits. */
export const HOTLINE = read('HOTLINE', '400 820 0000')
export const RESCUE_PHONE = read('RESCUE_PHONE', '400 820 0001')
export const SOS_PHONE = read('SOS_PHONE', '400 820 0002')
export const VEHICLE_TAB_PHONE = read('VEHICLE_TAB_PHONE', '400 820 0000')

export const MESSAGE_APP_ID = read('MESSAGE_APP_ID', 'veyra-app')
export const PUSH_KEY = read('PUSH_KEY', 'sim-push-key')
export const STORE_MINI_PROGRAM_ID = read('STORE_MINI_PROGRAM_ID', 'gh_store000001')
export const ACTIVITY_MINI_PROGRAM_ID = read('ACTIVITY_MINI_PROGRAM_ID', 'gh_activity0001')
export const SHOWROOM_MINI_PROGRAM_ID = read('SHOWROOM_MINI_PROGRAM_ID', 'gh_showroom0001')
/** The vehicle model the my tab's showroom banner names. */
export const CAR_BANNER_TITLE = read('CAR_BANNER_TITLE', 'Corvan 锐行')
/** The three vehicle models of the home tab's showroom: brand word and model name. */
export const SHOWROOM_MODEL_NAMES = [
  read('SHOWROOM_MODEL_1', 'Corvan 星途EV'),
  read('SHOWROOM_MODEL_2', 'Corvan 远航'),
  read('SHOWROOM_MODEL_3', 'Corvan 锐行'),
] as const
/** The autonomous vehicle of the showcase map, named after the brand word. */
export const AUTONOMOUS_PRODUCT_NAME = read('AUTONOMOUS_PRODUCT_NAME', '智行无人配送车')
/** The maker's messenger service account where points are earned by evaluations and surveys. */
export const SERVICE_ACCOUNT_NAME = read('SERVICE_ACCOUNT_NAME', 'Corvan汽车服务号')

export const PRIVACY_URL = address('PRIVACY_URL', '/sim/web/privacy.html')
export const REAL_NAME_URL = address('REAL_NAME_URL', '/sim/web/realname/')
export const APP_STORE_URL = read('APP_STORE_URL', 'https://apps.example.com/veyra')
/**
 * `VITE_ANDROID_UPDATE` "store": the Android build is installed from a store, whose in-app update
 * brings new versions; otherwise (the default) the app installs the package the back end names.
 */
export const ANDROID_UPDATE: 'store' | 'package' = env.VITE_ANDROID_UPDATE === 'store' ? 'store' : 'package'
export const REPORT_BASE_URL = address('REPORT_BASE_URL', '/sim/web/report/')

/** Device id sent at login when the push service has not registered yet: 32 hexadecimal digits. */
export const FALLBACK_DEVICE_ID = read('FALLBACK_DEVICE_ID', '100d855909a1d2e3f0013b7c9e4a6f28')

/** OAuth hosts of the messenger and QQ sign-in, sent along as `redirectUri`. */
export const MESSENGER_OAUTH_URL = read('MESSENGER_OAUTH_URL', 'https://open.weixin.qq.com')
export const QQ_OAUTH_URL = read('QQ_OAUTH_URL', 'https://graph.qq.com')
