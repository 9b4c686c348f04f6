// The driving-behaviour report of the demonstration: fixed figures and the geometry of its
// frequency chart, drawn as SVG.

export const DEMO_PLATE = '沪A·D8888'

export const BEHAVIOR_TILES: readonly { name: string; count: number }[] = [
  { name: '起步猛加速', count: 2 },
  { name: '超速行驶', count: 22 },
  { name: '长时间加速', count: 23 },
  { name: '疲劳驾驶', count: 42 },
  { name: '急转弯', count: 52 },
  { name: '电机过载', count: 26 },
  { name: '急加速', count: 22 },
  { name: '急减速', count: 23 },
]

export const TREND = {
  series: '驾驶行为频次',
  axisTitle: '频次',
  categories: ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00'],
  values: [68, 34, 105, 90, 35, 70, 13],
} as const

export interface ChartBox {
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
}

export interface AreaChart {
  line: string
  area: string
  points: { x: number; y: number }[]
  /** Value axis: round steps from 0 to at least the largest value. */
  ticks: { value: number; y: number }[]
}

/** Step of the value axis: 1, 2 or 5 times a power of ten, about four steps in all. */
function niceStep(max: number): number {
  const raw = Math.max(max, 1) / 4
  const power = 10 ** Math.floor(Math.log10(raw))
  return ([1, 2, 5, 10].find((m) => m * power >= raw) ?? 10) * power
}

export function areaChart(values: readonly number[], box: ChartBox): AreaChart {
  const step = niceStep(Math.max(0, ...values))
  const top = step * Math.max(1, Math.ceil(Math.max(0, ...values) / step))
  const plotWidth = box.width - box.left - box.right
  const plotHeight = box.height - box.top - box.bottom
  const baseline = box.top + plotHeight
  const y = (v: number) => baseline - (v / top) * plotHeight
  const x = (i: number) =>
    box.left + (values.length > 1 ? (i / (values.length - 1)) * plotWidth : plotWidth / 2)
  const points = values.map((v, i) => ({ x: x(i), y: y(v) }))
  const line = points.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ')
  const area = points.length
    ? `${line} L${points[points.length - 1].x.toFixed(1)} ${baseline} L${points[0].x.toFixed(1)} ${baseline} Z`
    : ''
  const ticks = Array.from({ length: Math.round(top / step) + 1 }, (_, i) => ({
    value: i * step,
    y: y(i * step),
  }))
  return { line, area, points, ticks }
}
