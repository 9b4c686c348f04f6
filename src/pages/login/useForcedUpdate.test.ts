import { describe, expect, it } from 'vitest'
import { createTestEnvironment, settle } from '../../test/harness'
import { holdNextReply } from '../../test/overlap'
import { setSecretKey } from '../../common/globalData'
import { SECRET_PATH } from '../../api/appServer'
import { VERSION_CHECK_PATH } from '../../api/version'
import { offerAppVersion } from '../../../sim/routes/user'
import { fetchSecretThenCheck, useForcedUpdate } from './useForcedUpdate'

describe('the forced update', () => {
  it('asks once per opening, and covers the screen when the upgrade is demanded', async () => {
    const { sim } = createTestEnvironment()
    setSecretKey(sim.state.secretKey)
    offerAppVersion(sim, { mustUpgrade: true })
    const update = useForcedUpdate()
    await Promise.all([update.checkOnce(), update.checkOnce()])
    expect(sim.requestsTo(VERSION_CHECK_PATH)).toHaveLength(1)
    expect([update.state.showUpdate, update.state.versionInfo.versionName]).toEqual([true, '2.2.0'])
  })

  it('stays hidden when the upgrade is not demanded', async () => {
    const { sim } = createTestEnvironment()
    setSecretKey(sim.state.secretKey)
    offerAppVersion(sim, { mustUpgrade: false })
    const update = useForcedUpdate()
    await update.checkOnce()
    expect(update.state.showUpdate).toBe(false)
  })

  it.each([
    ['without a secret the check waits for its fetch', false, 0],
    ['with a secret the check goes at once', true, 1],
  ])('%s', async (_name, held, beforeFetch) => {
    const { sim } = createTestEnvironment()
    if (held) setSecretKey(sim.state.secretKey)
    const secret = holdNextReply(sim, SECRET_PATH)
    const update = useForcedUpdate()
    fetchSecretThenCheck(update.checkOnce)
    await settle()
    expect(sim.requestsTo(VERSION_CHECK_PATH)).toHaveLength(beforeFetch)
    await secret.release()
    expect(sim.requestsTo(VERSION_CHECK_PATH)).toHaveLength(1)
  })
})
