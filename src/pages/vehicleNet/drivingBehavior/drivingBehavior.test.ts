/*
 * Mounts the driving-behaviour page to check its fixed texts, tiles and chart points, then calls
 * areaChart directly to check the geometry.
 */
import { describe, expect, it } from 'vitest'
import { useScreenTest } from '../../../test/screen'
import { areaChart } from './drivingBehaviorRules'
import { allByTest } from '../../../test/queries'

const screen = useScreenTest()

describe('the driving-behaviour report', () => {
  it('shows the fixed report with its eight tiles and chart', async () => {
    const app = await screen.mount({
      route: { path: 'pages/vehicleNet/drivingBehavior/drivingBehavior' },
    })
    const text = app.text()
    for (const t of [
      '06-03能耗分析报告',
      '统计时间 00:00:00 至 23:59:59',
      '省力高效',
      '8.5分',
      '偏好',
      '驾驶风格类型占比',
    ])
      expect(text).toContain(t)
    // Whitespace is stripped so that count and name compare as one text, in the order of the tile
    // list.
    const tiles = allByTest(app.top(), 'behavior-tile').map((t) => t.textContent?.replace(/\s/g, ''))
    expect(tiles).toEqual([
      '2起步猛加速',
      '22超速行驶',
      '23长时间加速',
      '42疲劳驾驶',
      '52急转弯',
      '26电机过载',
      '22急加速',
      '23急减速',
    ])
    expect(app.top().querySelectorAll('svg[aria-label="驾驶行为频次"] circle')).toHaveLength(7)
    expect(text).not.toMatch(/undefined|NaN/)
  })

  it('puts the largest value below the top of the axis and 0 on the baseline', () => {
    const box = { width: 340, height: 200, left: 36, right: 12, top: 24, bottom: 28 }
    const chart = areaChart([68, 34, 105, 90, 35, 70, 13], box)
    // A largest value of 105 needs steps of at least 26.25, which rounds up to 50; three steps
    // cover it, so the axis ends at 150.
    expect(chart.ticks.map((t) => t.value)).toEqual([0, 50, 100, 150])
    // SVG y grows downwards: 105 lies at 172 - 0.7 * 148 = 68.4, below the top edge at 24.
    expect(chart.points[2].y).toBeGreaterThan(box.top)
    // With zeros alone the axis still gets one step of 0.5, which avoids dividing by 0.
    expect(areaChart([0, 0], box).points.every((p) => p.y === box.height - box.bottom)).toBe(true)
  })
})
