/*
 * Runs webLocation against a hand-made geolocation whose answer is fixed when it is created. A
 * one-time read calls back at once, with the fixed position or with an error of code 1. A watch
 * only stores its callback in a map, so the test decides when a fix arrives by calling the stored
 * callbacks itself.
 */
import { describe, expect, it } from 'vitest'
import { webLocation } from './location'

function fakeGeolocation(answer: { ok: boolean }) {
  const watchers = new Map<number, PositionCallback>()
  let next = 0
  const position = { coords: { latitude: 39.9, longitude: 116.4 } } as GeolocationPosition
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer.ok ? ok(position) : fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    watchPosition: (ok: PositionCallback) => {
      watchers.set(++next, ok)
      return next
    },
    clearWatch: (id: number) => void watchers.delete(id),
  } as unknown as Geolocation
  return { geolocation, watchers, position }
}

describe('web location', () => {
  it('gives GPS positions, whatever was asked', async () => {
    const { geolocation } = fakeGeolocation({ ok: true })
    // The request asks for gcj02 and an address, but getLocation reads no options: the fix is
    // still labelled wgs84 and has no address field.
    expect(await webLocation(geolocation).getLocation({ type: 'gcj02', geocode: true })).toEqual({
      latitude: 39.9,
      longitude: 116.4,
      type: 'wgs84',
    })
  })

  it('rejects when the position cannot be had', async () => {
    const { geolocation } = fakeGeolocation({ ok: false })
    await expect(webLocation(geolocation).getLocation({ type: 'wgs84' })).rejects.toMatchObject({ code: 1 })
  })

  it('watches until stopped', () => {
    const { geolocation, watchers, position } = fakeGeolocation({ ok: true })
    const seen: unknown[] = []
    const stop = webLocation(geolocation).watchLocation((fix) => seen.push(fix))
    for (const watcher of watchers.values()) watcher(position)
    expect(seen).toEqual([{ latitude: 39.9, longitude: 116.4, type: 'wgs84' }])
    stop()
    // The second call finds the watch already stopped and returns before it reaches clearWatch.
    stop()
    expect(watchers.size).toBe(0)
  })
})
