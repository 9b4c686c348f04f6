// ECharts is loaded in parts: the core with its renderer, and beside it only the chart kinds and
// components an option draws. One chunk of everything was larger than the whole first screen,
// and a ring chart has no use for axes, nor a line for the ring's layout.
import type { ChartOption } from './types'

export type ChartPart = 'line' | 'bar' | 'pie' | 'grid' | 'tooltip' | 'legend'

type Installer = Extract<Parameters<typeof import('echarts/core').use>[0], readonly unknown[]>[number]

const LOADERS: Record<ChartPart, () => Promise<{ default: Installer }>> = {
  line: () => import('./parts/line'),
  bar: () => import('./parts/bar'),
  pie: () => import('./parts/pie'),
  grid: () => import('./parts/grid'),
  tooltip: () => import('./parts/tooltip'),
  legend: () => import('./parts/legend'),
}

const SERIES_PARTS: Record<string, ChartPart> = { line: 'line', bar: 'bar', pie: 'pie' }

const asArray = <T>(value: T | readonly T[] | undefined): readonly T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value as T]

// A component given with `show: false` draws nothing and needs no code.
const shown = (component: unknown): boolean =>
  asArray(component).some((c) => !!c && (c as { show?: boolean }).show !== false)

/** The parts an option draws with. A series kind the app does not register is an error. */
export function partsOf(option: ChartOption): ChartPart[] {
  const parts = new Set<ChartPart>()
  for (const series of asArray(option.series)) {
    const part = SERIES_PARTS[String(series.type)]
    if (!part) throw new Error(`chart kind not available: ${String(series.type)}`)
    parts.add(part)
  }
  // Column and line series sit on a grid of axes; the grid is drawn also when only axes are given.
  if (parts.has('line') || parts.has('bar') || option.grid || option.xAxis || option.yAxis) parts.add('grid')
  if (shown(option.tooltip)) parts.add('tooltip')
  if (shown(option.legend)) parts.add('legend')
  return [...parts]
}

const installed = new Set<ChartPart>()

/**
 * The parts registered so far. An ECharts instance takes the layouts and processors registered
 * when it is made and no later ones, so a chart made before a part came must be made anew.
 */
export function installedParts(): ReadonlySet<ChartPart> {
  return new Set(installed)
}

/** ECharts' core with every part the option needs registered. */
export async function loadChart(option: ChartOption): Promise<typeof import('./parts/core')> {
  const missing = partsOf(option).filter((part) => !installed.has(part))
  const [core, ...parts] = await Promise.all([
    import('./parts/core'),
    ...missing.map((part) => LOADERS[part]()),
  ])
  core.use(parts.map((part) => part.default))
  for (const part of missing) installed.add(part)
  return core
}
