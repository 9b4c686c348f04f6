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

// ECharts makes a component of every one of these an option names, also one given with
// `show: false` (it is there, drawn empty), and warns when its code is not registered.
const COMPONENT_PARTS: Record<string, ChartPart> = {
  grid: 'grid',
  xAxis: 'grid',
  yAxis: 'grid',
  tooltip: 'tooltip',
  legend: 'legend',
}

// Settings of the chart as a whole, which the core draws without any part.
const CORE_SETTINGS = new Set([
  'series',
  'color',
  'backgroundColor',
  'textStyle',
  'darkMode',
  'useUTC',
  'animation',
  'animationThreshold',
  'animationDuration',
  'animationEasing',
  'animationDelay',
  'animationDurationUpdate',
  'animationEasingUpdate',
  'animationDelayUpdate',
])

// Components a series can carry; the app registers none of them.
const SERIES_COMPONENTS = ['markLine', 'markPoint', 'markArea'] as const

const asArray = <T>(value: T | readonly T[] | undefined): readonly T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value as T]

/**
 * The parts an option draws with: every component it names, shown or not. A series kind or a
 * component the app does not register is an error, rather than a chart drawn without it.
 */
export function partsOf(option: ChartOption): ChartPart[] {
  const parts = new Set<ChartPart>()
  for (const series of asArray(option.series)) {
    const part = SERIES_PARTS[String(series.type)]
    if (!part) throw new Error(`chart kind not available: ${String(series.type)}`)
    parts.add(part)
    for (const name of SERIES_COMPONENTS) {
      if ((series as Record<string, unknown>)[name] !== undefined) {
        throw new Error(`chart component not available: ${name}`)
      }
    }
  }
  // Column and line series sit on a grid of axes.
  if (parts.has('line') || parts.has('bar')) parts.add('grid')
  for (const [name, value] of Object.entries(option)) {
    if (value === undefined || CORE_SETTINGS.has(name)) continue
    const part = COMPONENT_PARTS[name]
    if (!part) throw new Error(`chart component not available: ${name}`)
    parts.add(part)
  }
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
