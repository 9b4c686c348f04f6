/*
 * Checks when markers go to a canvas, in which order they are painted and which one a tap hits.
 * Positions go through `boxesOf`, which treats longitude as x and latitude as y, so the expected
 * hits can be worked out in pixels.
 */
import { describe, expect, it } from 'vitest'
import type { MapMarker } from './types'
import { MASS_MARKER_THRESHOLD, iconAt, iconBoxes, paintOrder, usesMassPath } from './massMarkers'

// Positions are pixels here: the layer hands in projected points.
const marker = (id: number, x: number, y: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: y,
  longitude: x,
  iconPath: '/static/vehicle/marker.png',
  width: 32,
  height: 46,
  ...extra,
})
const boxesOf = (markers: MapMarker[]) => iconBoxes(markers, (m) => ({ x: m.longitude, y: m.latitude }))

describe('mass-marker path', () => {
  it.each([
    [MASS_MARKER_THRESHOLD - 1, undefined, false],
    [MASS_MARKER_THRESHOLD, undefined, true],
    [20000, false, false],
    [2, true, true],
  ])('%i markers with the choice %j paint on a canvas: %s', (count, explicit, expected) => {
    // An explicit false still wins at 20000 markers, since only undefined falls back to the count.
    expect(usesMassPath(count, explicit)).toBe(expected)
  })

  it('paints by zIndex, keeping the given order among equals', () => {
    const order = paintOrder([
      marker(1, 0, 0, { zIndex: 2 }),
      marker(2, 0, 0),
      marker(3, 0, 0, { zIndex: -1 }),
      marker(4, 0, 0),
    ])
    // A missing `zIndex` counts as 0, so markers 2 and 4 tie between -1 and 2.
    expect(order.map((m) => m.id)).toEqual([3, 2, 4, 1])
  })
})

describe('which painted marker a tap lands on', () => {
  // Icons 32×46 standing on their position (bottom centre), unless an anchor says otherwise.
  const icons = boxesOf([
    marker(1, 100, 100),
    marker(2, 110, 100),
    marker(3, 300, 300, { width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } }),
  ])

  it.each([
    ['inside the first icon only', 88, 80, 0],
    ['where two overlap: the one painted last', 105, 80, 1],
    ['the top left corner of an icon', 84, 54, 0],
    ['just left of it', 83.9, 80, -1],
    ['on the position itself, under the icon', 100, 100, -1],
    ['a centre-anchored icon, below its position', 300, 308, 2],
    ['open ground', 200, 200, -1],
  ])('%s', (_case, x, y, index) => {
    // Results are painting indexes, not ids. The first icon covers x from 84 up to but not
    // including 116, and y from 54 up to but not including 100, so a tap at y 100 misses it.
    expect(iconAt(icons, x, y)).toBe(index)
  })

  it('finds the topmost of twenty thousand stacked markers', () => {
    const crowd = Array.from({ length: 20000 }, (_, i) => marker(i, 500 + (i % 100), 500))
    // A tap at x 520 hits offsets 5 to 36, because an icon spans 484 + offset to 516 + offset. The
    // search runs from the end, and 19936 is the last index whose remainder is in that range.
    expect(iconAt(boxesOf(crowd), 520, 480)).toBe(19936)
  })
})
