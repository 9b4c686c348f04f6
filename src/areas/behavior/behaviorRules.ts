// What the driving-behaviour screens show of one day's analysis: the counters with their
// labels, the score and style texts, the style bands of the sub-scores and the two chart options.
import { apiGet, isExpiredLoginReply } from '../../common/request'
import { DASHED_GRID, TREND_GRID, accentArea } from '../../common/trendChart'
import { asList, asNumber, asRecord, asText } from '../../common/narrow'
import type { ChartOption } from '../../platform/chart/types'
import type { BehaviorCounter, BehaviorFrequency, DrivingAnalysis } from '../../api/drivingAnalysis'
import { DRIVING_BEHAVIOR_PATH } from '../../api/drivingAnalysis'

export const TRAJECTORY_ROUTE = 'pages/vehicleNet/trajectory/trajectory'
export const STATISTICS_ROUTE = 'pages/vehicleNet/behavioralStatistics/behavioralStatistics'

export const NO_VALUE = '--'

/** The eight counters of the analysis screen, in the order of its tiles. */
export const ANALYSIS_TILES: readonly (readonly [BehaviorCounter, string])[] = [
  ['startSharpAcceleration', '起步猛加速'],
  ['speeding', '超速行驶'],
  ['longTimeAcceleration', '长时间加速'],
  ['drowsyDriving', '疲劳驾驶'],
  ['sharp', '急转弯'],
  ['motorOverloaded', '电机过载'],
  ['sharpAcceleration', '急加速'],
  ['sharpDeceleration', '急减速'],
]

/** All fifteen counters, in the order of the statistics rows. */
export const STATISTICS_ROWS: readonly (readonly [BehaviorCounter, string])[] = [
  ['startSharpAcceleration', '起步猛加速'],
  ['sharpAcceleration', '急加速'],
  ['sharpDeceleration', '急减速'],
  ['longTimeAcceleration', '长时间加速'],
  ['batteryNotPreheated', '电池未预热'],
  ['motorOverloaded', '电机过载'],
  ['speeding', '超速'],
  ['sharp', '急转弯'],
  ['drivingNight', '夜间行车'],
  ['drowsyDriving', '疲劳驾驶'],
  ['coastNeutral', '空档滑行'],
  ['ignitionGlide', '熄火滑行'],
  ['lowSocOperation', '低SOC运行'],
  ['faultyOperation', '带故障运行'],
  ['downhillOvercharge', '下坡过充电'],
]

export type SubScore = 'comprehensiveScore' | 'economicScore' | 'safetyScore'

/** Style names of each sub-score: below 60, 60 to below 80, 80 and above. */
export const STYLE_BANDS: Record<SubScore, readonly [string, string, string]> = {
  comprehensiveScore: ['人车合一', '人车合一', '再接再厉'],
  economicScore: ['洪荒之力', '标准模式', '省力高效'],
  safetyScore: ['潇洒自信', '规范有序', '老道稳重'],
}

/** The order of the ring's segments. */
const SHARE_ORDER: readonly SubScore[] = ['comprehensiveScore', 'economicScore', 'safetyScore']

export interface Labelled {
  label: string
  value: string
}

export function styleName(kind: SubScore, score: number): string {
  const [low, middle, high] = STYLE_BANDS[kind]
  return score < 60 ? low : score < 80 ? middle : high
}

/** The integer part of the score; "--" when it is missing, not a number or 0. */
export function scoreText(score: unknown): string {
  const n = asNumber(score)
  const whole = n === null ? 0 : Math.trunc(n)
  return whole === 0 ? NO_VALUE : String(whole)
}

export function styleText(style: unknown): string {
  return asText(style) || NO_VALUE
}

/** A counter as it comes; a missing one shows no value. */
export function counterText(value: unknown): string {
  return asText(value)
}

export const initialTiles = (): Labelled[] => ANALYSIS_TILES.map(([, label]) => ({ label, value: '0' }))
export const initialRows = (): Labelled[] => STATISTICS_ROWS.map(([, label]) => ({ label, value: '0' }))
/** A day whose query failed: its counters are unknown, not those of the day shown before. */
export const failedTiles = (): Labelled[] => ANALYSIS_TILES.map(([, label]) => ({ label, value: NO_VALUE }))

export function tilesOf(analysis: DrivingAnalysis): Labelled[] {
  return ANALYSIS_TILES.map(([field, label]) => ({ label, value: counterText(analysis[field]) }))
}

export function rowsOf(analysis: DrivingAnalysis): Labelled[] {
  return STATISTICS_ROWS.map(([field, label]) => ({ label, value: counterText(analysis[field]) }))
}

/** Whatever a call resolved with, as an analysis: an empty reply carries none of its fields. */
export function asAnalysis(reply: unknown): DrivingAnalysis {
  return asRecord<DrivingAnalysis>(reply) ?? {}
}

export interface StyleShare {
  name: string
  /** The sub-score itself, or null when the reply lacks it. */
  value: number | null
}

export function styleShares(analysis: DrivingAnalysis): StyleShare[] {
  return SHARE_ORDER.map((kind) => {
    const value = asNumber(analysis[kind])
    return { name: value === null ? '' : styleName(kind, value), value }
  })
}

const RING_COLOURS = ['#E60021', '#FF8A3D', '#3D7BFF']

export const EMPTY_TREND_CATEGORIES = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00']

export function drawFrequencyTrend(frequencies: readonly BehaviorFrequency[] | undefined): ChartOption {
  const entries = asList<unknown>(frequencies).map((entry) => asRecord<BehaviorFrequency>(entry) ?? {})
  const categories = entries.length
    ? entries.map((entry) => asText(entry.stopTime).slice(0, 5))
    : EMPTY_TREND_CATEGORIES
  const values = entries.length
    ? entries.map((entry) => Math.trunc(asNumber(entry.value) ?? 0))
    : EMPTY_TREND_CATEGORIES.map(() => 0)
  return {
    grid: TREND_GRID,
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: categories,
      axisLabel: { rotate: -30, color: '#666' },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: '频次',
      minInterval: 1,
      splitLine: DASHED_GRID,
    },
    series: [
      {
        name: '驾驶行为频次',
        type: 'line',
        smooth: false,
        data: values,
        label: { show: false },
        symbol: 'circle',
        symbolSize: 4,
        ...accentArea(),
      },
    ],
  }
}

const DEFAULT_SEGMENTS = [
  { value: 3, name: '再接再厉:33.3%' },
  { value: 3, name: '洪荒之力:33.3%' },
  { value: 3, name: '潇洒自信:33.3%' },
]

function ringSegments(shares: readonly StyleShare[]): { value: number; name: string }[] {
  if (shares.length === 0 || shares.some((share) => share.value === null)) return DEFAULT_SEGMENTS
  const values = shares.map((share) => share.value as number)
  const sum = values.reduce((a, b) => a + b, 0)
  if (!(sum > 0)) return DEFAULT_SEGMENTS
  return shares.map((share, i) => ({
    value: values[i],
    name: `${share.name}: ${((values[i] / sum) * 100).toFixed(1)}%`,
  }))
}

// Ring, label lines and font are sized so that a label such as "再接再厉: 42.9%" fits on one line
// beside the ring on a 360 px screen (the space left is the chart's half width less the ring,
// the two line segments, the label distance and the edge distance).
const RING_OUTER = 54
const RING_WIDTH = 25
const LABEL_LINE = { length: 6, length2: 2 }
const LABEL_FONT_SIZE = 11
/** The labels keep this distance from the chart's sides. */
const LABEL_EDGE = 2

export function drawStyleShares(shares: readonly StyleShare[]): ChartOption {
  return {
    color: RING_COLOURS,
    legend: { show: false },
    tooltip: { trigger: 'item' },
    series: [
      {
        type: 'pie',
        radius: [RING_OUTER - RING_WIDTH, RING_OUTER],
        center: ['50%', '50%'],
        // Labels sit at the chart's sides, their lines reaching out to them; a label that still
        // does not fit wraps rather than being cut off at the chart's edge.
        label: {
          show: true,
          formatter: '{b}',
          rotate: 0,
          color: '#333',
          fontSize: LABEL_FONT_SIZE,
          alignTo: 'edge',
          edgeDistance: LABEL_EDGE,
          overflow: 'break',
        },
        labelLine: LABEL_LINE,
        data: ringSegments(shares).map((segment) => ({ ...segment })),
      },
    ],
  }
}

/** The day's analysis. The back end checks the signature over the path alone; the query rides unsigned. */
export async function loadDrivingAnalysis(vin: string, date: string): Promise<DrivingAnalysis> {
  const reply = await apiGet<unknown>({
    path: DRIVING_BEHAVIOR_PATH,
    query: { date, vin },
    signs: 'path',
    silent: true,
  })
  return asAnalysis(reply)
}

/** The screen's own text for a failed query; none when no reply arrived (the network toast showed). */
export function failureText(error: unknown): string | null {
  const envelope = asRecord<Record<string, unknown>>(error)
  if (!envelope || isExpiredLoginReply(envelope)) return null
  return asText(envelope.extMessage) || asText(envelope.errorMessage) || null
}
