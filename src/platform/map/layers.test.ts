/*
 * Checks the marker diff, the icon geometry, the drawable test, the line filter and the scale
 * clamp on plain values, with no map involved. The diff cases turn an earlier marker list into the
 * drawn state through `drawnOf`, then hand `diffMarkers` a second list as the next render. The
 * geometry cases are tables of inputs with worked results.
 */
import { describe, expect, it } from 'vitest'
import type { MapMarker } from './types'
import {
  clampScale,
  diffMarkers,
  iconGeometry,
  isDrawable,
  linePoints,
  markerLook,
  type DrawnMarker,
} from './layers'

const marker = (id: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: 31 + id / 100,
  longitude: 121,
  iconPath: '/static/vehicle/marker.png',
  ...extra,
})

/**
 * Keys are the id as text because `diffMarkers` looks markers up by `String(id)`; numeric keys
 * would make each marker count as added.
 */
function drawnOf(markers: MapMarker[]): Map<string, DrawnMarker> {
  return new Map(
    markers.map((m) => [String(m.id), { look: markerLook(m), latitude: m.latitude, longitude: m.longitude }]),
  )
}

describe('marker changes between two renders', () => {
  it('sorts markers into added, moved, redrawn and removed by id', () => {
    const before = [marker(1), marker(2), marker(3), marker(4)]
    const next = [
      marker(1),
      { ...marker(2), latitude: 40 },
      marker(3, { callout: { content: '新地址', display: 'ALWAYS' } }),
      marker(5),
    ]
    // The look leaves the position out, so marker 2 going from latitude 31.02 to 40 is only moved,
    // while marker 3 stays put but gains a callout, which changes its look.
    const changes = diffMarkers(drawnOf(before), next)
    expect(changes.added.map((m) => m.id)).toEqual([5])
    expect(changes.moved.map((m) => m.id)).toEqual([2])
    expect(changes.redrawn.map((m) => m.id)).toEqual([3])
    expect(changes.removed).toEqual(['4'])
  })

  it('touches nothing of two thousand unchanged markers when one moves', () => {
    const fleet = Array.from({ length: 2000 }, (_, i) => marker(i))
    const next = fleet.map((m) => (m.id === 1234 ? { ...m, longitude: 121.5 } : m))
    const changes = diffMarkers(drawnOf(fleet), next)
    // Ids equal array indexes here, and latitudes end at 50.99, so the whole fleet is drawable and
    // none drops out.
    expect(changes).toEqual({ added: [], moved: [next[1234]], redrawn: [], removed: [] })
  })

  it('leaves out undrawable positions and repeated ids', () => {
    const changes = diffMarkers(new Map(), [
      marker(1, { latitude: Number.NaN }),
      marker(2, { longitude: 200 }),
      marker(3),
      marker(3, { latitude: 10 }),
    ])
    // Markers 1 and 2 fail `isDrawable`; of the two with id 3 the first wins, at 31 + 3/100.
    expect(changes.added.map((m) => [m.id, m.latitude])).toEqual([[3, 31.03]])
  })
})

describe('geometry', () => {
  it.each([
    [{}, { size: [32, 32], anchor: [16, 32], calloutAnchor: [0, -32] }],
    [
      { width: 46, height: 39 },
      { size: [46, 39], anchor: [23, 39], calloutAnchor: [0, -39] },
    ],
    [
      { width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } },
      { size: [20, 20], anchor: [10, 10], calloutAnchor: [0, -10] },
    ],
  ])('an icon of %j sits with %j', (input, expected) => {
    expect(iconGeometry(input)).toEqual(expected)
  })

  it.each([
    [{ latitude: 31.2, longitude: 121.4 }, true],
    [{ latitude: 90, longitude: -180 }, true],
    [{ latitude: 91, longitude: 0 }, false],
    [{ latitude: '31.2', longitude: 121.4 }, false],
    [null, false],
  ])('%j is drawable: %s', (point, expected) => {
    // The limits themselves count as drawable. The cast lets the string and null rows past the
    // type checker.
    expect(isDrawable(point as never)).toBe(expected)
  })

  it('keeps only the drawable points of a line and clamps the scale', () => {
    expect(
      linePoints({
        points: [
          { latitude: 1, longitude: 2 },
          { latitude: Number.NaN, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
      }),
    ).toEqual([
      [1, 2],
      [3, 4],
    ])
    expect([clampScale(1), clampScale(25), clampScale(Number.NaN), clampScale(12)]).toEqual([3, 20, 16, 12])
  })
})
