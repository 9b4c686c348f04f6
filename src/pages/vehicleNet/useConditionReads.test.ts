/*
 * Runs useConditionReads against the simulated back end and counts the requests it sends. The
 * first cases read once and look at state.mileage to see whether the reply landed. The timer cases
 * switch to fake timers before start, because the intervals must be created on the fake clock for
 * advance to move them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestEnvironment, settle } from '../../test/harness'
import { signIn } from '../../test/session'
import { CONDITION_PREFIX } from '../../api/condition'
import { NO_VALUE, createVehicleTabState } from './vehicleTabRules'
import {
  CONDITION_REFRESH_MS,
  REREAD_COUNT,
  REREAD_INTERVAL_MS,
  useConditionReads,
} from './useConditionReads'

afterEach(() => vi.useRealTimers())

function start(shownId = '2001') {
  const env = createTestEnvironment()
  signIn(env.sim)
  const state = reactive({ ...createVehicleTabState(), id: shownId })
  return { ...env, state, reads: useConditionReads(state) }
}

const readsOf = (sim: ReturnType<typeof createTestEnvironment>['sim'], id: string) =>
  sim.requestsTo(`${CONDITION_PREFIX}${id}`).length

/**
 * Moves the clock one re-read interval at a time and settles after each step, so replies to one
 * tick can land before the next tick fires.
 */
async function advance(ms: number): Promise<void> {
  for (let done = 0; done < ms; done += REREAD_INTERVAL_MS) {
    vi.advanceTimersByTime(REREAD_INTERVAL_MS)
    await settle()
  }
}

describe('the vehicle tab status reads', () => {
  it.each([
    ['lands for the vehicle shown', '2001', true],
    ['is dropped for a vehicle no longer shown', '2002', false],
  ])('a read %s', async (_name, asked, lands) => {
    const { state, reads } = start('2001')
    await reads.read(asked)
    expect(state.mileage !== NO_VALUE).toBe(lands)
  })

  it('refreshes every 10000 ms with its companion, and stops', async () => {
    vi.useFakeTimers()
    const { sim, reads } = start()
    const companion = vi.fn()
    reads.startRefresh('2001', companion)
    // Ticks fall at 10000 and 20000 ms, which gives two reads and two companion calls; the 10000
    // ms after the stop must add none.
    await advance(2 * CONDITION_REFRESH_MS)
    reads.stop()
    await advance(CONDITION_REFRESH_MS)
    expect([readsOf(sim, '2001'), companion.mock.calls.length]).toEqual([2, 2])
  })

  it('reads ten more times after a command, and a stop ends the burst', async () => {
    vi.useFakeTimers()
    const { sim, reads } = start()
    reads.burstAfterCommand('2001')
    // The extra 3000 ms would reveal an eleventh read if the burst did not clear its own interval
    // at the tenth tick.
    await advance(REREAD_COUNT * REREAD_INTERVAL_MS + 3000)
    expect(readsOf(sim, '2001')).toBe(REREAD_COUNT)
    reads.burstAfterCommand('2001')
    await advance(3 * REREAD_INTERVAL_MS)
    reads.stop()
    await advance(REREAD_COUNT * REREAD_INTERVAL_MS)
    // Ten reads from the first burst and three from the one cut short make 13.
    expect(readsOf(sim, '2001')).toBe(REREAD_COUNT + 3)
    expect(vi.getTimerCount()).toBe(0)
  })
})
