// What the login screen does: the signing-secret fetch, the forced-update check and the restore
// of a stored session when it opens; the SMS-code and password logins; the messenger, QQ and
// Apple sign-ins with the phone binding of a new outside account; and the pages it opens. The
// checks, request bodies and what a login stores live in loginRules.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { navigateTo, switchTab } from '../../platform/navigation'
import type { SignInProvider, SignInServiceEntry } from '../../platform/signIn'
import { FALLBACK_DEVICE_ID, MESSENGER_OAUTH_URL, PRIVACY_URL, QQ_OAUTH_URL } from '../../config/settings'
import { globalData } from '../../common/globalData'
import { showTextToast } from '../../common/feedback'
import { apiGet, apiPost, DEFAULT_ERROR_TEXT, loadSigningSecret } from '../../common/request'
import { asRecord, asText } from '../../common/narrow'
import { clearSession, readSessionValue, writeSessionValue } from '../../common/session'
import { readStoredSession } from '../../common/entry'
import { getSmsCodeType, isIOS, isPhoneNumber, sendTrackEvent } from '../../common/utils'
import { checkUpdateAtLogin, startAppUpdate, webAddress } from '../../common/appUpdate'
import { sendSmsCode, useSmsCountdown, type SmsCountdown } from '../../composables/useSmsCountdown'
import type { SmsCodeType, ThirdAuthResult, TokenPair, UserInfo } from '../../api/user'
import type { VersionInfo } from '../../api/version'
import {
  WRONG_PHONE,
  CONSENT_MISSING,
  authFailureText,
  bindInputProblem,
  credentialOf,
  emptyBindForm,
  installQueries,
  loginInputProblem,
  loginRequest,
  modeSwitchLabel,
  phoneLoginDevice,
  sessionWrites,
  signInButtons,
  signInDevice,
  thirdAuthRequest,
  thirdBindBody,
  withCacheBreaker,
  type DeviceInfo,
  type LoginMode,
} from './loginRules'
import { THIRD_AUTH_PATH, THIRD_BIND_PATH, USER_INFO_PATH } from '../../api/user'

const HOME = '/pages/home/home'

export function useLogin() {
  const state = reactive({
    loginMode: 0 as LoginMode,
    form: { phone: '', code: '', password: '' },
    agreementChecked: false,
    rememberPassword: false,
    hasWeChat: true,
    hasQQ: true,
    bindForm: emptyBindForm(),
    showBind: false,
    versionInfo: { versionName: '', description: '', mustUpgrade: false, downloadUrl: '' } as VersionInfo,
    showUpdate: false,
    /** The download address offered again after an update that could not be installed. */
    updateFailedAddress: '',
  })
  const modeLabel = computed(() => modeSwitchLabel(state.loginMode))
  const { form, bindForm } = state

  const codeCountdown = useSmsCountdown()
  const bindCodeCountdown = useSmsCountdown()

  const ios = isIOS()
  const canSignIn = platform().signIn !== null
  const providers = computed(() =>
    signInButtons({ ios, canSignIn, hasWeChat: state.hasWeChat, hasQQ: state.hasQQ }),
  )

  let device: DeviceInfo = { deviceId: '', deviceModel: '', deviceBrand: '' }
  let appleService: SignInServiceEntry | null = null
  let versionChecked = false
  /** Set by a third-auth reply, cleared by the next phone login: such a session is always kept. */
  let isThirdLogin = false
  /** A login runs from its request until the switch to the home tab; taps meanwhile are ignored. */
  let busy = false

  function load(): void {
    device = platform().runtime.deviceInfo()
    // The secret fetch and the version check go out once the screen has been drawn: a new user's
    // first screen waits for neither (nor for the loading indicator's code).
    void platform()
      .runtime.afterPaint()
      .then(() => {
        // The version query is signed: without a secret yet (a first start) it waits for the
        // fetch, or the back end would refuse it and a demanded upgrade would go unnoticed.
        const checkVersion = () => void runVersionCheck()
        if (globalData.secretKey) checkVersion()
        // The request layer keeps the secret, and fetches it again before a signed request if
        // this fetch fails.
        void loadSigningSecret().finally(() => {
          if (!versionChecked) checkVersion()
        })
      })
    if (ios) void findAppleService()
    void restoreStoredSession()
  }

  function show(): void {
    void prefill()
    checkApp()
  }

  /** Runs once per opening; the dialog shows when the reply demands the upgrade. */
  async function runVersionCheck(): Promise<void> {
    versionChecked = true
    const info = await checkUpdateAtLogin(platform().runtime.versionCode)
    if (!info) return
    state.versionInfo = info
    state.showUpdate = true
  }

  async function findAppleService(): Promise<void> {
    const services = await platform()
      .signIn?.services()
      .catch(() => [])
    appleService = services?.find((service) => service.id === 'apple') ?? null
  }

  async function restoreStoredSession(): Promise<void> {
    const { accessToken, refreshToken, userInfo, secretKey } = await readStoredSession()
    if (!accessToken || !userInfo) return
    globalData.accessToken = accessToken
    globalData.refreshToken = refreshToken
    globalData.userInfo = userInfo
    // A secret fetched just now is newer than the stored one, and an absent one must not wipe it.
    // Without any, signed requests of the home tab wait in the request layer for the fetch.
    if (!globalData.secretKey && secretKey) globalData.secretKey = secretKey
    await switchTab(HOME)
  }

  /** Fills only inputs that are still empty, so coming back to the screen keeps what was typed. */
  async function prefill(): Promise<void> {
    const [mobile, password] = await Promise.all([readSessionValue('mobile'), readSessionValue('password')])
    if (mobile && !form.phone) form.phone = mobile
    if (password && !form.password) form.password = password
  }

  function isInstalled(query: { pname?: string; action?: string }): boolean {
    try {
      return platform().share?.isAppInstalled(query) ?? false
    } catch {
      return false
    }
  }

  function checkApp(): void {
    if (!platform().share) {
      state.hasWeChat = false
      state.hasQQ = false
      return
    }
    const queries = installQueries(ios)
    state.hasWeChat = isInstalled(queries.weixin)
    state.hasQQ = isInstalled(queries.qq)
  }

  function switchMode(): void {
    state.loginMode = state.loginMode === 0 ? 1 : 0
  }

  function requestCode(mobile: string, countdown: SmsCountdown): void {
    if (!countdown.idle.value) return
    if (!isPhoneNumber(mobile)) {
      showTextToast(WRONG_PHONE)
      return
    }
    sendSmsCode({ mobile, type: getSmsCodeType(0) as SmsCodeType }).catch(() => undefined)
    // The wait starts whatever the request's outcome.
    countdown.start()
  }

  async function submitLogin(): Promise<void> {
    if (busy) return
    isThirdLogin = false
    const problem = loginInputProblem(state.loginMode, form, state.agreementChecked)
    if (problem) return showTextToast(problem)

    const { path, body } = loginRequest(
      state.loginMode,
      form,
      phoneLoginDevice(device, globalData.registerID, FALLBACK_DEVICE_ID),
    )
    busy = true
    try {
      const reply = await apiPost<TokenPair>({ path, body })
      await finishLogin(reply, form.password)
    } catch {
      // the request layer has shown the error
    } finally {
      busy = false
    }
  }

  /**
   * Takes the session into the app state, then stores it as the login asks. The store is written
   * only once the user record has arrived, so it never holds a token without its user.
   */
  async function finishLogin(reply: unknown, password: string): Promise<void> {
    const tokens = asRecord<Partial<TokenPair>>(reply)
    const accessToken = asText(tokens?.accessToken)
    if (!accessToken) {
      showTextToast(DEFAULT_ERROR_TEXT)
      return
    }
    const refreshToken = asText(tokens?.refreshToken)
    globalData.accessToken = accessToken
    globalData.refreshToken = refreshToken
    // A new session: its own expiry must return to this screen again.
    globalData.isLoginPage = false

    let user: UserInfo | null
    try {
      user = asRecord<UserInfo>(await apiGet({ path: USER_INFO_PATH, loading: false }))
    } catch {
      return // the request layer has told the user why
    }
    if (!user) {
      showTextToast(DEFAULT_ERROR_TEXT)
      return
    }
    globalData.userInfo = user

    const keep = state.rememberPassword || isThirdLogin
    await clearSession()
    const writes = sessionWrites({
      keep,
      accessToken,
      refreshToken,
      password,
      secretKey: globalData.secretKey,
      user,
    })
    await Promise.all(writes.map(([key, value]) => writeSessionValue(key, value))).catch(() => undefined)

    sendTrackEvent('login')
    await switchTab(HOME)
  }

  async function signInWith(provider: SignInProvider): Promise<void> {
    if (!state.agreementChecked) return showTextToast(CONSENT_MISSING)
    if (busy) return
    const service = platform().signIn
    if (!service) return
    if (provider === 'apple') {
      if (!appleService) return
      try {
        await appleService.logout()
      } catch {
        return
      }
    }
    // Every sign-in starts from an empty binding form: nothing of an earlier one is sent along.
    Object.assign(bindForm, emptyBindForm())
    let credential: string
    try {
      credential = credentialOf(provider, { ...(await service.login(provider)) })
    } catch (error) {
      showTextToast(authFailureText(error))
      return
    }
    if (!credential) return showTextToast(authFailureText(null))
    busy = true
    try {
      await startThirdAuth(credential, provider)
    } finally {
      busy = false
    }
  }

  async function startThirdAuth(credential: string, provider: SignInProvider): Promise<void> {
    const { thirdType, body } = thirdAuthRequest(provider, credential, signInDevice(device), {
      messenger: MESSENGER_OAUTH_URL,
      qq: QQ_OAUTH_URL,
    })
    let result: ThirdAuthResult | null
    try {
      result = asRecord<ThirdAuthResult>(await apiPost({ path: THIRD_AUTH_PATH, body }))
    } catch {
      return
    }
    if (!result) return showTextToast(DEFAULT_ERROR_TEXT)
    isThirdLogin = true
    if (result.bindUser === true) {
      await finishLogin(result.tokenVo, '')
      return
    }
    bindForm.code = asText(result.code)
    bindForm.thirdType = thirdType
    bindForm.redirectUri = body.redirectUri ?? ''
    state.showBind = true
  }

  async function submitThirdBind(): Promise<void> {
    if (busy) return
    const problem = bindInputProblem(bindForm)
    if (problem) return showTextToast(problem)
    const body = thirdBindBody(bindForm, signInDevice(device))
    busy = true
    try {
      const reply = await apiPost<TokenPair>({ path: THIRD_BIND_PATH, body })
      showTextToast('绑定成功')
      state.showBind = false
      await finishLogin(reply, '')
    } catch {
      // the request layer has shown the error; the popup stays for another try
    } finally {
      busy = false
    }
  }

  function openWebPage(title: string, url: string): void {
    navigateTo({ path: 'pages/webPage/webPage', query: { title, url } }).catch(() => undefined)
  }

  function openPrivacy(): void {
    openWebPage('隐私条款', withCacheBreaker(PRIVACY_URL, Date.now()))
  }

  function openAgreement(): void {
    openWebPage('用户协议', withCacheBreaker('userAgreement', Date.now()))
  }

  function openForgotPassword(): void {
    navigateTo({ path: 'pages/my/editPassword/editPassword', query: { type: 1 } }).catch(() => undefined)
  }

  async function upgrade(): Promise<void> {
    const url = state.versionInfo.downloadUrl
    if ((await startAppUpdate(url)) === 'failed') state.updateFailedAddress = webAddress(url) ?? ''
  }

  function openUpdateAddress(): void {
    if (state.updateFailedAddress) platform().runtime.openUrl(state.updateFailedAddress)
  }

  return {
    state,
    modeLabel,
    providers,
    codeCountdown,
    bindCodeCountdown,
    ios,
    load,
    show,
    switchMode,
    requestCode,
    submitLogin,
    signInWith,
    submitThirdBind,
    openPrivacy,
    openAgreement,
    openForgotPassword,
    upgrade,
    openUpdateAddress,
  }
}
