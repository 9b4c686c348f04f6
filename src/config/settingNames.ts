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

/** The four groups of an IPv4 address written as the URL parser writes it, or null. */
function ipv4Groups(host: string): number[] | null {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return null
  return host.split('.').map(Number)
}

/** The eight 16-bit groups of a bracketed IPv6 host as the URL parser writes it, or null. */
function ipv6Groups(host: string): number[] | null {
  const match = /^\[([0-9a-f:]+)\]$/.exec(host)
  if (!match) return null
  const [head, tail] = match[1].includes('::') ? match[1].split('::') : [match[1], undefined]
  const part = (text: string | undefined) => (text ? text.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = part(tail)
  const zeros = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0)
  return [...front, ...zeros, ...back]
}

/** 127.0.0.0/8 answers on the machine itself, 0.0.0.0/8 means "this host" on most systems. */
function isOwnMachineIpv4([first]: number[]): boolean {
  return first === 127 || first === 0
}

/**
 * The names a developer's machine answers on; never a host of a released app. The URL parser has
 * already turned "127.1", "2130706433" and "0x7f.0.0.1" into 127.0.0.1 and shortened IPv6 forms;
 * an IPv6 address that carries an IPv4 one (mapped "::ffff:127.0.0.1" or compatible "::127.0.0.1")
 * reaches that IPv4 host.
 */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/\.$/, '').toLowerCase()
  if (host === 'localhost' || host.endsWith('.localhost')) return true
  const v4 = ipv4Groups(host)
  if (v4) return isOwnMachineIpv4(v4)
  const v6 = ipv6Groups(host)
  if (!v6) return false
  if (v6.slice(0, 5).some(Boolean)) return false
  // "::" and "::1" are the compatible forms of 0.0.0.0 and 0.0.0.1.
  const [sixth, seventh, eighth] = v6.slice(5)
  if (sixth !== 0xffff && sixth !== 0) return false
  return isOwnMachineIpv4([seventh >> 8, seventh & 0xff, eighth >> 8, eighth & 0xff])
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

/** The map's tile addresses: a template on an https host that names the tile by {z}, {x} and {y}. */
function isReleaseTileUrl(value: string): boolean {
  const names = ['{z}', '{x}', '{y}']
  return names.every((name) => value.includes(name)) && isReleaseAddress(value.replace(/\{[a-z]+\}/gi, 'x'))
}

const APPKEY_FORMAT = /^\d{10}$/
const DEVICE_ID_FORMAT = /^[0-9a-f]{32}$/i
/** A number the dialler takes: digits in groups split by single spaces or hyphens, "+" in front at most. */
const PHONE_FORMAT = /^\+?\d+(?:[ -]\d+)*$/
/** Numbers that can be dialled, from three-digit service numbers up to the longest international one. */
const PHONE_DIGITS = { min: 3, max: 15 }

function isPhoneNumber(value: string): boolean {
  const digits = value.replace(/\D/g, '').length
  return PHONE_FORMAT.test(value) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max
}

/** Settings the app dials. */
const PHONE_SETTINGS: readonly SettingName[] = ['HOTLINE', 'RESCUE_PHONE', 'SOS_PHONE', 'VEHICLE_TAB_PHONE']

/**
 * What keeps a release build from being made with these settings (`VITE_<name>` values): each
 * missing setting, each address that is not https on a real host, a map without tiles, and a key,
 * device id or phone number not in its form. Each problem names its settings; empty when the
 * build may go ahead.
 */
export function releaseSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const value = (name: SettingName) => (env[`VITE_${name}`] ?? '').trim()
  const missing = REQUIRED_SETTINGS.filter((name) => !value(name))
  if (missing.length) return [`missing build settings: ${missing.map((n) => `VITE_${n}`).join(', ')}`]
  const problems: string[] = []
  const insecure = URL_SETTINGS.filter((name) => !isReleaseAddress(value(name)))
  if (insecure.length)
    problems.push(
      `settings must be https addresses of real hosts: ${insecure.map((n) => `VITE_${n}`).join(', ')}`,
    )
  // A released map draws tiles: "none" is the simulator's map without them.
  if (!isReleaseTileUrl(value('TILE_URL')))
    problems.push('VITE_TILE_URL must be a tile address template on a real https host, with {z}, {x} and {y}')
  if (!APPKEY_FORMAT.test(value('APPKEY'))) problems.push('VITE_APPKEY must be 10 decimal digits')
  if (!DEVICE_ID_FORMAT.test(value('FALLBACK_DEVICE_ID')))
    problems.push('VITE_FALLBACK_DEVICE_ID must be 32 hexadecimal digits')
  const notPhones = PHONE_SETTINGS.filter((name) => !isPhoneNumber(value(name)))
  if (notPhones.length)
    problems.push(
      `settings must be phone numbers (digits, groups split by single spaces or hyphens): ${notPhones.map((n) => `VITE_${n}`).join(', ')}`,
    )
  return problems
}
