// The user service: SMS codes, the password, code and outside-account logins, the user record,
// the app version check and the usage-event log.
import { randomBytes, randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { issueSession, requireSignIn } from '../auth.ts'
import {
  DEMO_MOBILE,
  DEMO_SMS_CODE,
  demoThirdAccounts,
  publicUser,
  type SimThirdAccount,
  type SimUser,
} from '../fixtures/users.ts'
import { TRACK_EVENT_PATH } from '../../src/api/appServer.ts'
import { VERSION_CHECK_PATH } from '../../src/api/version.ts'
import {
  CODE_LOGIN_PATH,
  PASSWORD_LOGIN_PATH,
  SMS_CODE_PATH,
  THIRD_AUTH_PATH,
  THIRD_BIND_PATH,
  USER_INFO_PATH,
} from '../../src/api/user.ts'

declare module '../state.ts' {
  interface SimState {
    userArea?: UserArea
  }
}

const SMS_TYPES = ['LOGIN', 'MOBILE_EDIT', 'RESET_PASSWORD', 'REGISTER']
const THIRD_TYPES = ['WEIXIN', 'QQ', 'APPLE'] as const
const CODE_LIFETIME_MS = 5 * 60 * 1000
/** Wrong codes (or wrong passwords) in a row that lock a number, and for how long. */
export const MAX_WRONG_ATTEMPTS = 5
export const LOCK_MS = 10 * 60 * 1000
const MOBILE = /^1[3-9]\d{9}$/
/** Codes texted to one number per day (the error table names the twelve). */
export const SMS_DAILY_LIMIT = 12
/** The shortest wait between two codes for one purpose: under the app's own wait of 59 s. */
export const SMS_GAP_MS = 50 * 1000
const DAY_MS = 24 * 60 * 60 * 1000
/** The day a moment falls on in China, where the daily count starts again at midnight. */
const chinaDay = (ms: number) => Math.floor((ms + 8 * 60 * 60 * 1000) / DAY_MS)

/** A newer app version the check offers. */
export interface SimAppVersion {
  versionName: string
  /** Clients whose version code is below this one are offered the version. */
  versionCode: number
  description: string
  /** Sent as given; left out of the reply when undefined. */
  mustUpgrade?: unknown
  /** Path of the package below the web host, served for download. */
  packagePath: string
}

/** What a number is locked for: its SMS codes and its password count apart. */
export type SecretKind = 'code' | 'password'

export interface UserArea {
  /** The last code sent to each number for each purpose ("<mobile>|<type>"), and when. */
  smsCodes: Map<string, { code: string; sentAt: number }>
  /** Wrong attempts in a row per "<kind>|<mobile>", and the end of a lock on the sim clock. */
  attempts: Map<string, { wrong: number; lockedUntil: number }>
  smsSent: { mobile: string; type: string }[]
  /** Codes texted to each number on its last day of sending. */
  smsPerDay: Map<string, { day: number; count: number }>
  thirdAccounts: SimThirdAccount[]
  /** Codes handed out by an unbound outside sign-in, waiting for the binding. */
  pendingBinds: Map<string, { thirdType: string; account: string }>
  /** The version the check offers; null answers "nothing newer". */
  appVersion: SimAppVersion | null
  /** Bytes served for the package's download. */
  packages: Map<string, Uint8Array<ArrayBuffer>>
  trackEvents: Record<string, unknown>[]
}

/** The user service's part of the simulator's state. */
export function userArea(sim: Sim): UserArea {
  let area = sim.state.userArea
  if (!area) {
    area = {
      smsCodes: new Map(),
      attempts: new Map(),
      smsSent: [],
      smsPerDay: new Map(),
      thirdAccounts: demoThirdAccounts(),
      pendingBinds: new Map(),
      appVersion: null,
      packages: new Map(),
      trackEvents: [],
    }
    sim.state.userArea = area
  }
  return area
}

/** Offers a newer version to the check, with a package to download. */
export function offerAppVersion(sim: Sim, version: Partial<SimAppVersion> = {}): SimAppVersion {
  const offered: SimAppVersion = {
    versionName: '2.2.0',
    versionCode: 2026120101,
    description: '1. 车辆状态刷新更及时\n2. 修复已知问题',
    mustUpgrade: true,
    packagePath: 'app/veyra-2.2.0.apk',
    ...version,
  }
  const area = userArea(sim)
  area.appVersion = offered
  area.packages.set(offered.packagePath, new Uint8Array([0x50, 0x4b, 0x03, 0x04]))
  return offered
}

const LOCKED: Record<SecretKind, Envelope> = {
  code: fail('USER.0007', 'too many wrong codes, locked'),
  // The error table has no text for a locked password; the app shows the extra message.
  password: fail('USER.0040', 'too many wrong passwords, locked', '密码错误次数过多，请10分钟后再试'),
}
const WRONG: Record<SecretKind, Envelope> = {
  code: fail('USER.0002', 'wrong code'),
  password: fail('USER.0038', 'wrong password'),
}

/**
 * Checks a secret typed for a number, counting wrong ones: the fifth wrong one in a row locks
 * the number for that kind of secret, and while it is locked even the right one is refused, so
 * a code of six digits cannot be found by trying. A right one clears the count.
 */
export function checkSecret(
  sim: Sim,
  kind: SecretKind,
  mobile: string,
  right: () => boolean,
): Envelope | null {
  const { attempts } = userArea(sim)
  const key = `${kind}|${mobile}`
  const record = attempts.get(key)
  if (record && sim.now() < record.lockedUntil) return LOCKED[kind]
  if (right()) {
    attempts.delete(key)
    return null
  }
  const wrong = (record && record.lockedUntil === 0 ? record.wrong : 0) + 1
  if (wrong >= MAX_WRONG_ATTEMPTS) {
    attempts.set(key, { wrong: 0, lockedUntil: sim.now() + LOCK_MS })
    return LOCKED[kind]
  }
  attempts.set(key, { wrong, lockedUntil: 0 })
  return WRONG[kind]
}

/**
 * Checks a code sent to the number for this purpose, and uses it up when it matches: a code
 * serves one confirmation, and a login code does not reset a password.
 */
export function takeSmsCode(sim: Sim, mobile: string, type: string, code: string): Envelope | null {
  const { smsCodes } = userArea(sim)
  const key = `${mobile}|${type}`
  return checkSecret(sim, 'code', mobile, () => {
    const sent = smsCodes.get(key)
    if (!sent || !code || sent.code !== code || sim.now() - sent.sentAt > CODE_LIFETIME_MS) return false
    smsCodes.delete(key)
    return true
  })
}

/**
 * Texts cost money and reach a person: a number gets one code per purpose at a time and a
 * dozen a day, so nobody can flood a phone (or the bill) by asking again and again. A code
 * that goes out counts.
 */
function sendingRefusal(sim: Sim, mobile: string, type: string): Envelope | null {
  const area = userArea(sim)
  const now = sim.now()
  const last = area.smsCodes.get(`${mobile}|${type}`)
  if (last && now - last.sentAt < SMS_GAP_MS) return fail('USER.0004', 'codes asked too often')
  const today = chinaDay(now)
  const sent = area.smsPerDay.get(mobile)
  const count = sent && sent.day === today ? sent.count : 0
  if (count >= SMS_DAILY_LIMIT) return fail('SMS.0005', 'daily limit of codes reached')
  area.smsPerDay.set(mobile, { day: today, count: count + 1 })
  return null
}

async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json()
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function hasDevice(fields: Record<string, unknown>): boolean {
  return ['deviceId', 'deviceModel', 'deviceName'].every((name) => typeof fields[name] === 'string')
}

function tokens(sim: Sim, user: SimUser) {
  const session = issueSession(sim, user)
  return { accessToken: session.token, refreshToken: session.refreshToken }
}

export function registerUser(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  const area = userArea(sim)
  const findUser = (mobile: string) => sim.state.users.find((u) => u.mobile === mobile)

  sim.app.post(`/sim/api/${SMS_CODE_PATH}`, async (c) => {
    const { mobile, type } = await body(c)
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return c.json(fail('SMS.0001', 'invalid mobile'))
    if (typeof type !== 'string' || !SMS_TYPES.includes(type)) return c.json(fail('SMS.0002', 'invalid type'))
    const refused = sendingRefusal(sim, mobile, type)
    if (refused) return c.json(refused)
    const code = mobile === DEMO_MOBILE ? DEMO_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
    area.smsCodes.set(`${mobile}|${type}`, { code, sentAt: sim.now() })
    area.smsSent.push({ mobile, type })
    return c.json(ok())
  })

  sim.app.post(`/sim/api/${PASSWORD_LOGIN_PATH}`, async (c) => {
    const fields = await body(c)
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return c.json(fail('USER.0001', 'invalid mobile'))
    if (!hasDevice(fields)) return c.json(fail('USER.0028', 'device missing'))
    const password = text(fields.password)
    if (!password) return c.json(fail('USER.0037', 'password missing'))
    const user = findUser(mobile)
    if (!user) return c.json(fail('USER.0016', 'user not found'))
    const refused = checkSecret(sim, 'password', mobile, () => user.password === password)
    if (refused) return c.json(refused)
    return c.json(ok(tokens(sim, user)))
  })

  sim.app.post(`/sim/api/${CODE_LOGIN_PATH}`, async (c) => {
    const fields = await body(c)
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return c.json(fail('USER.0001', 'invalid mobile'))
    if (!hasDevice(fields)) return c.json(fail('USER.0028', 'device missing'))
    const user = findUser(mobile)
    if (!user) return c.json(fail('USER.0016', 'user not found'))
    const refused = takeSmsCode(sim, mobile, 'LOGIN', text(fields.verifyCode))
    if (refused) return c.json(refused)
    return c.json(ok(tokens(sim, user)))
  })

  sim.app.post(`/sim/api/${THIRD_AUTH_PATH}`, async (c) => {
    const fields = await body(c)
    const thirdType = text(fields.thirdType) as SimThirdAccount['thirdType']
    if (!THIRD_TYPES.includes(thirdType) || !hasDevice(fields)) {
      return c.json(fail('USER.0023', 'bad sign-in'))
    }
    const account = thirdType === 'QQ' ? text(fields.openId) : text(fields.code)
    if (!account || (thirdType === 'APPLE' && !text(fields.identityToken))) {
      return c.json(fail('USER.0023', 'credential missing'))
    }
    const bound = area.thirdAccounts.find((a) => a.thirdType === thirdType && a.account === account)
    const user = bound && sim.state.users.find((u) => u.id === bound.userId)
    const code = `tc_${randomBytes(8).toString('hex')}`
    if (user) return c.json(ok({ code, bindUser: true, tokenVo: tokens(sim, user) }))
    area.pendingBinds.set(code, { thirdType, account })
    return c.json(ok({ code, bindUser: false }))
  })

  sim.app.post(`/sim/api/${THIRD_BIND_PATH}`, async (c) => {
    const fields = await body(c)
    const pending = area.pendingBinds.get(text(fields.code))
    if (!pending || pending.thirdType !== text(fields.thirdType) || !hasDevice(fields)) {
      return c.json(fail('USER.0024', 'unknown sign-in'))
    }
    const mobile = text(fields.mobile)
    if (!MOBILE.test(mobile)) return c.json(fail('USER.0001', 'invalid mobile'))
    const user = findUser(mobile)
    if (!user) return c.json(fail('USER.0016', 'user not found'))
    const refused = takeSmsCode(sim, mobile, 'LOGIN', text(fields.verifyCode))
    if (refused) return c.json(refused)
    area.pendingBinds.delete(text(fields.code))
    area.thirdAccounts.push({
      thirdType: pending.thirdType as SimThirdAccount['thirdType'],
      account: pending.account,
      userId: user.id,
    })
    return c.json(ok(tokens(sim, user)))
  })

  sim.app.get(`/sim/api/${USER_INFO_PATH}`, signedIn, (c) => {
    const user = c.var.user
    return c.json(ok(publicUser(user)))
  })

  sim.app.get(`/sim/api/${VERSION_CHECK_PATH}`, (c) => {
    const systemType = c.req.query('systemType')
    const version = Number(c.req.query('version'))
    if (systemType !== 'IOS' && systemType !== 'ANDROID') return c.json(fail('APP-SERVER.0003', 'bad system'))
    if (!Number.isFinite(version)) return c.json(fail('APP-SERVER.0001', 'bad version'))
    const offered = area.appVersion
    if (!offered || version >= offered.versionCode) {
      return c.json(ok({ versionName: '', description: '', mustUpgrade: false, downloadUrl: '' }))
    }
    const reply: Record<string, unknown> = {
      versionName: offered.versionName,
      description: offered.description,
      downloadUrl: new URL(`/sim/web/${offered.packagePath}`, c.req.url).href,
    }
    if (offered.mustUpgrade !== undefined) reply.mustUpgrade = offered.mustUpgrade
    return c.json(ok(reply))
  })

  // Browser tests and demos: `{offer: {...}}` offers a newer version, `{reset: true}` offers none.
  sim.app.post('/sim/control/appVersion', async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as {
      offer?: Partial<SimAppVersion>
      reset?: boolean
    }
    if (body.reset) area.appVersion = null
    else offerAppVersion(sim, body.offer ?? {})
    return c.json({ ok: true })
  })

  // Browser tests share one simulator: `{reset: true}` lifts every lock and forgets wrong tries.
  sim.app.post('/sim/control/lockout', async (c) => {
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as { reset?: boolean }
    if (body.reset) {
      area.attempts.clear()
      area.smsPerDay.clear()
      area.smsCodes.clear()
    }
    return c.json({ ok: true })
  })

  sim.app.get('/sim/web/app/:file', (c) => {
    const bytes = area.packages.get(`app/${c.req.param('file')}`)
    if (!bytes) return c.notFound()
    return new Response(bytes, { headers: { 'content-type': 'application/vnd.android.package-archive' } })
  })

  sim.app.post(`/sim/api/${TRACK_EVENT_PATH}`, signedIn, async (c) => {
    const event = await body(c)
    if (event.eventSource !== 'APP' || !text(event.eventName))
      return c.json(fail('APP-SERVER.0003', 'bad event'))
    area.trackEvents.push(event)
    return c.json(ok())
  })
}
