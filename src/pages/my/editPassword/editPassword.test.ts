/*
 * Checks the password-reset screen as reached from the settings and from the login screen: its
 * title, the code request with its countdown, the checks before a submit, and what follows a
 * success or a refusal. `open` mounts the screen directly with the signing secret set, while
 * `openFromLogin` gets there by taps. `fill` and `resetPassword` then work the fields of whichever
 * page is on top, so `fill` serves the login screen too. Outcomes are read from the simulated
 * server's requests and users, the toasts, the stores and the current route.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { fieldByPlaceholder, typeInto } from '../../../test/fields'
import { routesAroundSecond } from '../../../test/clock'
import { currentPage } from '../../../platform/navigation'
import { writeSessionValue, type SessionKey } from '../../../common/session'
import { expectedSign, issueSession } from '../../../../sim/auth'
import { fail } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_SMS_CODE } from '../../../../sim/fixtures/users'
import { PASSWORD_RESET_PATH, SMS_CODE_PATH } from '../../../api/user'
import { navBarTitle } from '../../../test/vant'
import { byRole, byTest } from '../../../test/queries'
import { setGlobalData } from '../../../test/appState'

const ROUTE = 'pages/my/editPassword/editPassword'
const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'
const NEW_PASSWORD = 'Road#2027'

const screen = useScreenTest()

/** Opened as the settings open it: with the signing secret known. */
async function open(before?: (sim: Sim) => void | Promise<void>): Promise<Harness> {
  return screen.mount({
    signedOut: true,
    route: `/${ROUTE}`,
    before: async (_p, sim) => {
      // Done before the screen starts and before the test's own hook runs. The code request is
      // signed, and the signature is later compared with one made from this same secret.
      setGlobalData({ secretKey: sim.state.secretKey })
      await before?.(sim)
    },
  })
}

/** Opened from the login screen's "忘记密码?", as a user without a session does. */
async function openFromLogin(): Promise<Harness> {
  // Taps its way through, so the query that decides the title is the one the login screen itself
  // passes, not one written in this test.
  const app = await screen.mount({ signedOut: true, route: `/${LOGIN}` })
  await app.tap('账号登录')
  await app.tap('忘记密码?')
  return app
}

/**
 * The new password and its confirmation share one placeholder, 请设置新密码; index 0 is the password and
 * index 1 the confirmation.
 */
const input = (placeholder: string, index = 0) => fieldByPlaceholder(screen.app, placeholder, index)
const type = (placeholder: string, value: string, index = 0) =>
  typeInto(screen.app, placeholder, value, index)
const codeButton = () => byTest<HTMLButtonElement>(screen.app.top(), 'sms-code')
const submitButton = () => byRole<HTMLButtonElement>(screen.app.top(), 'button', { name: '提交' })
const title = () => navBarTitle(screen.app.top())
const toasts = () => screen.app.platform.feedback.toastTexts
/**
 * Looks the user up again at each call, so a password changed by the reset is seen.
 */
const demoUser = () => screen.app.sim.state.users.find((u) => u.mobile === DEMO_MOBILE)!

/**
 * A missing value leaves its field alone, while '' is typed as an empty text; hence the tests
 * against undefined and not for truth.
 */
async function fill(values: { mobile?: string; code?: string; password?: string; confirmation?: string }) {
  if (values.mobile !== undefined) await type('请输入手机号', values.mobile)
  if (values.code !== undefined) await type('请输入验证码', values.code)
  if (values.password !== undefined) await type('请设置新密码', values.password, 0)
  if (values.confirmation !== undefined) await type('请设置新密码', values.confirmation, 1)
}

/**
 * The number goes in first because the code button checks it and sends the code to it. Code and
 * passwords follow once that request has settled.
 */
async function resetPassword(password = NEW_PASSWORD, code = DEMO_SMS_CODE): Promise<void> {
  await fill({ mobile: DEMO_MOBILE })
  codeButton().click()
  await screen.app.settle()
  await fill({ code, password, confirmation: password })
  await screen.app.tap('提交')
}

describe('password reset: the screen', () => {
  it('opened from the settings reads "重置登录密码", with masked password inputs and the hint', async () => {
    await open()
    expect(title()).toBe('重置登录密码')
    expect(input('请设置新密码', 0).type).toBe('password')
    expect(input('请设置新密码', 1).type).toBe('password')
    expect(screen.app.text()).toContain(
      '*密码长度限制为 6-12位字符之间，仅支持数字＋字母＋特殊字符的组合，且字母支持大小写',
    )
    for (const label of ['手机号', '验证码', '新密码', '确认密码', '获取验证码', '提交'])
      expect(screen.app.text()).toContain(label)
  })

  it('opened from the login screen reads "忘记密码"', async () => {
    await openFromLogin()
    expect(currentPage()?.path).toBe(ROUTE)
    expect(title()).toBe('忘记密码')
  })

  it('texts a RESET_PASSWORD code to the typed number, signed over the path alone, and counts down', async () => {
    await open()
    // Switched on before the code button is used, so the countdown runs on the clock that is
    // advanced below.
    vi.useFakeTimers()
    await fill({ mobile: '1390000' })
    codeButton().click()
    await screen.app.settle()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(screen.app.sim.requestsTo(SMS_CODE_PATH)).toEqual([])

    // Even a refused request starts the countdown, as the (59s) below shows. The toast is a text
    // of its own, not the 'too many' given here.
    screen.app.sim.override(SMS_CODE_PATH, () => fail('SMS.0005', 'too many'))
    await fill({ mobile: '13900000000' })
    codeButton().click()
    await screen.app.settle()
    const [sent] = screen.app.sim.requestsTo(SMS_CODE_PATH)
    expect(sent.body).toEqual({ mobile: '13900000000', type: 'RESET_PASSWORD' })
    const { appkey, nonce, signt, sign } = sent.query
    // Just the three signing parameters go into the expected signature. The mobile and type of the
    // body stay out, unlike on the phone-change screen, which uses the same path.
    const base: [string, string][] = [
      ['appkey', appkey],
      ['nonce', nonce],
      ['signt', signt],
    ]
    expect(sign).toBe(expectedSign(SMS_CODE_PATH, base, screen.app.sim.state.secretKey))
    expect(toasts()).toEqual(['请输入正确的手机号', '每日最多可获取12次验证码'])
    expect(codeButton().textContent?.trim()).toBe('(59s)')
    // The countdown starts at 59, so 59 seconds bring the button back to its first label.
    vi.advanceTimersByTime(59000)
    await screen.app.settle()
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  // The first row has both faults and shows just the code's toast, so the code is checked first.
  // The second has exactly the 4 characters needed and so gets as far as comparing the passwords.
  it.each([
    ['a code of 3 characters and differing passwords', '123', 'abc123', 'abc124', '请输入验证码'],
    ['a code of 4 characters and differing passwords', '1234', 'abc123', 'abc124', '密码不一致, 请重新输入'],
    ['no code at all', '', 'abc123', 'abc123', '请输入验证码'],
  ])(
    'with %s only its toast shows and nothing is sent',
    async (_n, code, password, confirmation, expected) => {
      await open()
      await fill({ mobile: DEMO_MOBILE, code, password, confirmation })
      await screen.app.tap('提交')
      expect(toasts()).toEqual([expected])
      expect(screen.app.sim.requestsTo(PASSWORD_RESET_PATH)).toEqual([])
    },
  )
})

describe('password reset: submitting', () => {
  it('from the login screen: the new password works at the login screen 1000 ms later', async () => {
    await openFromLogin()
    vi.useFakeTimers()
    await resetPassword()
    expect(screen.app.sim.requestsTo(PASSWORD_RESET_PATH)[0].body).toEqual({
      mobile: DEMO_MOBILE,
      password: NEW_PASSWORD,
      verifyCode: DEMO_SMS_CODE,
    })
    expect(toasts()).toEqual(['修改成功'])
    expect(demoUser().password).toBe(NEW_PASSWORD)
    // The button stays disabled during the wait for the login screen, so the second tap must not
    // send another reset.
    expect(submitButton().disabled).toBe(true)
    await screen.app.tap('提交')
    expect(screen.app.sim.requestsTo(PASSWORD_RESET_PATH)).toHaveLength(1)

    // The first entry is the route while the wait still runs, the second the route once it is
    // over.
    expect(await routesAroundSecond(screen.app)).toEqual([ROUTE, LOGIN])
    // The rest is an ordinary login and runs on the real clock.
    vi.useRealTimers()

    await screen.app.tap('账号登录')
    await fill({ mobile: DEMO_MOBILE })
    await type('请输入密码', NEW_PASSWORD)
    await screen.app.tap('我已阅读并同意隐私条款和用户协议')
    await screen.app.tap('登录')
    // Reaching home shows that the new password is really in force, beyond the reset request
    // having been accepted.
    expect(currentPage()?.path).toBe(HOME)
  })

  it('from the settings: the stored session stays, so the login screen goes on to the home tab', async () => {
    const stored: Record<string, string> = {}
    // The session has to be in the stores before the app mounts, and it can be issued only once
    // the simulated server exists; the hook is where both hold.
    await open(async (sim) => {
      const session = issueSession(sim, sim.state.users[0])
      Object.assign(stored, {
        accessToken: session.token,
        refreshToken: session.refreshToken,
        secretKey: sim.state.secretKey,
        password: DEMO_PASSWORD,
        userInfo: JSON.stringify({ id: '10001', mobile: DEMO_MOBILE }),
        mobile: DEMO_MOBILE,
      })
      for (const [key, value] of Object.entries(stored)) await writeSessionValue(key as SessionKey, value)
    })
    vi.useFakeTimers()
    await resetPassword()
    expect(toasts()).toEqual(['修改成功'])
    // Merges the secure and the plain store into one object. Equality means the reset neither
    // removed nor rewrote an entry; even the old password is still there.
    expect({
      ...Object.fromEntries(screen.app.platform.storage.secure.data),
      ...Object.fromEntries(screen.app.platform.storage.kv.data),
    }).toEqual(stored)
    vi.advanceTimersByTime(1000)
    // The login screen opens here, finds the stored session and moves on. The settle after the
    // return to real timers gives it a further round before the route is read.
    await screen.app.settle()
    vi.useRealTimers()
    await screen.app.settle()
    expect(currentPage()?.path).toBe(HOME)
  })

  // The screen itself lets these inputs through, as it checks just the code's length and that the
  // passwords match. 'ab12#' has 5 characters and is refused by the back end, whose text becomes
  // the toast.
  it.each([
    ['a wrong code', DEMO_MOBILE, '654321', NEW_PASSWORD, '请填写正确验证码'],
    ['a password of 5 characters', DEMO_MOBILE, DEMO_SMS_CODE, 'ab12#', '密码格式不正确，请重新输入'],
    [
      'a password with Chinese characters',
      DEMO_MOBILE,
      DEMO_SMS_CODE,
      '密码abc123',
      '密码格式不正确，请重新输入',
    ],
    ['a number without an account', '13600000000', DEMO_SMS_CODE, NEW_PASSWORD, '用户不存在'],
  ])(
    'with %s the back end refuses, and the screen and its inputs stay',
    async (_n, mobile, code, password, expected) => {
      await open()
      vi.useFakeTimers()
      await fill({ mobile })
      codeButton().click()
      await screen.app.settle()
      await fill({ code, password, confirmation: password })
      await screen.app.tap('提交')
      expect(toasts()).toEqual([expected])
      // Three times the delay of a success, so a relaunch started by mistake would show.
      vi.advanceTimersByTime(3000)
      await screen.app.settle()
      expect(currentPage()?.path).toBe(ROUTE)
      expect(input('请输入手机号').value).toBe(mobile)
      expect(input('请设置新密码', 1).value).toBe(password)
      expect(demoUser().password).toBe(DEMO_PASSWORD)
      expect(submitButton().disabled).toBe(false)
    },
  )
})
