/*
 * Checks one screen with two uses, chosen by the `type` in its route: '1' cancels the account,
 * while '0' or no type changes the phone number. Tests mount it with a full stored session, ask
 * for a code, submit, and then look at the requests, the simulated user, the toasts and the
 * stores. A success clears the stores and relaunches the login screen after 1000 ms; a refusal
 * must leave everything as it was. Timed tests turn on fake timers before the step that starts the
 * countdown or the wait.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { fieldByPlaceholder, typeInto } from '../../../test/fields'
import { routesAroundSecond } from '../../../test/clock'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import { SESSION_KEYS, writeSessionValue, type SessionKey } from '../../../common/session'
import { expectedSign } from '../../../../sim/auth'
import { fail } from '../../../../sim/envelope'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../../../../sim/fixtures/users'
import { userArea } from '../../../../sim/routes/user'
import { SMS_CODE_PATH } from '../../../api/user'
import { CANCELLATION_PATH, PHONE_CHANGE_PATH } from '../../../api/account'
import { navBarTitle } from '../../../test/vant'
import { byRole, byTest } from '../../../test/queries'

const ROUTE = 'pages/my/editPhone/editPhone'
const LOGIN = 'pages/login/login'
const NEW_MOBILE = '13700000000'
/**
 * Has to hold exactly the keys of SESSION_KEYS, because the refusal tests compare what is left in
 * the stores with that list. The mobile here is the account's current number.
 */
const STORED = {
  accessToken: 'stored-token',
  refreshToken: 'stored-refresh',
  secretKey: 'stored-secret',
  password: 'veyra2026',
  userInfo: JSON.stringify({ id: '10001', mobile: DEMO_MOBILE }),
  mobile: DEMO_MOBILE,
}

const screen = useScreenTest()

/**
 * Without an argument the route has no query at all, which is a case of its own next to type '0'.
 * The session is written before the app mounts, so the screen finds it on opening.
 */
async function open(type?: string): Promise<Harness> {
  return screen.mount({
    route: type === undefined ? `/${ROUTE}` : `/${ROUTE}?type=${type}`,
    before: async () => {
      for (const [key, value] of Object.entries(STORED)) await writeSessionValue(key as SessionKey, value)
    },
  })
}

const input = (placeholder: string) => fieldByPlaceholder(screen.app, placeholder)
const type = (placeholder: string, value: string) => typeInto(screen.app, placeholder, value)
const codeButton = () => byTest<HTMLButtonElement>(screen.app.top(), 'sms-code')
const submitButton = () => byRole<HTMLButtonElement>(screen.app.top(), 'button', { name: '提交' })
const title = () => navBarTitle(screen.app.top())
const toasts = () => screen.app.platform.feedback.toastTexts
const storedKeys = () => [
  ...screen.app.platform.storage.secure.data.keys(),
  ...screen.app.platform.storage.kv.data.keys(),
]
/**
 * Found by id, since the number is what a change replaces. After a cancellation there is no such
 * user and this gives undefined.
 */
const demoUser = () => screen.app.sim.state.users.find((u) => u.id === '10001')

/**
 * Clicks the button itself and not a text, because its label turns into the remaining seconds
 * during the countdown.
 */
async function askCode(): Promise<void> {
  codeButton().click()
  await screen.app.settle()
}

/**
 * The number comes first: the code button refuses to send anything while the typed number is not
 * valid.
 */
async function fillAndSubmit(mobile: string, code = DEMO_SMS_CODE): Promise<void> {
  await type('请输入手机号', mobile)
  await askCode()
  await type('请输入验证码', code)
  await screen.app.tap('提交')
}

describe('phone change and cancellation: the screen', () => {
  // The typed number is the new one, yet the code goes to the current one. A cancellation asks for
  // its code under RESET_PASSWORD, not under a type of its own.
  it.each([
    [undefined, '修改手机号', 'MOBILE_EDIT'],
    ['0', '修改手机号', 'MOBILE_EDIT'],
    ['1', '注销账号', 'RESET_PASSWORD'],
  ])('with type %s reads "%s" and texts a %s code to the current number', async (mode, heading, smsType) => {
    await open(mode)
    expect(title()).toBe(heading)
    expect(screen.app.text()).toContain('当前手机号为 138****0000')
    expect(screen.app.text()).toContain('+86')
    expect(codeButton().textContent?.trim()).toBe('获取验证码')

    await type('请输入手机号', NEW_MOBILE)
    await askCode()
    const [sent] = screen.app.sim.requestsTo(SMS_CODE_PATH)
    expect(sent.body).toEqual({ mobile: DEMO_MOBILE, type: smsType })
    // What the server noted as sent must agree with the request, so the type was accepted as well
    // as asked for.
    expect(userArea(screen.app.sim).smsSent).toEqual([{ mobile: DEMO_MOBILE, type: smsType }])
  })

  it('signs the code request over its body', async () => {
    await open('0')
    await type('请输入手机号', NEW_MOBILE)
    await askCode()
    const [sent] = screen.app.sim.requestsTo(SMS_CODE_PATH)
    const { appkey, nonce, signt, sign } = sent.query
    const base: [string, string][] = [
      ['appkey', appkey],
      ['nonce', nonce],
      ['signt', signt],
    ]
    const secret = screen.app.sim.state.secretKey
    // Here the two body fields are signed too, after the three base parameters.
    expect(sign).toBe(
      expectedSign(SMS_CODE_PATH, [...base, ['mobile', DEMO_MOBILE], ['type', 'MOBILE_EDIT']], secret),
    )
    // Rules out a signature over the path and base parameters alone, which is what the
    // password-reset screen sends to this same path.
    expect(sign).not.toBe(expectedSign(SMS_CODE_PATH, base, secret))
  })

  it('checks the typed number before asking for a code, then counts down once from 59, also after a failed request', async () => {
    await open('0')
    vi.useFakeTimers()
    await type('请输入手机号', '1380000')
    await askCode()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(screen.app.sim.requestsTo(SMS_CODE_PATH)).toEqual([])
    expect(codeButton().textContent?.trim()).toBe('获取验证码')

    // With the request failing, the countdown must still start, so the user cannot ask again at
    // once.
    screen.app.sim.override(SMS_CODE_PATH, () => fail('SMS.0006', 'gateway down'))
    await type('请输入手机号', NEW_MOBILE)
    await askCode()
    expect(toasts()).toEqual(['请输入正确的手机号', '验证码发送失败，请稍后重试'])
    expect(codeButton().textContent?.trim()).toBe('(59s)')
    expect(codeButton().disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    await screen.app.settle()
    expect(codeButton().textContent?.trim()).toBe('(58s)')
    // Asked again at 58 seconds: the count of requests must stay at one.
    await askCode()
    expect(screen.app.sim.requestsTo(SMS_CODE_PATH)).toHaveLength(1)

    // One second has passed already, so 57 more take the label from 58 to 1.
    vi.advanceTimersByTime(57000)
    await screen.app.settle()
    expect(codeButton().textContent?.trim()).toBe('(1s)')
    vi.advanceTimersByTime(1000)
    await screen.app.settle()
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    // Time beyond the end must change nothing: the countdown has stopped and does not run on below
    // zero.
    vi.advanceTimersByTime(5000)
    await screen.app.settle()
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  // The first row has a wrong number and a short code and shows just the number's toast, so the
  // number is checked before the code.
  it.each([
    ['a wrong number with a short code', '1380000', '12', '请输入正确的手机号'],
    ['no number', '', '123456', '请输入正确的手机号'],
    ['a code of 3 characters', NEW_MOBILE, '123', '请输入验证码'],
  ])('with %s only its toast shows and nothing is sent', async (_name, mobile, code, expected) => {
    await open('0')
    await type('请输入手机号', mobile)
    await type('请输入验证码', code)
    await screen.app.tap('提交')
    expect(toasts()).toEqual([expected])
    expect(screen.app.sim.requestsTo(PHONE_CHANGE_PATH)).toEqual([])
  })
})

describe('phone change and cancellation: submitting', () => {
  it('a phone change sends the new number, clears the store and opens an empty login 1000 ms later', async () => {
    await open('0')
    vi.useFakeTimers()
    await fillAndSubmit(NEW_MOBILE)

    const [sent] = screen.app.sim.requestsTo(PHONE_CHANGE_PATH)
    expect(sent.body).toEqual({ mobile: NEW_MOBILE, verifyCode: DEMO_SMS_CODE })
    expect(demoUser()?.mobile).toBe(NEW_MOBILE)
    expect(toasts()).toEqual(['修改成功'])
    // Both stores must be empty already at this point, before the relaunch, so the login screen
    // finds no session to go on with.
    expect(storedKeys()).toEqual([])
    expect(submitButton().disabled).toBe(true)
    await screen.app.tap('提交')
    expect(screen.app.sim.requestsTo(PHONE_CHANGE_PATH)).toHaveLength(1)

    expect(await routesAroundSecond(screen.app)).toEqual([ROUTE, LOGIN])
    // The stored number went with the rest of the session, so the login screen has none to fill
    // in.
    expect(input('请输入手机号').value).toBe('')
  })

  it('a cancellation of the own number ends the account and its sessions', async () => {
    await open('1')
    vi.useFakeTimers()
    // A cancellation needs the account's own number typed in; another valid number is refused by
    // the back end, as a later row shows.
    await fillAndSubmit(DEMO_MOBILE)

    expect(screen.app.sim.requestsTo(CANCELLATION_PATH)[0].body).toEqual({
      mobile: DEMO_MOBILE,
      verifyCode: DEMO_SMS_CODE,
    })
    expect(screen.app.sim.requestsTo(PHONE_CHANGE_PATH)).toEqual([])
    expect(toasts()).toEqual(['注销成功'])
    expect(demoUser()).toBeUndefined()
    // Holds whether the server drops the account's sessions or marks them expired; sessions of
    // other users are left out of the check.
    expect([...screen.app.sim.state.sessions.values()].every((s) => s.userId !== '10001' || s.expired)).toBe(
      true,
    )
    expect(storedKeys()).toEqual([])
    vi.advanceTimersByTime(1000)
    await screen.app.settle()
    expect(currentPage()?.path).toBe(LOGIN)
  })

  it('a double tap sends one request', async () => {
    await open('0')
    await type('请输入手机号', NEW_MOBILE)
    await askCode()
    await type('请输入验证码', DEMO_SMS_CODE)
    // No settle lies between the two clicks, so the second does not wait for the screen to redraw
    // after the first.
    submitButton().click()
    submitButton().click()
    await screen.app.settle()
    expect(screen.app.sim.requestsTo(PHONE_CHANGE_PATH)).toHaveLength(1)
  })

  // In the last row the number is well formed and passes the screen's own check; it is the back
  // end that refuses it, with the same text the screen uses for a malformed number.
  it.each([
    ['0', 'a wrong code', NEW_MOBILE, '654321', '请填写正确验证码'],
    ['0', 'a number already registered', '13900000000', DEMO_SMS_CODE, '此手机号已注册'],
    ['1', 'another number than the account', NEW_MOBILE, DEMO_SMS_CODE, '请输入正确的手机号'],
  ])(
    'type %s with %s shows the back end text and keeps the screen, its inputs and the store',
    async (mode, _n, mobile, code, expected) => {
      await open(mode)
      vi.useFakeTimers()
      await fillAndSubmit(mobile, code)
      expect(toasts()).toEqual([expected])
      vi.advanceTimersByTime(3000)
      await screen.app.settle()
      expect(currentPage()?.path).toBe(ROUTE)
      expect(input('请输入手机号').value).toBe(mobile)
      expect(input('请输入验证码').value).toBe(code)
      // Sorted on both sides because the keys come from two stores and their order means nothing
      // here.
      expect(storedKeys().sort()).toEqual([...SESSION_KEYS].sort())
      expect(demoUser()?.mobile).toBe(DEMO_MOBILE)
      expect(submitButton().disabled).toBe(false)
    },
  )

  it('leaving during the 1000 ms wait cancels the relaunch', async () => {
    // Another screen is mounted first, so that there is a page to go back to.
    const app = await screen.mount({
      route: '/pages/my/editPassword/editPassword',
    })
    await navigateTo({ path: ROUTE, query: { type: '0' } })
    await app.settle()
    vi.useFakeTimers()
    await fillAndSubmit(NEW_MOBILE)
    expect(toasts()).toEqual(['修改成功'])
    // Leaves while the wait is still running. The clock is then moved 2000 ms, past the delay, and
    // a timer that outlived its screen would open the login screen.
    await navigateBack()
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(currentPage()?.path).toBe('pages/my/editPassword/editPassword')
  })
})
