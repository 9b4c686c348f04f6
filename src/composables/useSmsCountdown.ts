// The 60-second wait after an SMS code was asked for. The control shows "获取验证码" while the
// countdown rests at 60 and "(<seconds>s)" while it runs; the screen that owns it stops it when
// it closes.
import { computed, onScopeDispose, ref } from 'vue'
import { onPageUnload } from '../platform/pageHooks'
import { apiPost } from '../common/request'
import type { SmsCodeRequest } from '../api/user'
import { SMS_CODE_PATH } from '../api/user'

export const SMS_COUNTDOWN_IDLE = 60
const STEP_MS = 1000

export function useSmsCountdown() {
  const seconds = ref(SMS_COUNTDOWN_IDLE)
  let timer: ReturnType<typeof setInterval> | null = null

  const idle = computed(() => seconds.value === SMS_COUNTDOWN_IDLE)
  const label = computed(() => (idle.value ? '获取验证码' : `(${seconds.value}s)`))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    seconds.value = SMS_COUNTDOWN_IDLE
  }

  /** Starts the countdown at 59; does nothing while it already runs. */
  function start(): boolean {
    if (!idle.value) return false
    seconds.value = SMS_COUNTDOWN_IDLE - 1
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) stop()
    }, STEP_MS)
    return true
  }

  onPageUnload(stop)
  onScopeDispose(stop)

  return { seconds, idle, label, start, stop }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>

/**
 * Asks the back end to text a code to the number. The reply carries nothing. With `signBody`
 * the signature covers the body's fields too (the phone change asks for it so).
 */
export async function sendSmsCode(
  request: SmsCodeRequest,
  options: { signBody?: boolean } = {},
): Promise<void> {
  const body = { mobile: request.mobile, type: request.type }
  await apiPost({ path: SMS_CODE_PATH, body, signs: options.signBody ? 'body' : 'path' })
}
