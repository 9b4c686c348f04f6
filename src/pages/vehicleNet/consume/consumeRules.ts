// The energy screen's rules: the day's query, the three figures and the two chart options.
import { apiGet, DEFAULT_ERROR_TEXT, isExpiredLoginReply } from '../../../common/request'
import { CHART_ACCENT, DASHED_GRID, TREND_GRID, WHOLE_TEXTS, accentArea } from '../../../common/trendChart'
import { asList, asNumber, asRecord, asText } from '../../../common/narrow'
import type { ChartOption } from '../../../platform/chart/types'
import type { EnergySegment, EnergyStatistics } from '../../../api/energy'
import { ENERGY_PATH } from '../../../api/energy'

export interface EnergyFigures {
  consumption: string
  perHundredKm: string
  recovery: string
}

export const initialFigures = (): EnergyFigures => ({ consumption: '0', perHundredKm: '0', recovery: '0' })

/** A day whose query failed: its figures are unknown, not those of the day shown before. */
export const NO_VALUE = '--'
export const failedFigures = (): EnergyFigures => ({
  consumption: NO_VALUE,
  perHundredKm: NO_VALUE,
  recovery: NO_VALUE,
})

/** Two decimals; "0" when the value is missing, not a number or 0. */
function total(value: unknown): string {
  const n = asNumber(value)
  return n === null || n === 0 ? '0' : n.toFixed(2)
}

export function figuresOf(stats: EnergyStatistics): EnergyFigures {
  const power = asNumber(stats.totalPowerConsumption)
  const distance = asNumber(stats.totalMilege)
  return {
    consumption: total(stats.totalPowerConsumption),
    recovery: total(stats.totalEnergyRecovery),
    perHundredKm:
      power === null || distance === null || distance === 0 ? '0' : ((100 * power) / distance).toFixed(2),
  }
}

export interface EnergySeries {
  categories: string[]
  mileage: (number | null)[]
  consumption: (number | null)[]
  speed: (number | null)[]
}

export const emptySeries = (): EnergySeries => ({ categories: [], mileage: [], consumption: [], speed: [] })

/** "HH:mm" of "YYYY-MM-DD HH:mm:ss": the five characters before the seconds. */
export function segmentLabel(endTime: unknown): string {
  const text = asText(endTime)
  return text.length >= 8 ? text.slice(-8, -3) : ''
}

/** The segments in drawing order: the back end lists the latest first. */
export function seriesOf(stats: EnergyStatistics): EnergySeries {
  const segments = asList<unknown>(stats.vehicleEnergyDetails)
    .map((entry) => asRecord<EnergySegment>(entry) ?? {})
    .reverse()
  return {
    categories: segments.map((s) => segmentLabel(s.endTime)),
    mileage: segments.map((s) => asNumber(s.mileage)),
    consumption: segments.map((s) => asNumber(s.prePowerConsumption)),
    speed: segments.map((s) => asNumber(s.speedMean)),
  }
}

const LINE_BLUE = '#3D7BFF'
/**
 * Every segment of a day is labelled; past this many the chart leaves out the labels that would
 * overlap, since drawing thousands of them held the screen for a second.
 */
export const ALL_LABELS_MAX = 48

function categoryAxis(categories: readonly string[], boundaryGap: boolean) {
  return {
    type: 'category' as const,
    boundaryGap,
    data: [...categories],
    axisLabel: {
      rotate: -30,
      color: '#666',
      interval: categories.length > ALL_LABELS_MAX ? ('auto' as const) : 0,
    },
    splitLine: { show: false },
  }
}

/** Mileage as grouped columns on the left axis, consumption per 100 km as a line on the right. */
export function drawEnergyTrend(series: EnergySeries): ChartOption {
  return {
    color: [CHART_ACCENT, LINE_BLUE],
    grid: { left: 12, right: 12, top: 30, bottom: 8, ...WHOLE_TEXTS },
    legend: { top: 0, data: ['行驶总里程', '百公里能耗'] },
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(series.categories, true),
    yAxis: [
      { type: 'value', name: '里程(km)', splitNumber: 5, splitLine: DASHED_GRID },
      { type: 'value', name: '能耗(kWh/100km)', splitNumber: 5, splitLine: { show: false } },
    ],
    series: [
      {
        name: '行驶总里程',
        type: 'bar',
        yAxisIndex: 0,
        barWidth: 20,
        barGap: 5,
        data: [...series.mileage],
        label: { show: false },
      },
      {
        name: '百公里能耗',
        type: 'line',
        yAxisIndex: 1,
        smooth: false,
        symbol: 'circle',
        symbolSize: 6,
        data: [...series.consumption],
        label: { show: false },
      },
    ],
  }
}

/** Mean speed as an area with straight segments over a translucent gradient. */
export function drawSpeedTrend(series: EnergySeries): ChartOption {
  return {
    grid: TREND_GRID,
    tooltip: { trigger: 'axis' },
    xAxis: categoryAxis(series.categories, false),
    yAxis: { type: 'value', name: '平均车速(km/h)', splitNumber: 5, splitLine: DASHED_GRID },
    series: [
      {
        name: '平均车速',
        type: 'line',
        smooth: false,
        symbol: 'none',
        data: [...series.speed],
        label: { show: false },
        ...accentArea(),
      },
    ],
  }
}

export function drawEnergyCharts(series: EnergySeries): { energy: ChartOption; speed: ChartOption } {
  return { energy: drawEnergyTrend(series), speed: drawSpeedTrend(series) }
}

/** Whatever a call resolved with, as statistics: an empty reply carries none of their fields. */
export function asEnergyStatistics(reply: unknown): EnergyStatistics {
  return asRecord<EnergyStatistics>(reply) ?? {}
}

/** The day's statistics; the date and the VIN are signed along with the path. */
export async function loadEnergyStatistics(vin: string, date: string): Promise<EnergyStatistics> {
  const query = { date, vin }
  const reply = await apiGet<unknown>({ path: ENERGY_PATH, query, silent: true })
  return asEnergyStatistics(reply)
}

/**
 * The screen's own text for a failed query: the reply's errorMessage, or the general text when it
 * has none; nothing when no reply arrived (the network toast already showed).
 */
export function failureText(error: unknown): string | null {
  const envelope = asRecord<Record<string, unknown>>(error)
  if (!envelope || isExpiredLoginReply(envelope)) return null
  return asText(envelope.errorMessage) || DEFAULT_ERROR_TEXT
}
