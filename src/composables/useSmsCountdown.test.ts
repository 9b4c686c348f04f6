import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The screen's close, as the page stack would call it.
const unloads: (() => void)[] = []
vi.mock('../platform/pageHooks', () => ({ onPageUnload: (hook: () => void) => unloads.push(hook) }))
const { useSmsCountdown } = await import('./useSmsCountdown')

let scope = effectScope()
beforeEach(() => {
  scope = effectScope()
  unloads.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('useSmsCountdown', () => {
  it('runs from 59 to the idle label once, and a second start while it runs is refused', () => {
    const countdown = scope.run(() => useSmsCountdown())!
    expect(countdown.label.value).toBe('获取验证码')
    expect(countdown.start()).toBe(true)
    expect(countdown.label.value).toBe('(59s)')
    vi.advanceTimersByTime(1000)
    expect(countdown.start()).toBe(false)
    expect(countdown.label.value).toBe('(58s)')
    vi.advanceTimersByTime(58_000)
    expect(countdown.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(countdown.seconds.value).toBe(60)
    expect(countdown.start()).toBe(true)
  })

  it.each([
    ['the screen closes', () => unloads.forEach((hook) => hook())],
    ['its scope ends', () => scope.stop()],
  ])('stops when %s', (_name, end) => {
    const countdown = scope.run(() => useSmsCountdown())!
    countdown.start()
    end()
    vi.advanceTimersByTime(3000)
    expect(countdown.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
