import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useLatestReply } from './useLatestReply'
import { deferred } from '../test/deferred'

describe('useLatestReply', () => {
  it('is loading until the latest load settles, not when an older one does', async () => {
    const latest = useLatestReply()
    const older = deferred<string>()
    const newer = deferred<string>()
    const seen: string[] = []
    const runs = [
      latest.run(
        () => older.promise,
        (v) => seen.push(v),
      ),
      latest.run(
        () => newer.promise,
        (v) => seen.push(v),
      ),
    ]
    expect(latest.loading.value).toBe(true)
    older.resolve('old')
    await runs[0]
    expect(latest.loading.value).toBe(true)
    newer.resolve('new')
    await runs[1]
    expect([latest.loading.value, seen]).toEqual([false, ['new']])
  })

  it("keeps the latest load's failure, forgets it when the next one starts, and ignores an older one", async () => {
    const latest = useLatestReply()
    const boom = new Error('boom')
    const older = deferred<string>()
    const overtaken = latest.run(() => older.promise)
    await latest.run(() => Promise.reject(boom))
    older.reject(new Error('old'))
    await overtaken
    expect([latest.error.value, latest.loading.value]).toEqual([boom, false])
    const next = deferred<string>()
    const running = latest.run(() => next.promise)
    expect(latest.error.value).toBe(null)
    next.resolve('ok')
    await running
    expect(latest.error.value).toBe(null)
  })

  it('drops what is in flight when its scope ends, and stops loading', async () => {
    const scope = effectScope()
    const latest = scope.run(() => useLatestReply())!
    const inFlight = deferred<string>()
    const seen: string[] = []
    const run = latest.run(
      () => inFlight.promise,
      (v) => seen.push(v),
      () => seen.push('failed'),
    )
    scope.stop()
    expect(latest.loading.value).toBe(false)
    inFlight.reject(new Error('late'))
    await run
    expect([seen, latest.error.value]).toEqual([[], null])
  })

  it('a reply for a subject no longer shown is not applied, and the spinner still ends', async () => {
    let vehicle = 'A'
    const latest = useLatestReply(() => vehicle)
    const forA = deferred<string>()
    const seen: string[] = []
    const run = latest.run(
      () => forA.promise,
      (v) => seen.push(v),
    )
    vehicle = 'B'
    forA.resolve('A')
    await run
    expect([seen, latest.loading.value]).toEqual([[], false])
  })

  it('is not loading before its first load, and its handlers see the load ended', async () => {
    const latest = useLatestReply()
    expect(latest.loading.value).toBe(false)
    const seen: boolean[] = []
    await latest.run(
      () => Promise.resolve(1),
      () => seen.push(latest.loading.value),
    )
    await latest.run(
      () => Promise.reject(new Error('x')),
      undefined,
      () => seen.push(latest.loading.value),
    )
    expect(seen).toEqual([false, false])
  })

  it("a load dropped and then followed by a new one neither lands nor ends the new one's spinner", async () => {
    const latest = useLatestReply()
    const dropped = deferred<string>()
    const next = deferred<string>()
    const seen: string[] = []
    const first = latest.run(
      () => dropped.promise,
      (v) => seen.push(v),
    )
    latest.drop()
    const second = latest.run(
      () => next.promise,
      (v) => seen.push(v),
    )
    dropped.resolve('dropped')
    await first
    expect([seen, latest.loading.value]).toEqual([[], true])
    next.resolve('next')
    await second
    expect([seen, latest.loading.value]).toEqual([['next'], false])
  })

  it('outside a component or scope it works and warns nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const latest = useLatestReply()
    await latest.run(() => Promise.resolve(1))
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
