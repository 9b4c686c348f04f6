/*
 * Drives the login screen in a mounted app against a simulated back end, and checks what the user
 * sees, which requests go out and what ends up in storage. A test calls open(), which prepares the
 * device, the stored session and the simulated replies before the screen appears, then types and
 * taps through helpers that let the app settle after each step. Those helpers read the shared app
 * variable, so they work only once open() has set it. After each test the app is unmounted and the
 * log sink and the real clock are put back, so the next one starts from its own mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, findByText, type Harness } from '../../test/harness'
import { currentPage, navigateBack, reLaunch } from '../../platform/navigation'
import { FakeShare, FakeSignIn, type TestPlatform } from '../../platform/testing'
import type { SignInCredential, SignInProvider } from '../../platform/signIn'
import type { OsName } from '../../platform/types'
import { globalData } from '../../common/globalData'
import { apiGet } from '../../common/request'
import { setLogSink, type LogLine } from '../../common/log'
import { writeSessionValue, type SessionKey } from '../../common/session'
import { FALLBACK_DEVICE_ID, MESSENGER_OAUTH_URL, PRIVACY_URL, QQ_OAUTH_URL } from '../../config/settings'
import { expireSessions, issueSession } from '../../../sim/auth'
import { fail, ok } from '../../../sim/envelope'
import type { Sim } from '../../../sim/server'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_SMS_CODE } from '../../../sim/fixtures/users'
import { offerAppVersion, userArea } from '../../../sim/routes/user'
import { SECRET_PATH } from '../../api/appServer'
import { VERSION_CHECK_PATH } from '../../api/version'
import {
  CODE_LOGIN_PATH,
  PASSWORD_LOGIN_PATH,
  SMS_CODE_PATH,
  THIRD_AUTH_PATH,
  THIRD_BIND_PATH,
  USER_INFO_PATH,
} from '../../api/user'
import { allByRole, byRole, findByTest, textsOf } from '../../test/queries'
import { setGlobalData } from '../../test/appState'

/**
 * The route to open starts with a slash, while currentPage() reports paths without one; that is
 * why HOME below has none and the two forms cannot be swapped.
 */
const LOGIN = '/pages/login/login'
const HOME = 'pages/home/home'
// Scopes of the fields: the login form, and the popup that binds a third-party account.
const FORM = 'form'
/**
 * The form and the popup hold inputs with the same placeholders, so a lookup without a scope could
 * pick the wrong one.
 */
const POPUP = '[data-test="bind-popup"]'
/**
 * What the test device reports about itself. The login, third-party and binding bodies are
 * compared exactly, so these fields are spread into each expected body.
 */
const DEVICE = { deviceModel: 'TestPhone 1', deviceName: 'testbrand' }

let app: Harness | undefined
// The unmount comes first, while a test's fake clock is still installed, so timers made on that
// clock can be cleared on it. Resetting the variable keeps an old app from being unmounted a
// second time when the next mount fails.
afterEach(() => {
  app?.unmount()
  app = undefined
  setLogSink(null)
  vi.useRealTimers()
})

/**
 * Leaving out installed or signIn leaves the device's own service setting alone, which is
 * different from passing an empty list or object: those install a service that finds no app or has
 * no answer prepared.
 */
interface OpenOptions {
  os?: OsName
  /** Apps installed on the device (package names or URL schemes); gives the device a share service. */
  installed?: string[]
  /** Gives the device a sign-in service answering each provider so. */
  signIn?: Partial<Record<SignInProvider, SignInCredential | { error: number }>>
  stored?: Partial<Record<SessionKey, string>>
  before?: (platform: TestPlatform, sim: Sim) => void
}

async function open(options: OpenOptions = {}): Promise<Harness> {
  app = await mountApp({
    route: LOGIN,
    os: options.os,
    // All this has to be in place before the screen opens, because opening already reads the
    // stored session and asks for the secret and the version. The caller's hook runs last, so it
    // finds the fake services and the stored values ready and can still change them.
    before: async (platform, sim) => {
      if (options.installed) platform.share = new FakeShare(options.installed)
      if (options.signIn) {
        const signIn = new FakeSignIn()
        signIn.answers = options.signIn
        platform.signIn = signIn
      }
      for (const [key, value] of Object.entries(options.stored ?? {}))
        await writeSessionValue(key as SessionKey, value)
      options.before?.(platform, sim)
    },
  })
  return app
}

/**
 * Searches the top page only, and throws with the placeholder and scope when nothing matches, so a
 * test fails at the missing input and not at a later null. The password and code inputs depend on
 * the mode, so the right mode must be showing.
 */
function field(placeholder: string, scope = FORM): HTMLInputElement {
  const el = app!.top().querySelector<HTMLInputElement>(`${scope} input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no input "${placeholder}" in ${scope}`)
  return el
}

async function type(placeholder: string, value: string, scope = FORM): Promise<void> {
  const el = field(placeholder, scope)
  el.value = value
  // Setting value from a script raises no event, so without this dispatch the screen would not
  // learn of the text.
  el.dispatchEvent(new Event('input'))
  await app!.settle()
}

/** The "获取验证码" control of the form or of the popup, whatever it shows now. */
function codeButton(scope = FORM): HTMLButtonElement {
  // Looked up by its test attribute because its text changes from the caption to the seconds left.
  const el = app!.top().querySelector<HTMLButtonElement>(`${scope} [data-test="sms-code"]`)
  if (!el) throw new Error(`no code button in ${scope}`)
  return el
}

/**
 * The scope may be a function, which is called at the moment of the tap. That suits the update
 * dialog, which is found by role and name and has no selector here, and it avoids holding an
 * element from before a redraw.
 */
async function tapIn(scope: string | (() => HTMLElement), text: string): Promise<void> {
  const root = typeof scope === 'string' ? app!.top().querySelector<HTMLElement>(scope) : scope()
  const el = root && findByText(root, text)
  if (!el) throw new Error(`"${text}" does not show in ${scope}`)
  el.click()
  await app!.settle()
}

/**
 * The popup counts as hidden both when it is absent and when its dialog is in the page with an
 * inline display of none, so finding the element alone would not prove that it shows.
 */
function popupShown(): boolean {
  const popup = app!.top().querySelector<HTMLElement>(POPUP)?.closest<HTMLElement>('[role="dialog"]')
  return !!popup && popup.style.display !== 'none'
}

/**
 * These helpers are functions because the app changes with each open(): a value taken when the
 * module loads would find no app at all.
 */
const toasts = () => app!.platform.feedback.toastTexts
const updateDialog = () => allByRole(app!.top(), 'dialog', { name: '版本更新提示' })[0] ?? null
const signInFake = () => app!.platform.signIn as FakeSignIn
/**
 * Copies both stores into plain objects, so a test can compare their key lists: secure holds the
 * tokens, the secret and the password, kv the phone number and the user record.
 */
const stored = () => ({
  secure: Object.fromEntries(app!.platform.storage.secure.data),
  kv: Object.fromEntries(app!.platform.storage.kv.data),
})
/**
 * Joins the requests of both login modes, so an empty list proves that nothing was sent whichever
 * mode the form was in. The order is by path, not by time.
 */
const loginRequests = () => [
  ...app!.sim.requestsTo(CODE_LOGIN_PATH),
  ...app!.sim.requestsTo(PASSWORD_LOGIN_PATH),
]

/**
 * Expects a freshly opened form in code mode with the consent box unticked. With hiddenPassword it
 * first types a password in the other mode and switches back, so the value stays in the form while
 * its input is out of sight.
 */
async function codeLogin(options: { remember?: boolean; hiddenPassword?: string } = {}): Promise<void> {
  if (options.hiddenPassword !== undefined) {
    await app!.tap('账号登录')
    await type('请输入密码', options.hiddenPassword)
    await app!.tap('验证码登录')
  }
  // The number goes in before the code button is tapped, since a wrong number makes that tap send
  // nothing.
  await type('请输入手机号', DEMO_MOBILE)
  codeButton().click()
  await app!.settle()
  await type('请输入验证码', DEMO_SMS_CODE)
  await app!.tap('我已阅读并同意隐私条款和用户协议')
  if (options.remember) await app!.tap('记住密码')
  await app!.tap('登录')
}

/**
 * Also expects a fresh form in code mode, because it begins by tapping the link that leads to the
 * password mode. A test passes its own password to get a refusal from the back end.
 */
async function passwordLogin(options: { remember?: boolean; password?: string } = {}): Promise<void> {
  await app!.tap('账号登录')
  await type('请输入手机号', DEMO_MOBILE)
  await type('请输入密码', options.password ?? DEMO_PASSWORD)
  await app!.tap('我已阅读并同意隐私条款和用户协议')
  if (options.remember) await app!.tap('记住密码')
  await app!.tap('登录')
}

describe('login screen: the form', () => {
  it('opens in code mode; the switch changes the mode and keeps what was typed', async () => {
    await open()
    expect(app!.text()).toContain('欢迎登录')
    expect(app!.text()).toContain('即刻探索无限可能')
    expect(app!.text()).not.toContain('忘记密码?')
    await type('请输入手机号', DEMO_MOBILE)
    await type('请输入验证码', '1234567')
    // Seven digits were typed and six remain: the code input cuts off whatever goes beyond its
    // sixth character.
    expect(field('请输入验证码').value).toBe('123456')

    await app!.tap('账号登录')
    expect(app!.text()).toContain('验证码登录')
    expect(field('请输入密码').type).toBe('password')
    expect(app!.text()).toContain('忘记密码?')
    expect(field('请输入手机号').value).toBe(DEMO_MOBILE)

    await app!.tap('验证码登录')
    // The code typed before the switch is back after a round trip through the password mode, so
    // changing the mode must not clear the fields.
    expect(field('请输入验证码').value).toBe('123456')
  })

  // The rows fix the order of the checks: phone number, then password or code, then consent. The
  // first row fails all three and gets only the phone message; a 3-character code is refused for
  // its length, while one of 4 characters gets as far as the consent check.
  it.each<
    [string, string, 'code' | 'password', { phone?: string; code?: string; password?: string }, boolean]
  >([
    [
      'a wrong number, no password, no consent',
      '请输入正确的手机号',
      'password',
      { phone: '1380000' },
      false,
    ],
    ['no number in code mode', '请输入正确的手机号', 'code', { code: '123456' }, true],
    ['no password', '请输入密码', 'password', { phone: DEMO_MOBILE }, false],
    ['a code of 3 characters', '请输入验证码', 'code', { phone: DEMO_MOBILE, code: '123' }, false],
    [
      'a code of 4 characters, no consent',
      '请阅读隐私条款和用户协议',
      'code',
      { phone: DEMO_MOBILE, code: '1234' },
      false,
    ],
    [
      'a password, no consent',
      '请阅读隐私条款和用户协议',
      'password',
      { phone: DEMO_MOBILE, password: 'x' },
      false,
    ],
  ])('with %s only "%s" shows and nothing is sent', async (_name, expected, mode, inputs, consent) => {
    await open()
    if (mode === 'password') await app!.tap('账号登录')
    if (inputs.phone) await type('请输入手机号', inputs.phone)
    if (inputs.code) await type('请输入验证码', inputs.code)
    if (inputs.password) await type('请输入密码', inputs.password)
    if (consent) await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('登录')
    // The exact one-item list matters: checking has to stop at the first failure, or a second
    // toast would appear.
    expect(toasts()).toEqual([expected])
    expect(loginRequests()).toEqual([])
  })

  it('draws "登录" faded until the consent box is ticked', async () => {
    await open()
    const button = () => byRole(app!.top(), 'button', { name: '登录' })
    // Faded is a look only: the button still answers a tap (with the consent toast).
    expect(button().classList).toContain('is-faded')
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    expect(button().classList).not.toContain('is-faded')
  })

  it("shows the back end's text for a wrong password or code and stays", async () => {
    await open()
    await passwordLogin({ password: 'wrong-one' })
    expect(toasts()).toEqual(['密码错误，请重新输入'])
    await app!.tap('验证码登录')
    // Six digits pass the form's own length check, so this refusal has to come from the back end.
    // The consent ticked by passwordLogin still holds after the mode switch, which is why it is
    // not tapped again.
    await type('请输入验证码', '000000')
    await app!.tap('登录')
    expect(toasts()).toEqual(['密码错误，请重新输入', '请填写正确验证码'])
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(app!.platform.storage.secure.data.has('accessToken')).toBe(false)
  })

  it('sends the device fields, with the fallback id while the push id is empty', async () => {
    await open()
    await passwordLogin()
    // An exact comparison, so a stray field such as verifyCode in a password login would fail the
    // test as well as a missing one.
    expect(app!.sim.requestsTo(PASSWORD_LOGIN_PATH)[0].body).toEqual({
      ...DEVICE,
      mobile: DEMO_MOBILE,
      deviceId: FALLBACK_DEVICE_ID,
      password: DEMO_PASSWORD,
    })
    expect(FALLBACK_DEVICE_ID).toMatch(/^[0-9a-f]{32}$/)
  })

  it('sends the push id as the device id once there is one', async () => {
    // The push id is set before the screen opens, so it is there by the time the login body is
    // built and takes the place of the fallback.
    await open({ before: () => void setGlobalData({ registerID: 'push-reg-42' }) })
    await codeLogin()
    expect(app!.sim.requestsTo(SMS_CODE_PATH)[0].body).toEqual({ mobile: DEMO_MOBILE, type: 'LOGIN' })
    expect(app!.sim.requestsTo(CODE_LOGIN_PATH)[0].body).toEqual({
      ...DEVICE,
      mobile: DEMO_MOBILE,
      deviceId: 'push-reg-42',
      verifyCode: DEMO_SMS_CODE,
    })
  })
})

describe('login screen: what a login leaves behind', () => {
  const SESSION = ['accessToken', 'refreshToken', 'secretKey']

  // Each row gives a login, then the keys it must leave in the secure and the plain store. The
  // phone number is kept in every row, the session and user record only when remembered, and a
  // password only when remembered and typed, even if its input is hidden. An empty secure list
  // asks for more than writing nothing: opening the screen stores the signing secret, so a login
  // that is not remembered must leave that key gone too.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    ['code, not remembered', () => codeLogin(), [], ['mobile']],
    [
      'code, remembered, no password typed',
      () => codeLogin({ remember: true }),
      SESSION,
      ['mobile', 'userInfo'],
    ],
    [
      'code, remembered, a password in the hidden input',
      () => codeLogin({ remember: true, hiddenPassword: 'typed-before' }),
      [...SESSION, 'password'],
      ['mobile', 'userInfo'],
    ],
    ['password, not remembered', () => passwordLogin(), [], ['mobile']],
    [
      'password, remembered',
      () => passwordLogin({ remember: true }),
      [...SESSION, 'password'],
      ['mobile', 'userInfo'],
    ],
  ])('%s', async (_name, login, secureKeys, kvKeys) => {
    await open()
    const lines: LogLine[] = []
    // Installed after the opening, so the lines collected are those of the login itself, the
    // moment when the password, the code and the tokens pass through the app.
    setLogSink((line) => lines.push(line))
    await login()

    expect(currentPage()?.path).toBe(HOME)
    const { secure, kv } = stored()
    expect(Object.keys(secure).sort()).toEqual([...secureKeys].sort())
    expect(Object.keys(kv).sort()).toEqual([...kvKeys].sort())
    expect(kv.mobile).toBe(DEMO_MOBILE)
    // Rows without "记住密码" have no stored token to compare. In the others, what is stored must
    // equal what is in memory and belong to a session the back end knows, or the next opening
    // would restore a useless login.
    if (secure.accessToken) {
      expect(secure.accessToken).toBe(globalData.accessToken)
      expect(app!.sim.state.sessions.get(secure.accessToken)?.userId).toBe('10001')
      expect(secure.refreshToken).toBe(globalData.refreshToken)
      expect(secure.secretKey).toBe(app!.sim.state.secretKey)
      expect(JSON.parse(kv.userInfo)).toMatchObject({ id: '10001', mobile: DEMO_MOBILE })
    }
    if (secure.password) expect(secure.password).toMatch(/^(typed-before|veyra2026)$/)
    expect(globalData.userInfo).toMatchObject({ id: '10001', nickName: '演示用户' })
    // The home tab it lands on sends its own event after this one.
    expect(userArea(app!.sim).trackEvents[0]).toMatchObject({
      eventSource: 'APP',
      eventName: 'login',
      userId: '10001',
    })
    // The home tab writes to the same list, so the events are filtered by name before checking
    // that the login was reported once and not twice.
    expect(userArea(app!.sim).trackEvents.filter((e) => e.eventName === 'login')).toHaveLength(1)

    // The access token is taken from memory, so the check also holds in the rows where it is not
    // stored.
    const logged = lines.map((l) => l.message).join('\n')
    for (const secret of [DEMO_PASSWORD, DEMO_SMS_CODE, globalData.accessToken, app!.sim.state.secretKey])
      expect(logged).not.toContain(secret)
  })

  it('a failed user-info query tells the user, stays, and stores no token', async () => {
    await open({ stored: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
    // The login request itself succeeds and only the query after it fails. That is why the token
    // is in memory further down while nothing of the new session has reached storage.
    app!.sim.override(USER_INFO_PATH, () => fail('USER.0016', 'user not found'))
    await app!.tap('账号登录')
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('记住密码')
    await app!.tap('登录')

    // The toast is the app's own text for the error code; the message sent by the back end, "user
    // not found", does not appear.
    expect(toasts()).toEqual(['用户不存在'])
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(globalData.accessToken).not.toBe('')
    expect(globalData.userInfo).toBeNull()
    const { secure, kv } = stored()
    expect(secure.accessToken).toBeUndefined()
    expect(kv.userInfo).toBeUndefined()
    // what was stored before stays, so the next opening still prefills it
    expect(kv.mobile).toBe(DEMO_MOBILE)
  })

  it('a login clears the expired-login latch, so a later expiry returns to the login screen again', async () => {
    // Starts with the latch already set, as after an earlier expiry. If the login left it set, the
    // second expiry below would not lead back to this screen.
    await open({ before: () => void setGlobalData({ isLoginPage: true }) })
    await codeLogin()
    expect(globalData.isLoginPage).toBe(false)
    expect(currentPage()?.path).toBe(HOME)

    // The fake clock comes in only after the login, which ran on the real one. Moving it on by two
    // seconds then lets a delayed return to the login screen happen without a real wait, and the
    // catch keeps a rejected query from ending the test.
    vi.useFakeTimers()
    expireSessions(app!.sim)
    await apiGet({ path: USER_INFO_PATH }).catch(() => undefined)
    vi.advanceTimersByTime(2000)
    await app!.settle()
    expect(currentPage()?.path).toBe('pages/login/login')
  })
})

describe('login screen: opening and showing', () => {
  it('draws itself before it asks the back end for the secret and the version', async () => {
    // As in a browser, every caller waiting for the paint goes on once it is out.
    const waiting: (() => void)[] = []
    // Empties the list before letting the callers go on, so a caller that starts to wait later
    // stays held until the next call.
    const drawn = () => waiting.splice(0).forEach((resolve) => resolve())
    await open({
      before: (platform) => {
        platform.runtime.afterPaint = () => new Promise<void>((resolve) => waiting.push(resolve))
      },
    })
    expect(app!.text()).toContain('欢迎登录')
    expect(app!.sim.requestsTo(SECRET_PATH)).toHaveLength(0)
    expect(app!.sim.requestsTo(VERSION_CHECK_PATH)).toHaveLength(0)
    // No loading overlay may show yet either, as it would cover a screen that has not been
    // painted.
    expect(app!.platform.feedback.visibleLoading).toBeNull()

    // Releasing the paint is the only thing that changes here, so the two requests that follow
    // must have been waiting for it.
    drawn()
    await app!.settle()
    expect(app!.sim.requestsTo(SECRET_PATH)).toHaveLength(1)
    expect(app!.sim.requestsTo(VERSION_CHECK_PATH)).toHaveLength(1)
    expect(globalData.secretKey).toBe(app!.sim.state.secretKey)
  })

  it('fetches the signing secret and stores it', async () => {
    await open()
    // The path is written out instead of taken from SECRET_PATH, so a change of that constant
    // shows up here.
    const [fetch] = app!.sim.requestsTo('app-server/public/v1/appkey/secret')
    expect(fetch.query).toEqual({ appkey: '1000000001' })
    expect(globalData.secretKey).toBe(app!.sim.state.secretKey)
    expect(app!.platform.storage.secure.data.get('secretKey')).toBe(app!.sim.state.secretKey)
  })

  it.each<[string, boolean]>([
    ['still on its way', false],
    ['failed at opening', true],
  ])(
    'a login tapped while the secret is %s waits for it and lands on the home tab',
    async (_name, failFirst) => {
      // A promise runs its executor at once, so release is the real resolver before anything calls
      // it; the empty function only gives the variable a first value.
      let release: () => void = () => undefined
      const gate = new Promise<void>((resolve) => (release = resolve))
      let fetches = 0
      await open({
        before: (_platform, sim) =>
          sim.override(SECRET_PATH, async () => {
            fetches += 1
            // In the second row the fetch made at opening fails straight away, without waiting at
            // the gate. The login then has to ask again, and it is this second fetch that the gate
            // holds back.
            if (failFirst && fetches === 1) return fail('APP-SERVER.0006', 'secret store down')
            await gate
            return { status: 'SUCCEED', data: { secretKey: sim.state.secretKey } }
          }),
      })
      expect(app!.platform.feedback.toastTexts).toEqual(failFirst ? ['网络异常，请稍后重试'] : [])
      await passwordLogin()
      // The login was tapped but the gate is still closed: the password request needs the secret,
      // so it must not have left yet.
      expect(app!.sim.requestsTo(PASSWORD_LOGIN_PATH)).toEqual([])
      release()
      await app!.settle()
      expect(currentPage()?.path).toBe(HOME)
      // With the secret still on its way the login shares the running fetch, one in all; after a
      // failure there are two, the failed one and the login's own.
      expect(fetches).toBe(failFirst ? 2 : 1)
      expect(app!.sim.requestsTo(PASSWORD_LOGIN_PATH)).toHaveLength(1)
      expect(globalData.secretKey).toBe(app!.sim.state.secretKey)
      // The same list as before the tap: waiting for the secret must not show the user another
      // error.
      expect(app!.platform.feedback.toastTexts).toEqual(failFirst ? ['网络异常，请稍后重试'] : [])
    },
  )

  it('restores a stored token and user record without asking the back end, even without a stored secret', async () => {
    const user = { id: '10001', nickName: '演示用户', mobile: DEMO_MOBILE }
    // A token the back end knows: the home tab this lands on uses it at once.
    let token = ''
    await open({
      stored: { refreshToken: 'stored-refresh', userInfo: JSON.stringify(user) },
      // The token can only be issued here, where the simulated back end is at hand; the outer
      // variable carries it to the checks below.
      before: (_platform, sim) => {
        token = issueSession(sim, sim.state.users[0]).token
        void writeSessionValue('accessToken', token)
      },
    })
    expect(currentPage()?.path).toBe(HOME)
    expect(globalData).toMatchObject({
      accessToken: token,
      refreshToken: 'stored-refresh',
      userInfo: user,
    })
    expect(globalData.secretKey).toBe(app!.sim.state.secretKey)
    // The user record came from storage, so the query that normally follows a login must be
    // absent.
    expect(app!.sim.requestsTo(USER_INFO_PATH)).toEqual([])
  })

  it('stays when the stored user record cannot be read', async () => {
    // A token and a record are stored, but the record is not valid JSON. The restore is all or
    // nothing: the token must not reach memory without its user, so it is still empty below.
    await open({ stored: { accessToken: 'stored-token', userInfo: '{broken' } })
    expect(currentPage()?.path).toBe('pages/login/login')
    expect(globalData.accessToken).toBe('')
  })

  it('prefills the phone and a remembered password, and keeps what was typed when shown again', async () => {
    await open({ stored: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
    expect(field('请输入手机号').value).toBe(DEMO_MOBILE)
    await app!.tap('账号登录')
    expect(field('请输入密码').value).toBe(DEMO_PASSWORD)

    await type('请输入手机号', '13900000000')
    await type('请输入密码', 'other2026')
    // Opening the privacy page and going back shows the login screen a second time. The stored
    // phone number and password are still there, and prefilling again would overwrite what the
    // user has typed since.
    await app!.tap('隐私条款')
    expect(currentPage()?.path).toBe('pages/webPage/webPage')
    await navigateBack()
    await app!.settle()
    expect(field('请输入手机号').value).toBe('13900000000')
    expect(field('请输入密码').value).toBe('other2026')
  })

  it.each<[string, string, Record<string, string | RegExp>]>([
    [
      '隐私条款',
      'pages/webPage/webPage',
      { title: '隐私条款', url: new RegExp(`^${PRIVACY_URL}\\?v=\\d{13}$`) },
    ],
    ['用户协议', 'pages/webPage/webPage', { title: '用户协议', url: /^userAgreement\?v=\d{13}$/ }],
    ['忘记密码?', 'pages/my/editPassword/editPassword', { type: '1' }],
  ])('"%s" opens %s', async (link, route, query) => {
    await open()
    // The link for a forgotten password shows only in the password mode, so each row switches
    // there first.
    await app!.tap('账号登录')
    await app!.tap(link)
    const page = currentPage()!
    expect(page.path).toBe(route)
    expect(Object.keys(page.query).sort()).toEqual(Object.keys(query).sort())
    // toMatch takes a plain string as a part to be contained and a RegExp as a pattern, so one
    // loop serves both kinds of value. The comparison of the keys above catches a parameter too
    // many.
    for (const [key, value] of Object.entries(query)) expect(page.query[key]).toMatch(value)
  })
})

describe('login screen: SMS-code countdowns', () => {
  it('the form and the popup count down independently, also after a failed request, and come back to 60', async () => {
    await open({
      os: 'android',
      installed: ['com.tencent.mm'],
      signIn: { weixin: { code: 'wx-new-account' } },
    })
    // Switched on after the opening but before the first code request, so both countdowns run on
    // the fake clock from their first second.
    vi.useFakeTimers()
    await type('请输入手机号', DEMO_MOBILE)
    codeButton().click()
    await app!.settle()
    expect(codeButton().textContent?.trim()).toBe('(59s)')
    vi.advanceTimersByTime(1000)
    await app!.settle()
    expect(codeButton().textContent?.trim()).toBe('(58s)')
    // A tap during the countdown must do nothing: the number of requests stays at one.
    codeButton().click()
    await app!.settle()
    expect(app!.sim.requestsTo(SMS_CODE_PATH)).toHaveLength(1)

    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('微信登录')
    expect(popupShown()).toBe(true)
    expect(codeButton(POPUP).textContent?.trim()).toBe('获取验证码')
    // Replaced only now, after the form's own request has succeeded, so the failure hits the popup
    // alone. Its countdown must start all the same.
    app!.sim.override(SMS_CODE_PATH, () => fail('SMS.0006', 'gateway down'))
    await type('请输入手机号', DEMO_MOBILE, POPUP)
    codeButton(POPUP).click()
    await app!.settle()
    expect(toasts()).toContain('验证码发送失败，请稍后重试')
    expect(codeButton(POPUP).textContent?.trim()).toBe('(59s)')

    // The form stood at 58 and the popup at 59 when the clock moves on by 58 seconds: the form
    // reaches 0 and shows its caption again, the popup still has 1 second and needs the next step.
    // A shared counter could not give both results.
    vi.advanceTimersByTime(58000)
    await app!.settle()
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(codeButton(POPUP).textContent?.trim()).toBe('(1s)')
    vi.advanceTimersByTime(1000)
    await app!.settle()
    expect(codeButton(POPUP).textContent?.trim()).toBe('获取验证码')
    expect(app!.sim.requestsTo(SMS_CODE_PATH).map((r) => r.body)).toEqual([
      { mobile: DEMO_MOBILE, type: 'LOGIN' },
      { mobile: DEMO_MOBILE, type: 'LOGIN' },
    ])
  })

  it('a code asked again on a fresh login screen before the back end allows it tells why', async () => {
    await open()
    await type('请输入手机号', DEMO_MOBILE)
    codeButton().click()
    await app!.settle()
    // A new login screen has no countdown of its own, so the button can be tapped at once and the
    // refusal has to come from the back end, which has recorded just one message sent.
    await reLaunch('/pages/login/login')
    await app!.settle()
    await type('请输入手机号', DEMO_MOBILE)
    codeButton().click()
    await app!.settle()
    expect(toasts()).toEqual(['验证码获取过于频繁，请稍后再试'])
    expect((app!.sim.state.userArea as { smsSent: unknown[] }).smsSent).toHaveLength(1)
  })

  it('a wrong number gets "请输入正确的手机号" and starts nothing', async () => {
    await open()
    await type('请输入手机号', '12345')
    codeButton().click()
    await app!.settle()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    // The caption is unchanged, so the countdown did not start: the number is checked before the
    // timer and the request.
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(app!.sim.requestsTo(SMS_CODE_PATH)).toEqual([])
  })

  it('stops its timer when the screen closes', async () => {
    await open()
    // Only timers made on the fake clock are counted. The count is above zero while the countdown
    // runs, and zero after leaving means that the screen cleared it; a forgotten interval would go
    // on after the screen is gone.
    vi.useFakeTimers()
    await type('请输入手机号', DEMO_MOBILE)
    codeButton().click()
    await app!.settle()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await reLaunch('/pages/welcome/welcome')
    await app!.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login screen: messenger, QQ and Apple', () => {
  // Each row gives the expected buttons in the order they are drawn, then the system and the
  // installed apps. The Apple button depends on the system alone, the other two on their app being
  // found.
  it.each<[string, string[], OsName, string[], boolean]>([
    ['the browser', [], 'web', [], false],
    [
      'Android with both apps',
      ['微信登录', 'QQ登录'],
      'android',
      ['com.tencent.mm', 'com.tencent.mobileqq'],
      true,
    ],
    ['Android with neither app', [], 'android', [], true],
    ['iOS with neither app', ['通过Apple登录'], 'ios', [], true],
    ['iOS with the messenger', ['通过Apple登录', '微信登录'], 'ios', ['weixin://'], true],
  ])('on %s the buttons are %j', async (_name, expected, os, installed, hasServices) => {
    // An empty signIn still installs a sign-in service, which is enough to draw the buttons; no
    // sign-in is started here.
    await open(hasServices ? { os, installed, signIn: {} } : { os })
    const footer = findByTest(app!.top(), 'sign-in-providers')
    const buttons = footer ? textsOf(allByRole(footer, 'button')) : []
    expect(buttons).toEqual(expected)
    if (hasServices) {
      const share = app!.platform.share as FakeShare
      // Both apps are asked for even when neither is installed, by URL scheme on iOS and by
      // package name on Android.
      expect(share.installQueries).toEqual(
        os === 'ios'
          ? [{ action: 'weixin://' }, { action: 'mqq://' }]
          : [{ pname: 'com.tencent.mm' }, { pname: 'com.tencent.mobileqq' }],
      )
    }
  })

  // The last column holds the fields that differ by provider. The messenger's code travels only as
  // code, while the QQ and Apple credentials are sent a second time under a name of their own.
  it.each<[SignInProvider, OsName, SignInCredential, string, Record<string, string>]>([
    [
      'weixin',
      'android',
      { code: 'wx-1' },
      '微信登录',
      { thirdType: 'WEIXIN', redirectUri: MESSENGER_OAUTH_URL },
    ],
    [
      'qq',
      'android',
      { openid: 'qq-1' },
      'QQ登录',
      { openId: 'qq-1', thirdType: 'QQ', redirectUri: QQ_OAUTH_URL },
    ],
    [
      'apple',
      'ios',
      { identityToken: 'apple-1' },
      '通过Apple登录',
      { thirdType: 'APPLE', identityToken: 'apple-1' },
    ],
  ])('%s sends its credential with the device id', async (provider, os, credential, button, extra) => {
    await open({
      os,
      installed: ['com.tencent.mm', 'com.tencent.mobileqq'],
      signIn: { [provider]: credential },
    })
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap(button)
    const [request] = app!.sim.requestsTo(THIRD_AUTH_PATH)
    // The device id is the device's own here, not the push id or the fallback that the form's
    // logins send.
    expect(request.body).toEqual({
      code: Object.values(credential)[0],
      deviceId: 'test-device-id',
      ...DEVICE,
      ...extra,
    })
    // Apple is logged out before each login, and the order of the calls matters; the other
    // providers are asked directly.
    expect(signInFake().calls).toEqual(
      provider === 'apple' ? ['logout:apple', 'login:apple'] : [`login:${provider}`],
    )
  })

  it('a bound account logs in at once and stores the session', async () => {
    await open({ os: 'android', installed: ['com.tencent.mm'], signIn: { weixin: { code: 'wx-code-demo' } } })
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('微信登录')
    expect(currentPage()?.path).toBe(HOME)
    const { secure, kv } = stored()
    // "记住密码" was not tapped, yet the whole session is stored: a third-party login is kept without
    // asking, unlike a login through the form.
    expect(Object.keys(secure).sort()).toEqual(['accessToken', 'refreshToken', 'secretKey'])
    expect(Object.keys(kv).sort()).toEqual(['mobile', 'userInfo'])
  })

  it('a new account is bound to a phone number in the popup, then logs in and stores the session', async () => {
    await open({ os: 'android', installed: ['com.tencent.mobileqq'], signIn: { qq: { openid: 'qq-new' } } })
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('QQ登录')
    expect(app!.text()).toContain('第三方登录账号绑定')

    // The popup checks the number first and then the code. Toasts add up over the test, so the
    // second check lists both messages, and no binding request may have left by then.
    await tapIn(POPUP, '绑定')
    expect(toasts()).toEqual(['手机号不能为空'])
    await type('请输入手机号', DEMO_MOBILE, POPUP)
    await tapIn(POPUP, '绑定')
    expect(toasts()).toEqual(['手机号不能为空', '验证码不能为空'])
    expect(app!.sim.requestsTo(THIRD_BIND_PATH)).toEqual([])

    codeButton(POPUP).click()
    await app!.settle()
    await type('请输入验证码', DEMO_SMS_CODE, POPUP)
    await tapIn(POPUP, '绑定')
    const [auth] = app!.sim.requestsTo(THIRD_AUTH_PATH)
    const [bind] = app!.sim.requestsTo(THIRD_BIND_PATH)
    // The code sent for the binding is not the QQ credential "qq-new" that went out with the first
    // request. Its value is not known beforehand, so only its beginning is checked.
    expect(bind.body).toEqual({
      code: expect.stringMatching(/^tc_/),
      thirdType: 'QQ',
      deviceId: 'test-device-id',
      ...DEVICE,
      mobile: DEMO_MOBILE,
      verifyCode: DEMO_SMS_CODE,
      redirectUri: QQ_OAUTH_URL,
    })
    expect(auth.body).toMatchObject({ openId: 'qq-new' })
    expect(toasts()).toContain('绑定成功')
    expect(currentPage()?.path).toBe(HOME)
    const { secure, kv } = stored()
    expect(Object.keys(secure).sort()).toEqual(['accessToken', 'refreshToken', 'secretKey'])
    expect(Object.keys(kv).sort()).toEqual(['mobile', 'userInfo'])
  })

  it('every sign-in starts from an empty binding form', async () => {
    await open({
      os: 'ios',
      installed: ['weixin://'],
      signIn: { weixin: { code: 'wx-new' }, apple: { identityToken: 'apple-new' } },
    })
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('微信登录')
    await type('请输入手机号', '13900000000', POPUP)
    // Cancelling leaves a typed number behind in a sign-in that was not finished; the Apple
    // sign-in that follows must find neither that number nor the messenger's provider type.
    await tapIn(POPUP, '取消')
    expect(popupShown()).toBe(false)

    await app!.tap('通过Apple登录')
    expect(field('请输入手机号', POPUP).value).toBe('')
    await type('请输入手机号', DEMO_MOBILE, POPUP)
    codeButton(POPUP).click()
    await app!.settle()
    await type('请输入验证码', DEMO_SMS_CODE, POPUP)
    await tapIn(POPUP, '绑定')
    const [wx, apple] = app!.sim.requestsTo(THIRD_AUTH_PATH)
    expect(wx.body).toMatchObject({ thirdType: 'WEIXIN' })
    expect(apple.body).toMatchObject({ thirdType: 'APPLE' })
    // The binding carries the type of the latest sign-in. A type kept from the cancelled one would
    // tie the phone number to the wrong account.
    expect(app!.sim.requestsTo(THIRD_BIND_PATH)[0].body).toMatchObject({
      thirdType: 'APPLE',
      redirectUri: '',
    })
    expect(currentPage()?.path).toBe(HOME)
  })

  it.each<[number, string]>([
    [-2, '取消授权'],
    [-1002, '未安装客户端'],
    [-100, '授权失败'],
  ])('a sign-in failing with %i shows "%s"', async (error, text) => {
    await open({ os: 'android', installed: ['com.tencent.mm'], signIn: { weixin: { error } } })
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('微信登录')
    expect(toasts()).toEqual([text])
    // When the provider gives an error there is no credential to send, so the attempt ends on the
    // device with its toast.
    expect(app!.sim.requestsTo(THIRD_AUTH_PATH)).toEqual([])
  })

  it('asks for consent before any sign-in', async () => {
    await open({ os: 'android', installed: ['com.tencent.mm'], signIn: { weixin: { code: 'wx-code-demo' } } })
    await app!.tap('微信登录')
    expect(toasts()).toEqual(['请阅读隐私条款和用户协议'])
    // Not even the provider's own window may open before the consent, so the sign-in service must
    // not have been called at all.
    expect(signInFake().calls).toEqual([])
  })

  it('Apple does nothing when its logout fails or the device has no sign-in service', async () => {
    await open({ os: 'ios', signIn: { apple: { identityToken: 'apple-1' } }, installed: [] })
    // Apple's login follows only a logout that worked: with this flag the calls stop after the
    // logout and no login is tried.
    signInFake().logoutFails = true
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('通过Apple登录')
    expect(signInFake().calls).toEqual(['logout:apple'])
    // The next open() replaces the shared variable and afterEach unmounts only the app it holds,
    // so the first one has to be closed here. The checks at the end read the toasts and requests
    // of the second app.
    app!.unmount()

    await open({ os: 'ios' })
    await app!.tap('我已阅读并同意隐私条款和用户协议')
    await app!.tap('通过Apple登录')
    expect(toasts()).toEqual([])
    expect(app!.sim.requestsTo(THIRD_AUTH_PATH)).toEqual([])
  })
})

describe('login screen: the forced update', () => {
  it('covers the screen when an upgrade is demanded, offers only "立即升级", and stays after a failed update', async () => {
    await open({
      os: 'android',
      before: (platform, sim) => {
        // The demand arrives as the text "1" here and as true in the browser tests below; both
        // have to bring up the dialog, while 0 must not.
        offerAppVersion(sim, { versionName: '2.2.0', mustUpgrade: '1' })
        // Makes the installation fail after the tap, which leads to the failure branch with its
        // extra button and address.
        platform.runtime.installPackage = async () => {
          throw new Error('signature mismatch')
        }
      },
    })
    const dialog = updateDialog()!
    expect(dialog.textContent).toContain('版本更新提示')
    expect(dialog.textContent).toContain('最新版本：V2.2.0')
    expect(dialog.textContent).toContain('新版本特性')
    expect(dialog.textContent).toContain('修复已知问题')
    // A single button and no way to cancel: a demanded upgrade cannot be put off.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['立即升级'])
    expect(app!.sim.requestsTo(VERSION_CHECK_PATH)[0].query).toMatchObject({
      systemType: 'ANDROID',
      version: '2026111101',
    })

    await tapIn(() => updateDialog()!, '立即升级')
    expect(toasts()).toEqual(['更新失败'])
    const stayed = updateDialog()!
    // The user is not left stuck: the dialog says so and gives the address to download from.
    const address = findByTest(stayed, 'update-address')?.textContent
    expect(allByRole(stayed, 'alert')[0]?.textContent).toContain('安装未能启动')
    expect(address).toMatch(/^http.*\/sim\/web\/app\/veyra-2\.2\.0\.apk$/)
    // The browser download is offered only after the installation has failed; before that the
    // dialog had just one button.
    expect([...stayed.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '立即升级',
      '浏览器下载',
    ])
    await tapIn(() => updateDialog()!, '浏览器下载')
    // The address opened must be the very one shown to the user, not one built a second time.
    expect(app!.platform.runtime.opened).toEqual([address])
  })

  it('in a browser "立即升级" opens the download page and the dialog stays', async () => {
    await open({ os: 'web', before: (_p, sim) => void offerAppVersion(sim, { mustUpgrade: true }) })
    // A browser cannot install a package, so the same button opens the download address. The
    // dialog stays because the page still runs the old version.
    await tapIn(() => updateDialog()!, '立即升级')
    expect(app!.platform.runtime.opened).toEqual([
      expect.stringMatching(/^http.*\/sim\/web\/app\/veyra-2\.2\.0\.apk$/),
    ])
    expect(toasts()).toEqual([])
    expect(updateDialog()).not.toBeNull()
  })

  it('in a browser an offered address that is no web address is refused in words', async () => {
    await open({
      os: 'web',
      // The whole reply is replaced, because this test needs a download address of its own
      // choosing.
      before: (_p, sim) =>
        sim.override(VERSION_CHECK_PATH, () =>
          ok({
            versionName: '2.2.0',
            description: '',
            mustUpgrade: true,
            downloadUrl: 'javascript:alert(1)',
          }),
        ),
    })
    await tapIn(() => updateDialog()!, '立即升级')
    // An address with a script scheme must not be handed to the browser. The user gets a message,
    // so the tap does not seem to be ignored.
    expect(app!.platform.runtime.opened).toEqual([])
    expect(toasts()).toEqual(['下载地址无效，无法更新'])
  })

  it('shows nothing when the upgrade is not demanded', async () => {
    await open({ os: 'android', before: (_p, sim) => void offerAppVersion(sim, { mustUpgrade: 0 }) })
    expect(updateDialog()).toBeNull()
  })
})
