/*
 * Follows the status read through its refresh timer and through reads that overlap. The first case
 * counts condition requests under fake timers; the second lets two reads cross and looks at the
 * panel they write to. Real timers come back after each case, so fake ones do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { createTestEnvironment, settle } from '../../../test/harness'
import { signIn } from '../../../test/session'
import { holdNextReply } from '../../../test/overlap'
import { vehicleStatus } from '../../../../sim/routes/condition'
import { initialPanel } from './airConditioningRules'
import { STATUS_REFRESH_MS, useAirStatus } from './useAirStatus'

const CONDITION = 'tsp-vehicle/public/v1/vehicle/condition/2001'

function start() {
  const env = createTestEnvironment()
  signIn(env.sim)
  const panel = reactive(initialPanel())
  return { ...env, panel, status: useAirStatus(ref('2001'), panel) }
}

afterEach(() => vi.useRealTimers())

describe('the air-conditioning status', () => {
  it('refreshes every 5000 ms from its start until it is stopped', async () => {
    vi.useFakeTimers()
    const { sim, status } = start()
    // Starting reads nothing by itself: three intervals give three requests, not four.
    status.startRefresh()
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(STATUS_REFRESH_MS)
      await settle()
    }
    status.stopRefresh()
    vi.advanceTimersByTime(3 * STATUS_REFRESH_MS)
    await settle()
    expect(sim.requestsTo(CONDITION)).toHaveLength(3)
  })

  it('a read that lands after a later one leaves what the later one read', async () => {
    const { sim, panel, status } = start()
    // Holds the reply to the first read alone, so the second read, sent later, lands first and
    // switches the panel on.
    const first = holdNextReply(sim, CONDITION)
    const overtaken = status.read()
    await settle()
    vehicleStatus(sim, '2001').airConditionSta = 1
    await status.read()
    expect(panel.on).toBe(true)
    await first.release()
    await overtaken
    expect(panel.on).toBe(true)
  })
})
