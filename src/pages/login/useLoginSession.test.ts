import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment } from '../../test/harness'
import { deferred } from '../../test/deferred'
import { globalData, setSecretKey } from '../../common/globalData'
import { readSessionValue, writeSessionValue } from '../../common/session'
import { switchTab } from '../../platform/navigation'
import { USER_INFO_PATH } from '../../api/user'
import { issueSession } from '../../../sim/auth'
import { DEMO_MOBILE } from '../../../sim/fixtures/users'
import { HOME, restoreStoredSession, useLoginSession } from './useLoginSession'

vi.mock('../../platform/navigation', async (original) => ({
  ...(await original<typeof import('../../platform/navigation')>()),
  switchTab: vi.fn(async () => undefined),
}))

afterEach(() => vi.mocked(switchTab).mockClear())

function environment() {
  const env = createTestEnvironment()
  setSecretKey(env.sim.state.secretKey)
  const user = env.sim.state.users.find((u) => u.mobile === DEMO_MOBILE)!
  const { token, refreshToken } = issueSession(env.sim, user)
  return { ...env, reply: { accessToken: token, refreshToken } }
}

describe('what a login leaves behind', () => {
  it.each([
    ['neither', false, false, false],
    ['"记住密码"', true, true, false],
    ['an outside account', true, false, true],
  ])('with %s the session is kept: %s', async (_name, kept, remember, outside) => {
    const { platform, reply } = environment()
    const session = useLoginSession()
    session.choices.rememberPassword = remember
    session.viaOutsideAccount(outside)
    await session.finish(reply, 'typed-pw')
    expect([globalData.accessToken, globalData.userInfo?.mobile]).toEqual([reply.accessToken, DEMO_MOBILE])
    expect(await readSessionValue('accessToken')).toBe(kept ? reply.accessToken : '')
    expect(await readSessionValue('password')).toBe(kept ? 'typed-pw' : '')
    expect(platform.storage.kv.data.get('mobile')).toBe(DEMO_MOBILE)
    expect(switchTab).toHaveBeenCalledWith(HOME)
  })

  it('a reply without a token starts no session and asks for no user record', async () => {
    const { sim, platform } = environment()
    await useLoginSession().finish({ refreshToken: 'r' }, '')
    expect(globalData.accessToken).toBe('')
    expect(sim.requestsTo(USER_INFO_PATH)).toEqual([])
    expect(platform.feedback.toastTexts).toEqual(['服务维护中，请稍后再试'])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('is busy while a login runs, and free again after one failed', async () => {
    environment()
    const session = useLoginSession()
    const gate = deferred<void>()
    const running = session.hold(() => gate.promise)
    expect(session.busy).toBe(true)
    gate.reject(new Error('refused'))
    await expect(running).rejects.toThrow('refused')
    expect(session.busy).toBe(false)
  })
})

describe('restoring a stored session', () => {
  it.each([
    ['a secret fetched already stays', 'fetched', 'fetched'],
    ['the stored secret fills an empty one', '', 'stored'],
  ])('%s', async (_name, held, expected) => {
    createTestEnvironment()
    setSecretKey(held)
    await writeSessionValue('accessToken', 'tok')
    await writeSessionValue('userInfo', JSON.stringify({ id: 1, mobile: DEMO_MOBILE }))
    await writeSessionValue('secretKey', 'stored')
    await restoreStoredSession()
    expect([globalData.accessToken, globalData.secretKey]).toEqual(['tok', expected])
    expect(switchTab).toHaveBeenCalledWith(HOME)
  })

  it('stays on the screen without a stored user record', async () => {
    createTestEnvironment()
    await writeSessionValue('accessToken', 'tok')
    await restoreStoredSession()
    expect(globalData.accessToken).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
