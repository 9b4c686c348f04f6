/*
 * Exercises the pure functions that turn a day's energy statistics into figures, chart series and
 * chart options, and the choice of text after a failed query. No screen is mounted and no request
 * goes out: plain objects go in and the returned values are compared. The chart tests build their
 * input through seriesOf, so the options are checked on narrowed, reversed arrays rather than on
 * hand-written ones.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_LABELS_MAX,
  drawEnergyTrend,
  drawSpeedTrend,
  emptySeries,
  failureText,
  figuresOf,
  segmentLabel,
  seriesOf,
} from './consumeRules'
import { DEFAULT_ERROR_TEXT } from '../../../common/request'
import type { EnergyStatistics } from '../../../api/energy'

describe('figures of a day', () => {
  // Each row gives the statistics and then consumption, consumption per 100 km and recovery, in
  // that order. For the second row 100 * 12.345 / 50 gives "24.69". A distance of 0 must yield
  // "0", since the division would otherwise print "Infinity", and a total of 0 prints "0" rather
  // than "0.00".
  it.each<[string, EnergyStatistics, [string, string, string]]>([
    [
      'two decimals each',
      { totalPowerConsumption: 20, totalEnergyRecovery: 3.456, totalMilege: 80 },
      ['20.00', '25.00', '3.46'],
    ],
    [
      'numeric texts',
      { totalPowerConsumption: '12.345', totalEnergyRecovery: '1', totalMilege: 50 },
      ['12.35', '24.69', '1.00'],
    ],
    [
      'no distance driven',
      { totalPowerConsumption: 4, totalEnergyRecovery: 0, totalMilege: 0 },
      ['4.00', '0', '0'],
    ],
    ['nothing given', {}, ['0', '0', '0']],
    [
      'texts that are no numbers',
      { totalPowerConsumption: 'abc', totalEnergyRecovery: '', totalMilege: 10 },
      ['0', '0', '0'],
    ],
  ])('%s', (_, stats, [consumption, perHundredKm, recovery]) => {
    expect(figuresOf(stats)).toEqual({ consumption, perHundredKm, recovery })
  })
})

describe('series of a day', () => {
  it('labels each segment by the "HH:mm" of its end and reverses the order received', () => {
    // The later segment comes first here, so the expected arrays are all turned round together.
    // The last eight characters of the first endTime are "18:05:09"; dropping the final three
    // leaves "18:05".
    const series = seriesOf({
      vehicleEnergyDetails: [
        { endTime: '2025-07-23 18:05:09', mileage: 12.5, prePowerConsumption: 14.2, speedMean: 41 },
        { endTime: '2025-07-23 10:30:00', mileage: 3, prePowerConsumption: 16, speedMean: 22.5 },
      ],
    })
    expect(series).toEqual({
      categories: ['10:30', '18:05'],
      mileage: [3, 12.5],
      consumption: [16, 14.2],
      speed: [22.5, 41],
    })
  })

  it('draws a segment without values as gaps, never as text', () => {
    // Both an empty record and a null entry keep their place in all four arrays. Dropping them
    // from one array alone would shift its values against the time labels. The cast only gets the
    // null past the type checker.
    expect(seriesOf({ vehicleEnergyDetails: [{}, null as never] })).toEqual({
      categories: ['', ''],
      mileage: [null, null],
      consumption: [null, null],
      speed: [null, null],
    })
    // A text shorter than eight characters has no time to cut out, so the label is empty.
    expect(segmentLabel(undefined)).toBe('')
  })

  it('counts a missing list as empty', () => {
    expect(seriesOf({})).toEqual(emptySeries())
  })
})

describe('chart options', () => {
  const series = seriesOf({
    vehicleEnergyDetails: [
      { endTime: '2025-07-23 10:30:00', mileage: 3, prePowerConsumption: 16, speedMean: 22 },
    ],
  })

  it('draws mileage as columns on the left axis and consumption as a line on the right', () => {
    // The cast lets the fields be read without narrowing the chart types. toMatchObject then
    // compares just the keys listed, so colours and the grid may change without touching this
    // test.
    const option = drawEnergyTrend(series) as Record<string, never>
    expect(option.xAxis).toMatchObject({
      data: ['10:30'],
      axisLabel: { rotate: -30 },
      splitLine: { show: false },
    })
    expect(option.yAxis).toMatchObject([
      { name: '里程(km)', splitNumber: 5, splitLine: { show: true, lineStyle: { type: 'dashed' } } },
      { name: '能耗(kWh/100km)' },
    ])
    // yAxisIndex refers to the position in the yAxis array above: 0 is the km axis, 1 the
    // kWh/100km axis. Reordering the axes without the indexes would plot the values against the
    // wrong scale.
    expect(option.series).toMatchObject([
      { name: '行驶总里程', type: 'bar', yAxisIndex: 0, barWidth: 20, data: [3], label: { show: false } },
      {
        name: '百公里能耗',
        type: 'line',
        yAxisIndex: 1,
        symbol: 'circle',
        data: [16],
        label: { show: false },
      },
    ])
  })

  it('draws mean speed as a straight-lined area on its axis', () => {
    const option = drawSpeedTrend(series) as Record<string, never>
    expect(option.xAxis).toMatchObject({
      data: ['10:30'],
      axisLabel: { rotate: -30 },
      splitLine: { show: false },
    })
    expect(option.yAxis).toMatchObject({
      name: '平均车速(km/h)',
      splitLine: { lineStyle: { type: 'dashed' } },
    })
    // The linear gradient is not written in drawSpeedTrend itself; it arrives with the fields
    // spread from accentArea.
    expect(option.series).toMatchObject([
      { name: '平均车速', type: 'line', smooth: false, data: [22], areaStyle: { color: { type: 'linear' } } },
    ])
  })
})

describe('segment labels', () => {
  // Segments one minute apart. The hour wraps at 24, so entry 1440 is labelled "00:00" again;
  // repeated labels do no harm, as the test looks at how many there are.
  const day = (count: number) =>
    seriesOf({
      vehicleEnergyDetails: Array.from({ length: count }, (_, i) => ({
        endTime: `2025-07-23 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
        mileage: 1,
      })),
    })

  // The limit itself still counts as fully labelled: 48 segments give interval 0 and 49 give
  // "auto".
  it.each([
    ['one segment', 1, 0],
    ['as many as are all labelled', ALL_LABELS_MAX, 0],
    ['one more', ALL_LABELS_MAX + 1, 'auto'],
    ['10,000 segments', 10_000, 'auto'],
  ])('%s (%i): labels at interval %s (0 every one, auto without overlaps)', (_case, count, interval) => {
    // Both charts take their category axis from the same helper, so the limit has to hold for
    // each.
    for (const draw of [drawEnergyTrend, drawSpeedTrend]) {
      const option = draw(day(count)) as { xAxis: { data: string[]; axisLabel: { interval: unknown } } }
      expect(option.xAxis.data).toHaveLength(count)
      expect(option.xAxis.axisLabel).toMatchObject({ rotate: -30, interval })
    }
  })
})

describe('failure text', () => {
  // The expired-login row carries an errorMessage and still expects null: that check has to come
  // before the message is read, or the user would be told twice. A missing reply is not a record
  // and ends at the same early return.
  it.each<[string, unknown, string | null]>([
    [
      'the errorMessage, not extMessage',
      { status: 'FAILED', errorMessage: '查询失败', extMessage: '别的' },
      '查询失败',
    ],
    ['the general text when the reply names no error', { status: 'FAILED' }, DEFAULT_ERROR_TEXT],
    ['nothing when no reply arrived', undefined, null],
    [
      'nothing after an expired login (the layer has said so)',
      { status: 'FAILED', errorCode: 'USER.0011', errorMessage: 'authorization is invalid' },
      null,
    ],
  ])('%s', (_, error, text) => {
    expect(failureText(error)).toBe(text)
  })
})
