/*
 * Drives the latest-reply helper with promises the tests settle by hand, so each test can choose
 * the order in which overlapping loads finish. Handlers push into arrays, and the assertions on
 * those arrays show which replies were applied. The first group covers overtaking, failures, drops
 * and tickets followed by hand; the second adds a subject that changes while a load is in flight.
 */
import { describe, expect, it } from 'vitest'
import { createLatestReply as useLatestReply } from './latestReply'
import { deferred } from '../test/deferred'

describe('latest reply wins', () => {
  it.each([
    ['the older one succeeds last', (older: ReturnType<typeof deferred<string>>) => older.resolve('old')],
    [
      'the older one fails last',
      (older: ReturnType<typeof deferred<string>>) => older.reject(new Error('x')),
    ],
  ])('only the newer reply is applied when %s', async (_name, settleOlder) => {
    const latest = useLatestReply()
    const seen: string[] = []
    const older = deferred<string>()
    const newer = deferred<string>()
    const runs = [
      latest.run(
        () => older.promise,
        (v) => seen.push(v),
        () => seen.push('failed'),
      ),
      latest.run(
        () => newer.promise,
        (v) => seen.push(v),
        () => seen.push('failed'),
      ),
    ]
    // Both loads have started, so the older holds ticket 1 and the newer 2. The newer settles
    // first and is applied; the older then compares 1 with 2, and neither of its handlers runs.
    newer.resolve('new')
    settleOlder(older)
    await Promise.all(runs)
    expect(seen).toEqual(['new'])
  })

  it('hands the latest failure to its handler and never rejects', async () => {
    const latest = useLatestReply()
    const errors: unknown[] = []
    const boom = new Error('boom')
    await expect(
      latest.run(
        () => Promise.reject(boom),
        () => undefined,
        (e) => errors.push(e),
      ),
    ).resolves.toBe(undefined)
    await expect(
      latest.run(
        () => Promise.reject(boom),
        () => undefined,
      ),
    ).resolves.toBe(undefined)
    expect(errors).toEqual([boom])
  })

  it('after drop, a reply in flight is not applied, and a new load is', async () => {
    const latest = useLatestReply()
    const seen: string[] = []
    const inFlight = deferred<string>()
    const run = latest.run(
      () => inFlight.promise,
      (v) => seen.push(v),
    )
    // The drop moves the counter from 1 to 2, so ticket 1 is stale when its promise resolves; the
    // next run takes ticket 3 and counts.
    latest.drop()
    inFlight.resolve('stale')
    await run
    await latest.run(
      () => Promise.resolve('fresh'),
      (v) => seen.push(v),
    )
    expect(seen).toEqual(['fresh'])
  })

  it('a load followed by hand counts until a later one begins or a drop, and run takes part', async () => {
    const latest = useLatestReply()
    const first = latest.begin()
    expect(latest.isLatest(first)).toBe(true)
    const second = latest.begin()
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true])
    latest.drop()
    expect(latest.isLatest(second)).toBe(false)

    // A run started after a hand-followed load makes it stale, and the other way round.
    const byHand = latest.begin()
    const seen: string[] = []
    const inFlight = deferred<string>()
    const run = latest.run(
      () => inFlight.promise,
      (v) => seen.push(v),
    )
    expect(latest.isLatest(byHand)).toBe(false)
    // The counter stands at 5, taken by the run above; this call makes it 6, so the run's reply is
    // discarded although nothing was dropped since it began.
    const newest = latest.begin()
    inFlight.resolve('overtaken')
    await run
    expect(seen).toEqual([])
    expect(latest.isLatest(newest)).toBe(true)
  })

  it('a load without handlers settles quietly, and a drop stays a drop once new loads start', async () => {
    const latest = useLatestReply()
    await expect(latest.run(() => Promise.resolve('ignored'))).resolves.toBe(undefined)
    const dropped = latest.begin()
    // The counter goes to 1 for the load, 2 for the drop and 3 for the next load. It only rises,
    // so a later load cannot make a dropped ticket match again.
    latest.drop()
    latest.begin()
    expect(latest.isLatest(dropped)).toBe(false)
  })

  it('each instance counts on its own', () => {
    const cities = useLatestReply()
    const districts = useLatestReply()
    const city = cities.begin()
    districts.begin()
    districts.drop()
    expect(cities.isLatest(city)).toBe(true)
  })
})

describe('a reply keyed by its subject', () => {
  it('is not applied once the subject changed, even without a later load', async () => {
    let vehicle = 'A'
    const latest = useLatestReply(() => vehicle)
    const seen: string[] = []
    const forA = deferred<string>()
    const run = latest.run(
      () => forA.promise,
      (v) => seen.push(v),
      () => seen.push('failed'),
    )
    // No later load starts before this reply lands, so ticket 1 is still the newest; the reply is
    // refused because the subject recorded at the start was A and now reads B.
    vehicle = 'B'
    forA.resolve('tiles of A')
    await run
    await latest.run(
      () => Promise.resolve('tiles of B'),
      (v) => seen.push(v),
    )
    expect(seen).toEqual(['tiles of B'])
  })

  it('tells a load of several steps when its subject went away between them', async () => {
    let day = '03-10'
    const latest = useLatestReply(() => day)
    const steps: boolean[] = []
    // The check reads the subject anew at each call, so it turns false as soon as the day changes.
    await latest.run(async (current) => {
      steps.push(current())
      await Promise.resolve()
      day = '03-11'
      steps.push(current())
    })
    expect(steps).toEqual([true, false])
  })
})
