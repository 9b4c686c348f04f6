/*
 * Pins the route texts around their limits: 60 s and 1000 m keep the small unit, 61 s and 1500 m
 * change it.
 */
import { describe, expect, it } from 'vitest'
import { routeDistanceText, routeTimeText } from './chargingPileRules'

describe('guidance texts', () => {
  it.each([
    [150, '2分 30秒'],
    [60, '60 秒'],
    [61, '1分 1秒'],
    [0, '0 秒'],
  ])('a route of %i s takes %s', (seconds, text) => {
    expect(routeTimeText(seconds)).toBe(text)
  })

  // 8 m counts as arrived, 10 m does not.
  it.each([
    [1000, '1000 米'],
    [1500, '1.5 公里'],
    [10, '10 米'],
    [8, '已到达目的地'],
  ])('a route of %i m is %s', (metres, text) => {
    expect(routeDistanceText(metres)).toBe(text)
  })
})
