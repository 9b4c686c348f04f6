/*
 * Runs useShownVehicle with the real status reads against the simulated back end, whose vehicles
 * carry the default flag. Each case sets that flag, calls load and checks the tab state together
 * with globalData, since both must name the same vehicle or none. The spy on startRefresh lets the
 * real method run and only records its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestEnvironment, settle } from '../../test/harness'
import { signIn } from '../../test/session'
import { globalData } from '../../common/globalData'
import type { Sim } from '../../../sim/server'
import { createVehicleTabState } from './vehicleTabRules'
import { useConditionReads } from './useConditionReads'
import { useShownVehicle } from './useShownVehicle'

afterEach(() => vi.useRealTimers())

/**
 * Sets the flag on the matching vehicle of owner 10001 and clears it on that owner's others; null
 * matches no id, so no default is left.
 */
const makeDefault = (sim: Sim, id: string | null) => {
  for (const v of sim.state.vehicles) if (v.ownerId === '10001') v.isDefault = v.vehicleId === id
}

function start(inFront = true) {
  const env = createTestEnvironment()
  signIn(env.sim)
  const state = reactive(createVehicleTabState())
  const reads = useConditionReads(state)
  const startRefresh = vi.spyOn(reads, 'startRefresh')
  const shown = useShownVehicle(state, reads, { inFront: () => inFront, alsoEachTick: () => undefined })
  return { ...env, state, startRefresh, shown }
}

describe('the vehicle the tab shows', () => {
  it.each([
    ['in front starts the refresh', true, 1],
    ['answered behind another tab leaves it off', false, 0],
  ])('a default vehicle %s', async (_name, inFront, refreshes) => {
    const { sim, state, startRefresh, shown } = start(inFront)
    makeDefault(sim, '2001')
    await shown.load()
    // load does not wait for the condition read and the address lookup it starts, so they get time
    // to finish here.
    await settle()
    expect([state.hasVehicle, state.id, String(globalData.currentVehice?.vehicleId)]).toEqual([
      true,
      '2001',
      '2001',
    ])
    expect(startRefresh).toHaveBeenCalledTimes(refreshes)
  })

  it('a reply without a vehicle after one was shown forgets it, and keeps what the user chose', async () => {
    const { sim, state, shown } = start()
    makeDefault(sim, '2001')
    await shown.load()
    // Changed between the two loads so that forget, which resets most of the state, has a user's
    // choice to carry over.
    state.isMapView = false
    makeDefault(sim, null)
    await shown.load()
    expect([state.hasVehicle, state.id, state.isMapView, globalData.currentVehice]).toEqual([
      false,
      '',
      false,
      null,
    ])
  })
})
