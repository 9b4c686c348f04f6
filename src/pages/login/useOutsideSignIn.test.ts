import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment } from '../../test/harness'
import { inPage } from '../../test/inPage'
import { FakeShare, FakeSignIn } from '../../platform/testing'
import type { SignInCredential, SignInProvider } from '../../platform/signIn'
import { setSecretKey } from '../../common/globalData'
import { readSessionValue } from '../../common/session'
import { switchTab } from '../../platform/navigation'
import { THIRD_AUTH_PATH } from '../../api/user'
import { useLoginSession } from './useLoginSession'
import { useOutsideSignIn } from './useOutsideSignIn'

vi.mock('../../platform/navigation', async (original) => ({
  ...(await original<typeof import('../../platform/navigation')>()),
  switchTab: vi.fn(async () => undefined),
}))

let stop = () => undefined as void
afterEach(() => {
  stop()
  vi.mocked(switchTab).mockClear()
})

function open(options: {
  installed?: string[]
  answers?: Partial<Record<SignInProvider, SignInCredential>>
  consent?: boolean
}) {
  const env = createTestEnvironment({ os: 'android' })
  setSecretKey(env.sim.state.secretKey)
  if (options.installed) env.platform.share = new FakeShare(options.installed)
  const signIn = new FakeSignIn()
  signIn.answers = options.answers ?? {}
  env.platform.signIn = signIn
  const opened = inPage(() => {
    const session = useLoginSession()
    return { session, outside: useOutsideSignIn(session) }
  })
  stop = opened.stop
  const { session, outside } = opened.result
  session.choices.agreementChecked = options.consent ?? true
  outside.checkApps()
  return { ...env, signIn, outside }
}

describe('signing in with an outside account', () => {
  it.each([
    ['both apps', ['com.tencent.mm', 'com.tencent.mobileqq'], ['weixin', 'qq']],
    ['the messenger only', ['com.tencent.mm'], ['weixin']],
    ['neither', [], []],
  ])('shows the buttons of the apps installed: %s', (_name, installed, shown) => {
    const { outside } = open({ installed })
    expect(outside.providers.value.map((b) => b.provider)).toEqual(shown)
  })

  it('without consent asks the device for nothing', async () => {
    const { signIn, platform, outside } = open({
      consent: false,
      answers: { weixin: { code: 'wx-code-demo' } },
    })
    await outside.signInWith('weixin')
    expect(signIn.calls).toEqual([])
    expect(platform.feedback.toastTexts).toEqual(['请阅读隐私条款和用户协议'])
  })

  it('a bound account logs in and its session is kept', async () => {
    const { outside } = open({ answers: { weixin: { code: 'wx-code-demo' } } })
    await outside.signInWith('weixin')
    expect(switchTab).toHaveBeenCalled()
    expect(await readSessionValue('accessToken')).not.toBe('')
  })

  it('a new account opens the binding with what the back end handed over', async () => {
    const { sim, outside } = open({ answers: { qq: { openid: 'qq-new' } } })
    await outside.signInWith('qq')
    expect(sim.requestsTo(THIRD_AUTH_PATH)).toHaveLength(1)
    expect(outside.state.showBind).toBe(true)
    expect(outside.state.bindForm).toMatchObject({ thirdType: 'QQ', bindPhone: '', bindCode: '' })
    expect(outside.state.bindForm.code).not.toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
