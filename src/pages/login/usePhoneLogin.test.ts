import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment, settle } from '../../test/harness'
import { inPage } from '../../test/inPage'
import { holdNextReply } from '../../test/overlap'
import { setSecretKey } from '../../common/globalData'
import { readSessionValue, writeSessionValue } from '../../common/session'
import { switchTab } from '../../platform/navigation'
import { SMS_CODE_PATH } from '../../api/user'
import { PASSWORD_LOGIN_PATH } from '../../api/user'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../../sim/fixtures/users'
import { useLoginSession } from './useLoginSession'
import { usePhoneLogin } from './usePhoneLogin'

vi.mock('../../platform/navigation', async (original) => ({
  ...(await original<typeof import('../../platform/navigation')>()),
  switchTab: vi.fn(async () => undefined),
}))

let stop = () => undefined as void
afterEach(() => {
  stop()
  vi.mocked(switchTab).mockClear()
})

/** A password login filled in and consented to, on a fresh simulator. */
function passwordLogin() {
  const env = createTestEnvironment()
  setSecretKey(env.sim.state.secretKey)
  const opened = inPage(() => {
    const session = useLoginSession()
    return { session, phone: usePhoneLogin(session) }
  })
  stop = opened.stop
  const { session, phone } = opened.result
  session.choices.agreementChecked = true
  phone.switchMode()
  Object.assign(phone.state.form, { phone: DEMO_MOBILE, password: DEMO_PASSWORD })
  return { ...env, session, phone }
}

describe('the phone login', () => {
  it('sends one login while the first is under way', async () => {
    const { sim, phone } = passwordLogin()
    const held = holdNextReply(sim, PASSWORD_LOGIN_PATH)
    const first = phone.submit()
    await settle()
    await phone.submit()
    await held.release()
    await first
    expect(sim.requestsTo(PASSWORD_LOGIN_PATH)).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('is not kept for having followed an outside sign-in that was not finished', async () => {
    const { session, phone } = passwordLogin()
    session.viaOutsideAccount(true)
    await phone.submit()
    expect(switchTab).toHaveBeenCalled()
    expect(await readSessionValue('accessToken')).toBe('')
  })

  it('fills only inputs still empty from what an earlier login stored', async () => {
    const { phone } = passwordLogin()
    phone.state.form.phone = ''
    await writeSessionValue('mobile', '13900000000')
    await writeSessionValue('password', 'stored-pw')
    await phone.prefill()
    expect(phone.state.form).toMatchObject({ phone: '13900000000', password: DEMO_PASSWORD })
  })

  it.each([
    ['a wrong number is told at each tap', '1380000', 0, ['请输入正确的手机号', '请输入正确的手机号']],
    ['a right one starts the wait, and a tap meanwhile asks nothing', DEMO_MOBILE, 1, []],
  ])('of two taps for a code, %s', async (_name, mobile, sent, toasts) => {
    const { sim, platform, phone } = passwordLogin()
    phone.state.form.phone = mobile
    phone.requestCode()
    phone.requestCode()
    await settle()
    expect(sim.requestsTo(SMS_CODE_PATH)).toHaveLength(sent)
    expect(platform.feedback.toastTexts).toEqual(toasts)
    expect(phone.codeCountdown.idle.value).toBe(sent === 0)
  })
})
