/*
 * Checks the plan's requests together with the state they leave behind: the popup, the busy flag
 * and the plan itself. Every start signs in and opens the popup, so a popup found closed was
 * closed by the code under test. Saving and cancelling share one path: the busy flag first, then
 * the certificate check, the request, the toast and the closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTestEnvironment, settle } from '../../../test/harness'
import { signIn } from '../../../test/session'
import { holdNextReply } from '../../../test/overlap'
import { certManager } from '../../../common/requestSSL'
import { setAirPlan } from '../../../../sim/routes/airConditioning'
import { PLAN_SAVE_STATUS, initialPlan } from './airConditioningRules'
import { AIR_PLAN_PREFIX, CANCEL_AIR_PLAN_PREFIX } from '../../../api/airConditioning'
import { PLAN_SAVED_TEXT, useAirPlan } from './useAirPlan'

const SAVE = `${AIR_PLAN_PREFIX}2001`

afterEach(() => vi.restoreAllMocks())

function start() {
  const env = createTestEnvironment()
  signIn(env.sim)
  const plans = useAirPlan(ref('2001'), ref(false))
  plans.open()
  return { ...env, plans }
}

describe('the air-conditioning plan', () => {
  it('sends one save at a time, then closes the popup with its text', async () => {
    const { sim, platform, plans } = start()
    const held = holdNextReply(sim, SAVE)
    const first = plans.save(PLAN_SAVE_STATUS)
    await settle()
    // Returns at once, because the first save keeps the busy flag while its reply is held;
    // awaiting it here therefore cannot hang.
    await plans.save(PLAN_SAVE_STATUS)
    await held.release()
    await first
    expect(sim.requestsTo(SAVE)).toHaveLength(1)
    expect([plans.editing.value, plans.busy.value]).toEqual([false, false])
    expect(platform.feedback.toastTexts).toContain(PLAN_SAVED_TEXT)
  })

  it('a cancellation puts the plan the vehicle held back to the start', async () => {
    const { sim, plans } = start()
    setAirPlan(sim, '2001', {
      vehicleId: '2001',
      acSwitchCmdId: 1,
      ptcSwitchCmdId: 0,
      deforestModeCmdId: 1,
      windSpeedGearValue: 5,
      planTime: '21:30',
      planType: 2,
      planStatus: 2,
      temperatureGearValue: 0,
      setTemperatureValue: 18,
    })
    await plans.load()
    // Shows that the stored plan was taken over; without this the reset checked below could pass
    // on a plan that was never filled.
    expect(plans.plan.planTime).toBe('21:30')
    await plans.cancel()
    expect(sim.requestsTo(`${CANCEL_AIR_PLAN_PREFIX}2001`)).toHaveLength(1)
    expect({ ...plans.plan }).toEqual(initialPlan())
  })

  it('sends nothing and keeps the popup when the certificate check fails', async () => {
    const { sim, plans } = start()
    // A false check returns before the request and before `close`, while the `finally` still
    // clears the flag: popup open, not busy.
    vi.spyOn(certManager, 'pkiCheck').mockResolvedValue(false)
    await plans.save(PLAN_SAVE_STATUS)
    expect(sim.requestsTo(SAVE)).toHaveLength(0)
    expect([plans.editing.value, plans.busy.value]).toEqual([true, false])
  })
})
