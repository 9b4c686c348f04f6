/*
 * Checks how driving scores and frequency buckets become style names, score texts and chart
 * options. The table-driven cases feed plain records to the rule functions and compare the results
 * with literal texts and numbers. For the ring, sub-scores pass through `styleShares` first and
 * its list then goes into `drawStyleShares`, so those cases cover both steps together. Small
 * readers at the top pull the series and axis data out of the chart options; nothing is rendered
 * and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest'
import {
  EMPTY_TREND_CATEGORIES,
  STYLE_BANDS,
  drawFrequencyTrend,
  drawStyleShares,
  failureText,
  scoreText,
  styleName,
  styleShares,
  type SubScore,
} from './behaviorRules'
import type { DrivingAnalysis } from '../../api/drivingAnalysis'

type Series = { name?: string; type?: string; data?: unknown[]; label?: { show?: boolean } }
/**
 * The casts here only satisfy the type checker; an option without a series list makes the case
 * throw instead of failing on a comparison.
 */
const firstSeries = (option: ReturnType<typeof drawFrequencyTrend>) => (option.series as Series[])[0]
const axisData = (option: ReturnType<typeof drawFrequencyTrend>) => (option.xAxis as { data: unknown[] }).data
/**
 * Flattens each segment to "name=value", so one comparison covers the label, its percentage and
 * the number behind it: "标准模式: 33.3%=70".
 */
const ringLabels = (scores: Partial<DrivingAnalysis>) =>
  (firstSeries(drawStyleShares(styleShares(scores))).data as { name: string; value: number }[]).map(
    (d) => `${d.name}=${d.value}`,
  )

describe('style bands', () => {
  // The rows sit on both sides of the band limits: 79 and 80 for the comprehensive score, 59 and
  // 60 for the other two. 79.99 still falls below 80, so a score must not be rounded before its
  // band is chosen.
  it.each<[SubScore, number, string]>([
    ['comprehensiveScore', 0, '人车合一'],
    ['comprehensiveScore', 59.9, '人车合一'],
    ['comprehensiveScore', 79, '人车合一'],
    ['comprehensiveScore', 80, '再接再厉'],
    ['economicScore', 59, '洪荒之力'],
    ['economicScore', 60, '标准模式'],
    ['economicScore', 79.99, '标准模式'],
    ['economicScore', 80, '省力高效'],
    ['safetyScore', 59, '潇洒自信'],
    ['safetyScore', 60, '规范有序'],
    ['safetyScore', 80, '老道稳重'],
    ['safetyScore', 100, '老道稳重'],
  ])('%s %s is "%s"', (kind, score, name) => {
    expect(styleName(kind, score)).toBe(name)
    expect(STYLE_BANDS[kind]).toContain(name)
  })

  it.each<[string, Partial<DrivingAnalysis>, string[]]>([
    [
      '79, 59, 59',
      { comprehensiveScore: 79, economicScore: 59, safetyScore: 59 },
      ['人车合一', '洪荒之力', '潇洒自信'],
    ],
    [
      '80, 60, 80',
      { comprehensiveScore: 80, economicScore: 60, safetyScore: 80 },
      ['再接再厉', '标准模式', '老道稳重'],
    ],
    [
      'sent as text',
      { comprehensiveScore: '85', economicScore: '61', safetyScore: '60' },
      ['再接再厉', '标准模式', '规范有序'],
    ],
  ])('sub-scores %s name the shares in ring order', (_, scores, names) => {
    expect(styleShares(scores).map((s) => s.name)).toEqual(names)
  })
})

describe('score text', () => {
  // The fraction is cut, not rounded, so 85.7 shows 85. 0.6 is cut to 0 and therefore shows the
  // same dashes as a missing score.
  it.each<[unknown, string]>([
    [85.7, '85'],
    ['85.7', '85'],
    [100, '100'],
    [0, '--'],
    [0.6, '--'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('%j shows %s', (score, text) => expect(scoreText(score)).toBe(text))
})

describe('frequency trend', () => {
  it('draws the buckets in the order received, labelled by their "HH:mm", values cut to integers', () => {
    const option = drawFrequencyTrend([
      { stopTime: '08:00:00', value: 12 },
      { stopTime: '12:00:00', value: '7.8' },
      { stopTime: '04:00:00', value: 3 },
    ])
    // 04:00 stays last: the buckets are not sorted by time.
    expect(axisData(option)).toEqual(['08:00', '12:00', '04:00'])
    expect(firstSeries(option)).toMatchObject({ name: '驾驶行为频次', type: 'line', data: [12, 7, 3] })
    expect(firstSeries(option).label?.show).toBe(false)
    expect(option.xAxis).toMatchObject({ axisLabel: { rotate: -30 }, splitLine: { show: false } })
    expect(option.yAxis).toMatchObject({ name: '频次', splitLine: { lineStyle: { type: 'dashed' } } })
    expect(option).not.toHaveProperty('dataZoom')
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s draws the seven four-hour buckets with zeros', (_, list) => {
    const option = drawFrequencyTrend(list)
    expect(axisData(option)).toEqual(EMPTY_TREND_CATEGORIES)
    // The line above compares with the imported constant itself, so this literal list is what pins
    // its contents.
    expect(EMPTY_TREND_CATEGORIES).toEqual(['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00'])
    expect(firstSeries(option).data).toEqual([0, 0, 0, 0, 0, 0, 0])
  })

  it('counts a non-numeric bucket value as 0, never NaN', () => {
    const option = drawFrequencyTrend([{ stopTime: '08:00:00', value: 'x' }, { stopTime: '09:00:00' }])
    expect(firstSeries(option).data).toEqual([0, 0])
  })
})

describe('style shares ring', () => {
  // These labels have no blank after the colon, unlike the computed ones, and each segment has the
  // value 3.
  const DEFAULT = ['再接再厉:33.3%=3', '洪荒之力:33.3%=3', '潇洒自信:33.3%=3']

  // A percentage is the score's part of the sum, while the segment keeps the raw score: 90 of 90 +
  // 70 + 50 = 210 gives 42.9%. A single 0 keeps its segment, but a sum of 0 or a missing score
  // brings the equal default segments.
  it.each<[string, Partial<DrivingAnalysis>, string[]]>([
    [
      '90, 70, 50',
      { comprehensiveScore: 90, economicScore: 70, safetyScore: 50 },
      ['再接再厉: 42.9%=90', '标准模式: 33.3%=70', '潇洒自信: 23.8%=50'],
    ],
    [
      'one score 0',
      { comprehensiveScore: 0, economicScore: 60, safetyScore: 60 },
      ['人车合一: 0.0%=0', '标准模式: 50.0%=60', '规范有序: 50.0%=60'],
    ],
    ['all 0', { comprehensiveScore: 0, economicScore: 0, safetyScore: 0 }, DEFAULT],
    ['one missing', { comprehensiveScore: 90, economicScore: 70 }, DEFAULT],
    ['none', {}, DEFAULT],
  ])('sub-scores %s', (_, scores, labels) => {
    expect(ringLabels(scores)).toEqual(labels)
  })

  it('falls back to the equal segments for an empty share list and draws a ring 25 wide without legend', () => {
    const option = drawStyleShares([])
    const series = firstSeries(option) as Series & { radius: [number, number] }
    // Only the part before "=" is the segment's name; the value was appended for `ringLabels`.
    expect((series.data as { name: string }[]).map((d) => d.name)).toEqual(
      DEFAULT.map((l) => l.split('=')[0]),
    )
    expect(series.radius[1] - series.radius[0]).toBe(25)
    expect(series.label?.show).toBe(true)
    expect(option.legend).toMatchObject({ show: false })
  })
})

describe('failure text', () => {
  // Null means there is no text to show, which differs from an empty message.
  it.each<[string, unknown, string | null]>([
    [
      'extMessage first',
      { status: 'FAILED', extMessage: '车辆不存在', errorMessage: 'not found' },
      '车辆不存在',
    ],
    ['else errorMessage', { status: 'FAILED', errorMessage: '查询失败' }, '查询失败'],
    ['no reply', undefined, null],
  ])('%s', (_, error, text) => expect(failureText(error)).toBe(text))
})
