// Signing in with a messenger, QQ or Apple account: which buttons show, the sign-in itself, and
// the phone binding a new outside account goes through before its first login.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { SignInProvider, SignInServiceEntry } from '../../platform/signIn'
import { MESSENGER_OAUTH_URL, QQ_OAUTH_URL } from '../../config/settings'
import { showTextToast } from '../../common/feedback'
import { apiPost, DEFAULT_ERROR_TEXT } from '../../common/request'
import { asRecord, asText } from '../../common/narrow'
import { isIOS } from '../../common/utils'
import { useSmsCountdown } from '../../composables/useSmsCountdown'
import type { ThirdAuthResult, TokenPair } from '../../api/user'
import { THIRD_AUTH_PATH, THIRD_BIND_PATH } from '../../api/user'
import {
  CONSENT_MISSING,
  authFailureText,
  bindInputProblem,
  credentialOf,
  emptyBindForm,
  installQueries,
  signInButtons,
  signInDevice,
  thirdAuthRequest,
  thirdBindBody,
} from './loginRules'
import type { LoginSession } from './useLoginSession'
import { requestLoginCode } from './usePhoneLogin'

/**
 * Control runs from signInWith to startThirdAuth, which either finishes the session at once or
 * fills the binding form and opens the popup that submitBind completes. Consent, the busy flag and
 * the device come from the session passed in, so this must be the session the phone login uses
 * too.
 */
export function useOutsideSignIn(session: LoginSession) {
  const state = reactive({
    hasWeChat: true,
    hasQQ: true,
    bindForm: emptyBindForm(),
    showBind: false,
  })
  // This alias points at the reactive object inside state. Change its fields in place: assigning a
  // new object to state.bindForm would leave the functions below writing to the old one.
  const { bindForm } = state
  const bindCodeCountdown = useSmsCountdown()

  const ios = isIOS()
  const canSignIn = platform().signIn !== null
  const providers = computed(() =>
    signInButtons({ ios, canSignIn, hasWeChat: state.hasWeChat, hasQQ: state.hasQQ }),
  )
  // Stays null until findAppleService has found an entry, and until then an Apple sign-in ends
  // silently.
  let appleService: SignInServiceEntry | null = null

  async function findAppleService(): Promise<void> {
    // Without a sign-in service the whole optional chain yields undefined, and a failed lookup
    // yields an empty list; both end as null below.
    const services = await platform()
      .signIn?.services()
      .catch(() => [])
    appleService = services?.find((service) => service.id === 'apple') ?? null
  }

  function isInstalled(query: { pname?: string; action?: string }): boolean {
    try {
      // A platform without sharing and a check that throws both count as not installed, so the
      // button is hidden.
      return platform().share?.isAppInstalled(query) ?? false
    } catch {
      return false
    }
  }

  /** Which messenger apps the phone has: their buttons show only then. */
  function checkApps(): void {
    // Both flags start as true, so they have to be cleared here when there is nothing to ask.
    if (!platform().share) {
      state.hasWeChat = false
      state.hasQQ = false
      return
    }
    const queries = installQueries(ios)
    state.hasWeChat = isInstalled(queries.weixin)
    state.hasQQ = isInstalled(queries.qq)
  }

  async function signInWith(provider: SignInProvider): Promise<void> {
    if (!session.choices.agreementChecked) return showTextToast(CONSENT_MISSING)
    if (session.busy) return
    const service = platform().signIn
    if (!service) return
    if (provider === 'apple') {
      if (!appleService) return
      try {
        // A failed logout ends the attempt before the binding form is emptied and before any login
        // is asked for.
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
    // A login can resolve without a usable credential; it gets the same treatment as a failure,
    // and no request is sent.
    if (!credential) return showTextToast(authFailureText(null))
    await session.hold(() => startThirdAuth(credential, provider))
  }

  async function startThirdAuth(credential: string, provider: SignInProvider): Promise<void> {
    const { thirdType, body } = thirdAuthRequest(provider, credential, signInDevice(session.device), {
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
    // Set before either branch, because finish reads it both here and after a later binding. The
    // phone login sets it back to false on its own submit.
    session.viaOutsideAccount(true)
    // Only a literal true logs in directly; a missing or different value leads to the binding.
    if (result.bindUser === true) {
      await session.finish(result.tokenVo, '')
      return
    }
    bindForm.code = asText(result.code)
    bindForm.thirdType = thirdType
    bindForm.redirectUri = body.redirectUri ?? ''
    state.showBind = true
  }

  async function submitBind(): Promise<void> {
    if (session.busy) return
    const problem = bindInputProblem(bindForm)
    if (problem) return showTextToast(problem)
    const body = thirdBindBody(bindForm, signInDevice(session.device))
    await session.hold(async () => {
      try {
        const reply = await apiPost<TokenPair>({ path: THIRD_BIND_PATH, body })
        showTextToast('绑定成功')
        // Reached only when the binding request succeeded, since a rejection jumps to the catch
        // with the popup still open.
        state.showBind = false
        await session.finish(reply, '')
      } catch {
        // the request layer has shown the error; the popup stays for another try
      }
    })
  }

  return {
    state,
    providers,
    bindCodeCountdown,
    ios,
    findAppleService,
    checkApps,
    signInWith,
    submitBind,
    // Uses the phone login's checks with this form's own number and countdown, so a wait here does
    // not block the login form's code button.
    requestBindCode: () => requestLoginCode(bindForm.bindPhone, bindCodeCountdown),
  }
}
