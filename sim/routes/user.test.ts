/*
 * Drives the simulator's user service through its HTTP routes and checks how it guards SMS codes
 * and passwords. Each test starts with a new simulator at a fixed moment, asks for codes or tries
 * secrets through the helpers, and moves the faked date to cross a lock, a waiting time or
 * midnight. The groups cover the lock after repeated wrong tries, the limits on sending codes, and
 * the binding of a code to one purpose and one use. Most checks compare the error code of the
 * reply; a few read the simulator's state to show that a refusal changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../server.ts'
import { issueSession } from '../auth.ts'
import { simClient, type SimClient } from '../testClient.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_SMS_CODE } from '../fixtures/users.ts'
import { LOCK_MS, MAX_WRONG_ATTEMPTS, SMS_DAILY_LIMIT, SMS_GAP_MS } from './user.ts'
import { ERROR_CODE_MESSAGES } from '../../src/common/errorCodes.ts'
import {
  CODE_LOGIN_PATH,
  PASSWORD_LOGIN_PATH,
  PASSWORD_RESET_PATH,
  SMS_CODE_PATH,
  THIRD_AUTH_PATH,
  THIRD_BIND_PATH,
} from '../../src/api/user.ts'
import { CANCELLATION_PATH, PHONE_CHANGE_PATH } from '../../src/api/account.ts'

/**
 * The login routes refuse a request in which any of these three fields is not a string.
 */
const DEVICE = { deviceId: 'd'.repeat(32), deviceModel: 'Pixel 7', deviceName: 'Google' }
const OTHER_MOBILE = '13900000000'

let sim: Sim
let api: SimClient
// Fakes Date alone: real timers keep running, so awaited requests still finish. A new simulator
// per test keeps locks, counts and codes from leaking into the next one.
beforeEach(() => {
  // The sim clock is the system clock, which the fake timers move (signatures stay fresh).
  vi.useFakeTimers({ toFake: ['Date'] })
  // The offset is written out so the tests do not depend on the machine's time zone, and 10:00
  // leaves 14 hours before the daily count changes in China.
  vi.setSystemTime(new Date('2026-05-20T10:00:00+08:00'))
  sim = createSim()
  api = simClient(sim)
})
afterEach(() => vi.useRealTimers())

const askCode = (mobile: string, type: string) => api.post(SMS_CODE_PATH, { mobile, type })
const passwordLogin = (password: string, mobile = DEMO_MOBILE) =>
  api.post(PASSWORD_LOGIN_PATH, { ...DEVICE, mobile, password })
const codeLogin = (verifyCode: string, mobile = DEMO_MOBILE) =>
  api.post(CODE_LOGIN_PATH, { ...DEVICE, mobile, verifyCode })
/**
 * Opens a session directly, so no code is used up and no attempt is counted. The user is looked up
 * by number at call time, so the number must still belong to someone then.
 */
const token = (mobile = DEMO_MOBILE) =>
  issueSession(
    sim,
    sim.state.users.find((u) => u.mobile === mobile)!,
  ).token

describe('wrong codes and passwords lock the number', () => {
  // Each row gives the kind, a wrong try, a right try, the code for "wrong" and the code for
  // "locked".
  it.each([
    [
      'password',
      () => passwordLogin('wrong-1'),
      () => passwordLogin(DEMO_PASSWORD),
      'USER.0038',
      'USER.0040',
    ],
    ['SMS code', () => codeLogin('000000'), () => codeLogin(DEMO_SMS_CODE), 'USER.0002', 'USER.0007'],
  ])(
    'the %s: four wrong tries say "wrong", the fifth locks, and even the right one is refused until the lock ends',
    async (_kind, wrong, right, wrongCode, lockedCode) => {
      await askCode(DEMO_MOBILE, 'LOGIN')
      // Runs four times for a limit of 5; the next wrong try is the fifth and already answers with
      // the lock.
      for (let i = 1; i < MAX_WRONG_ATTEMPTS; i++)
        expect(await wrong()).toMatchObject({ errorCode: wrongCode })
      expect(await wrong()).toMatchObject({ status: 'FAILED', errorCode: lockedCode })

      // One second before the ten minutes end. The first SMS code has outlived its five minutes by
      // now, so a new one is asked for and the refusal can come from the lock alone.
      vi.setSystemTime(Date.now() + LOCK_MS - 1000)
      await askCode(DEMO_MOBILE, 'LOGIN')
      expect(await right()).toMatchObject({ status: 'FAILED', errorCode: lockedCode })

      // Lands exactly on the end of the lock, which no longer counts as locked. The new SMS code
      // is one second old.
      vi.setSystemTime(Date.now() + 1000)
      expect(await right()).toMatchObject({ status: 'SUCCEED', data: { accessToken: expect.any(String) } })
    },
  )

  it('the lock tells the user why in Chinese: the code lock by the table, the password lock by its own text', async () => {
    // No code was asked for here: a try without any sent code counts as wrong too.
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) await codeLogin('000000')
    const codeLock = await codeLogin('000000')
    expect(ERROR_CODE_MESSAGES[codeLock.errorCode!]).toBe('验证码错误次数到达上限，账号被锁定')
    // Passwords have their own count, so the code lock just set does not affect these tries.
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) await passwordLogin('wrong-1')
    const passwordLock = await passwordLogin('wrong-1')
    // The table has no entry for this code, so the text must come with the reply itself.
    expect(ERROR_CODE_MESSAGES[passwordLock.errorCode!]).toBeUndefined()
    expect(passwordLock.extMessage).toBe('密码错误次数过多，请10分钟后再试')
  })

  it('counts per number and per kind, a right one clears the count, and a lock does not reach the other number', async () => {
    for (let i = 1; i < MAX_WRONG_ATTEMPTS; i++) await passwordLogin('wrong-1')
    expect(await passwordLogin(DEMO_PASSWORD)).toMatchObject({ status: 'SUCCEED' })
    // the count started again: four more wrong ones do not lock
    for (let i = 1; i < MAX_WRONG_ATTEMPTS; i++) await passwordLogin('wrong-1')
    // Eight wrong tries in total, but never five in a row.
    expect(await passwordLogin(DEMO_PASSWORD)).toMatchObject({ status: 'SUCCEED' })

    // Locks the password of the demo number; the other number's password and the demo number's SMS
    // code must still work.
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) await passwordLogin('wrong-1')
    expect(await passwordLogin('other2026', OTHER_MOBILE)).toMatchObject({ status: 'SUCCEED' })
    await askCode(DEMO_MOBILE, 'LOGIN')
    expect(await codeLogin(DEMO_SMS_CODE)).toMatchObject({ status: 'SUCCEED' })
  })

  it('wrong codes on the account screens count toward the same lock as the login', async () => {
    // Leaves the count at four, so the wrong code in the password reset below is the fifth.
    for (let i = 1; i < MAX_WRONG_ATTEMPTS; i++) await codeLogin('000000')
    await askCode(DEMO_MOBILE, 'RESET_PASSWORD')
    const reset = (verifyCode: string) =>
      api.post(PASSWORD_RESET_PATH, { mobile: DEMO_MOBILE, password: 'newpass1', verifyCode })
    // Answers "locked" and not "wrong", which shows that both routes share one count.
    expect(await reset('999999')).toMatchObject({ errorCode: 'USER.0007' })
    expect(await reset(DEMO_SMS_CODE)).toMatchObject({ errorCode: 'USER.0007' })
    // The refused reset must leave the stored password as it was; the first user is the demo user.
    expect(sim.state.users[0].password).toBe(DEMO_PASSWORD)
  })

  it('browser tests sharing one simulator lift the locks with the reset knob', async () => {
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) await passwordLogin('wrong-1')
    // The knob lies outside the /sim/api paths, so the request goes straight to the app.
    const knob = await sim.app.fetch(
      new Request('http://localhost/sim/control/lockout', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reset: true }),
      }),
    )
    expect(knob.status).toBe(200)
    expect(await passwordLogin(DEMO_PASSWORD)).toMatchObject({ status: 'SUCCEED' })
  })
})

describe('how many codes a number gets', () => {
  // The log gains an entry when a code goes out and none for a refusal, so its length tells the
  // two apart.
  const sent = () => (sim.state.userArea as { smsSent: unknown[] }).smsSent.length
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it('one code per purpose at a time: asking again too soon is refused and sends nothing', async () => {
    expect(await askCode(DEMO_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
    // 49 s after the first code, one second short of the gap.
    later(SMS_GAP_MS - 1000)
    // toEqual compares the whole reply, so extra data or an extra message would fail here.
    expect(await askCode(DEMO_MOBILE, 'LOGIN')).toEqual({
      status: 'FAILED',
      errorCode: 'USER.0004',
      errorMessage: expect.any(String),
    })
    expect(ERROR_CODE_MESSAGES['USER.0004']).toBe('验证码获取过于频繁，请稍后再试')
    // another purpose and another number are not held up
    expect(await askCode(DEMO_MOBILE, 'RESET_PASSWORD')).toMatchObject({ status: 'SUCCEED' })
    expect(await askCode(OTHER_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
    // Two login codes and one reset code; the refused request left no entry.
    expect(sent()).toBe(3)
    // the app lets the user ask again after its 59 s: by then the back end takes it
    later(1000)
    // Exactly 50 s after the first code the gap is over. The refused request did not restart the
    // wait.
    expect(await askCode(DEMO_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
  })

  it('a dozen codes a day per number; the count starts again at midnight in China', async () => {
    // Twelve codes 50 s apart take ten minutes, so all of them fall on the same day in China.
    vi.setSystemTime(new Date('2026-05-20T08:00:00+08:00'))
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect(await askCode(DEMO_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
      later(SMS_GAP_MS)
    }
    // A purpose not used yet has no gap to wait for, so this refusal shows that the daily limit
    // spans all purposes of a number.
    expect(await askCode(DEMO_MOBILE, 'MOBILE_EDIT')).toMatchObject({
      status: 'FAILED',
      errorCode: 'SMS.0005',
    })
    expect(ERROR_CODE_MESSAGES['SMS.0005']).toBe('每日最多可获取12次验证码')
    expect(await askCode(OTHER_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
    vi.setSystemTime(new Date('2026-05-20T23:59:00+08:00'))
    expect(await askCode(DEMO_MOBILE, 'LOGIN')).toMatchObject({ errorCode: 'SMS.0005' })
    // In UTC this is still 16:00:01 on 20 May, so the count can start again here only if days are
    // counted in China's time.
    vi.setSystemTime(new Date('2026-05-21T00:00:01+08:00'))
    expect(await askCode(DEMO_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
    // The twelve, one to the other number and one after midnight; refused requests add nothing.
    expect(sent()).toBe(SMS_DAILY_LIMIT + 2)
  })

  it('the reset knob of the browser tests gives the number its codes back', async () => {
    // Waiting out the gap each time lets all twelve through, so without the reset the next request
    // would meet the daily limit.
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      await askCode(DEMO_MOBILE, 'LOGIN')
      later(SMS_GAP_MS)
    }
    await sim.app.fetch(
      new Request('http://localhost/sim/control/lockout', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reset: true }),
      }),
    )
    expect(await askCode(DEMO_MOBILE, 'LOGIN')).toMatchObject({ status: 'SUCCEED' })
  })
})

describe('an SMS code serves its purpose once', () => {
  // Each confirmation with the type its screen asks the code for, and what it confirms.
  const confirmations: Record<string, [string, () => Promise<unknown>]> = {
    'the code login': ['LOGIN', () => codeLogin(DEMO_SMS_CODE)],
    'the phone change': [
      'MOBILE_EDIT',
      () => api.post(PHONE_CHANGE_PATH, { mobile: '13700000000', verifyCode: DEMO_SMS_CODE }, token()),
    ],
    'the cancellation': [
      'RESET_PASSWORD',
      () => api.post(CANCELLATION_PATH, { mobile: DEMO_MOBILE, verifyCode: DEMO_SMS_CODE }, token()),
    ],
    'the password reset': [
      'RESET_PASSWORD',
      () =>
        api.post(PASSWORD_RESET_PATH, {
          mobile: DEMO_MOBILE,
          password: 'newpass1',
          verifyCode: DEMO_SMS_CODE,
        }),
    ],
  }
  // Pairs each confirmation with the two purposes that are not its own, which makes eight cases,
  // such as the code login with MOBILE_EDIT as the wrong purpose and LOGIN as the right one.
  const cases = Object.entries(confirmations).flatMap(([name, [type, confirm]]) =>
    ['LOGIN', 'MOBILE_EDIT', 'RESET_PASSWORD']
      .filter((other) => other !== type)
      .map((other) => [name, other, type, confirm] as const),
  )

  it.each(cases)(
    '%s refuses a code sent for %s, and takes one sent for %s',
    async (_name, other, type, confirm) => {
      await askCode(DEMO_MOBILE, other)
      // The demo number gets the same digits for every purpose, so this refusal comes from the
      // purpose and not from the code's value. It counts as one wrong try, well below the lock.
      expect(await confirm()).toMatchObject({ status: 'FAILED', errorCode: 'USER.0002' })
      // The gap is kept per purpose, so this request needs no wait. For the phone change, too, the
      // code goes to the number the account still has, not to the new one.
      await askCode(DEMO_MOBILE, type)
      expect(await confirm()).toMatchObject({ status: 'SUCCEED' })
    },
  )

  it.each(Object.entries(confirmations).filter(([name]) => name !== 'the cancellation'))(
    '%s takes a code only once',
    async (_name, [type, confirm]) => {
      await askCode(DEMO_MOBILE, type)
      expect(await confirm()).toMatchObject({ status: 'SUCCEED' })
      // The first phone change moved the user to the new number. Putting the old one back lets
      // token() find the user again, so the second refusal is about the used code.
      if (type === 'MOBILE_EDIT') sim.state.users[0].mobile = DEMO_MOBILE
      expect(await confirm()).toMatchObject({ status: 'FAILED', errorCode: 'USER.0002' })
    },
  )

  it('a code asked for another purpose meanwhile leaves the first one valid', async () => {
    // Codes are stored per number and purpose, so the second request does not overwrite the first.
    await askCode(DEMO_MOBILE, 'LOGIN')
    await askCode(DEMO_MOBILE, 'RESET_PASSWORD')
    expect(await codeLogin(DEMO_SMS_CODE)).toMatchObject({ status: 'SUCCEED' })
  })

  it('the outside-account binding takes a login code only', async () => {
    // An outside account not bound to anyone yet gets a code for the binding instead of a session.
    const auth = await api.post(THIRD_AUTH_PATH, { ...DEVICE, code: 'wx-new', thirdType: 'WEIXIN' })
    const code = (auth.data as { code: string }).code
    const bind = () =>
      api.post(THIRD_BIND_PATH, {
        ...DEVICE,
        code,
        thirdType: 'WEIXIN',
        mobile: DEMO_MOBILE,
        verifyCode: DEMO_SMS_CODE,
      })
    // The refused binding keeps the pending sign-in, so the second try can use the same code from
    // the outside sign-in.
    await askCode(DEMO_MOBILE, 'RESET_PASSWORD')
    expect(await bind()).toMatchObject({ errorCode: 'USER.0002' })
    await askCode(DEMO_MOBILE, 'LOGIN')
    expect(await bind()).toMatchObject({ status: 'SUCCEED' })
  })
})
