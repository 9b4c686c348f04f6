// Logging in with the phone number and an SMS code or the password, and the SMS code both
// forms ask for.
import { computed, reactive } from 'vue'
import { FALLBACK_DEVICE_ID } from '../../config/settings'
import { globalData } from '../../common/globalData'
import { showTextToast } from '../../common/feedback'
import { apiPost } from '../../common/request'
import { readSessionValue } from '../../common/session'
import { getSmsCodeType, isPhoneNumber } from '../../common/utils'
import { sendSmsCode, useSmsCountdown, type SmsCountdown } from '../../composables/useSmsCountdown'
import type { SmsCodeType, TokenPair } from '../../api/user'
import {
  WRONG_PHONE,
  loginInputProblem,
  loginRequest,
  modeSwitchLabel,
  phoneLoginDevice,
  type LoginMode,
} from './loginRules'
import type { LoginSession } from './useLoginSession'

/** Asks for a login code unless the countdown still runs; the wait starts whatever the reply. */
export function requestLoginCode(mobile: string, countdown: SmsCountdown): void {
  if (!countdown.idle.value) return
  if (!isPhoneNumber(mobile)) {
    showTextToast(WRONG_PHONE)
    return
  }
  sendSmsCode({ mobile, type: getSmsCodeType(0) as SmsCodeType }).catch(() => undefined)
  countdown.start()
}

export function usePhoneLogin(session: LoginSession) {
  const state = reactive({
    loginMode: 0 as LoginMode,
    form: { phone: '', code: '', password: '' },
  })
  const { form } = state
  const modeLabel = computed(() => modeSwitchLabel(state.loginMode))
  const codeCountdown = useSmsCountdown()

  function switchMode(): void {
    state.loginMode = state.loginMode === 0 ? 1 : 0
  }

  /** Fills only inputs that are still empty, so coming back to the screen keeps what was typed. */
  async function prefill(): Promise<void> {
    const [mobile, password] = await Promise.all([readSessionValue('mobile'), readSessionValue('password')])
    if (mobile && !form.phone) form.phone = mobile
    if (password && !form.password) form.password = password
  }

  async function submit(): Promise<void> {
    if (session.busy) return
    session.viaOutsideAccount(false)
    const problem = loginInputProblem(state.loginMode, form, session.choices.agreementChecked)
    if (problem) return showTextToast(problem)

    const { path, body } = loginRequest(
      state.loginMode,
      form,
      phoneLoginDevice(session.device, globalData.registerID, FALLBACK_DEVICE_ID),
    )
    await session.hold(async () => {
      try {
        const reply = await apiPost<TokenPair>({ path, body })
        await session.finish(reply, form.password)
      } catch {
        // the request layer has shown the error
      }
    })
  }

  return {
    state,
    modeLabel,
    codeCountdown,
    switchMode,
    prefill,
    submit,
    requestCode: () => requestLoginCode(form.phone, codeCountdown),
  }
}
