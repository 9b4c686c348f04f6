/*
 * Checks on a fake clock that a page timer keeps at most one timeout or interval alive, whichever
 * way it is started, stopped or disposed of. Counting ticks shows what ran, and the clock's own
 * timer count reveals a leftover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePageTimer } from './usePageTimer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageTimer', () => {
  it('starting again replaces the running timer instead of adding a second one', () => {
    const timer = usePageTimer()
    const first = vi.fn()
    const second = vi.fn()
    timer.start(1000, first)
    // Ticks at 1000 and 2000; the restart at 2500 discards the half-elapsed third period.
    vi.advanceTimersByTime(2500)
    timer.start(1000, second)
    vi.advanceTimersByTime(3000)
    expect(first).toHaveBeenCalledTimes(2)
    expect(second).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stop ends it, and a one-shot replaces a repeating one', () => {
    const timer = usePageTimer()
    const tick = vi.fn()
    timer.start(1000, tick)
    timer.startOnce(500, tick)
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    expect(timer.running.value).toBe(false)

    timer.start(1000, tick)
    expect(timer.running.value).toBe(true)
    timer.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a one-shot may start the next one from its own tick', () => {
    const timer = usePageTimer()
    let polls = 0
    // Runs at 2000, 4000 and 6000 ms. The timer clears its handle before calling the tick, so the
    // restart made here is not wiped afterwards.
    const poll = () => {
      polls++
      if (polls < 3) timer.startOnce(2000, poll)
    }
    timer.startOnce(2000, poll)
    vi.advanceTimersByTime(10000)
    expect(polls).toBe(3)
    expect(timer.running.value).toBe(false)
  })

  it('does not outlive the component that owns it', () => {
    const scope = effectScope()
    const tick = vi.fn()
    // The timer must be created inside the scope, because it registers its cleanup only when one
    // is active.
    scope.run(() => usePageTimer().start(1000, tick))
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).not.toHaveBeenCalled()
  })
})
