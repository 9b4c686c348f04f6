/*
 * Table-driven checks of the trajectory rules: counting days and limiting a query, turning an
 * untyped reply into map points, and stepping the zoom. None of the cases sends a request.
 */
import { describe, expect, it } from 'vitest'
import { countQueryDays, isQueryableRange, readTrack, stepMapZoom } from './trajectoryRules'

describe('the date range', () => {
  // The count is the difference between the dates, so 1 to 3 March gives 2 and stays below the
  // limit of 3, while 1 to 4 March gives 3 and is refused.
  it.each<[string, string, number, boolean]>([
    ['2026-03-01', '2026-03-01', 0, true],
    ['2026-03-01', '2026-03-03', 2, true],
    ['2026-03-01', '2026-03-04', 3, false],
    ['2026-02-27', '2026-03-01', 2, true],
    ['2025-12-30', '2026-01-02', 3, false],
  ])('%s to %s spans %i whole days (queried: %s)', (start, end, days, queried) => {
    expect(countQueryDays(start, end)).toBe(days)
    expect(isQueryableRange(start, end)).toBe(queried)
  })
})

describe('reading a track reply', () => {
  it('keeps the driving order, reads numeric texts and skips entries without a position', () => {
    expect(
      readTrack([
        { lat: 31.1, lng: 121.1 },
        { lat: '31.2', lng: '121.2' },
        { lat: 31.3 },
        null,
        'x',
        { lat: 31.4, lng: 121.4 },
      ]),
    ).toEqual([
      { latitude: 31.1, longitude: 121.1 },
      { latitude: 31.2, longitude: 121.2 },
      { latitude: 31.4, longitude: 121.4 },
    ])
  })

  it.each([[null], [{ code: '0' }], ['']])('reads %j as no points', (reply) => {
    expect(readTrack(reply)).toEqual([])
  })
})

describe('zoom steps', () => {
  // 15.6 is cut to 15 before the step, giving 16 or 14; rounding first would give 17 or 15.
  it.each<[number, 1 | -1, number]>([
    [15.6, 1, 16],
    [15.6, -1, 14],
    [15, 1, 16],
    [3.2, -1, 2],
  ])('%d by %i is %i', (scale, step, expected) => {
    expect(stepMapZoom(scale, step)).toBe(expected)
  })
})
