/*
 * Checks how the home tab switches sections: by a timed hand-over that opens the activities, and
 * by a direct selection that reloads the news. The news part is a stub, so only the call to it is
 * observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestEnvironment, settle } from '../../test/harness'
import { signIn } from '../../test/session'
import { setActivityHandover, globalData } from '../../common/globalData'
import { ACTIVITY_HANDOVER_MS } from '../../areas/home/homeRules'
import { createHomeTabState } from './homeTabRules'
import type { HomeNews } from './useHomeNews'
import { useHomeSections } from './useHomeSections'

// Fake timers are switched on inside a test, so they are undone here even when it fails.
afterEach(() => vi.useRealTimers())

function start() {
  const env = createTestEnvironment()
  signIn(env.sim)
  const state = reactive(createHomeTabState())
  // The stub has reload only, hence the cast through unknown.
  const news = { reload: vi.fn(async () => undefined) } as unknown as HomeNews
  return { ...env, state, news, sections: useHomeSections(state, news) }
}

describe('the home tab sections', () => {
  it.each([
    ['opens the activities a moment after a show the service tab asked for', false, 1],
    ['takes no hand-over a hide ended', true, 0],
  ])('%s', async (_name, hidden, section) => {
    vi.useFakeTimers()
    const { sim, state, sections } = start()
    setActivityHandover(true)
    sections.awaitHandover()
    // Ending the hand-over before the delay has passed must cancel it, so advancing the clock then
    // opens nothing.
    if (hidden) sections.endHandover()
    vi.advanceTimersByTime(ACTIVITY_HANDOVER_MS)
    await settle()
    expect(state.selectedTab).toBe(section)
    expect(sim.requests.some((r) => r.path.includes('activit'))).toBe(section === 1)
    // The flag stays true after a completed hand-over and is cleared when a hide ended it.
    expect(globalData.isActivityType).toBe(!hidden)
  })

  it('the news section reloads its news from the first page', () => {
    const { state, news, sections } = start()
    // Starts on another section so that selecting 0 is a real change.
    state.selectedTab = 2
    sections.select(0)
    expect([state.selectedTab, vi.mocked(news.reload).mock.calls.length]).toEqual([0, 1])
  })
})
