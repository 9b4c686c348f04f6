/*
 * Runs useVehicleSwitch on the simulated back end, with the sheet answered through the test
 * platform and the reload replaced by a stub. start waits for the vehicle list, because
 * switchDefault offers whatever switchList holds at that moment. Each case then checks two
 * effects: the requests that set a default, and the calls to reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestEnvironment } from '../../test/harness'
import { signIn } from '../../test/session'
import { createVehicleTabState } from './vehicleTabRules'
import { SET_DEFAULT_PATH } from '../../api/vehicle'
import { useVehicleSwitch } from './useVehicleSwitch'

async function start() {
  const env = createTestEnvironment()
  signIn(env.sim)
  const state = reactive(createVehicleTabState())
  const reload = vi.fn(async () => undefined)
  const switcher = useVehicleSwitch(state, reload)
  await switcher.loadSwitchable()
  return { ...env, state, reload, switcher }
}

/**
 * The id is the last segment of the path, so this lists the vehicles made default, in request
 * order.
 */
const defaultsSet = (sim: ReturnType<typeof createTestEnvironment>['sim']) =>
  sim.requests.filter((r) => r.path.includes(`${SET_DEFAULT_PATH}/`)).map((r) => r.path.split('/').at(-1))

describe('switching the vehicle', () => {
  it('offers the user’s vehicles; the one picked becomes the default and is loaded', async () => {
    const { sim, platform, state, reload, switcher } = await start()
    expect(state.switchList.length).toBeGreaterThan(1)
    const picking = switcher.switchDefault()
    // switchDefault stays pending until the sheet is answered, so the test waits for the sheet
    // before choosing and awaits the switch afterwards.
    await vi.waitFor(() => expect(platform.feedback.sheets).toHaveLength(1))
    platform.feedback.chooseSheet(1)
    await picking
    // Choice 1 is an index from zero, hence the second vehicle of the list.
    expect(defaultsSet(sim)).toEqual([String(state.switchList[1].id)])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a sheet closed without a choice changes nothing', async () => {
    const { sim, platform, reload, switcher } = await start()
    const picking = switcher.switchDefault()
    await vi.waitFor(() => expect(platform.feedback.sheets).toHaveLength(1))
    platform.feedback.chooseSheet(null)
    await picking
    expect(defaultsSet(sim)).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })
})
