// Every chart option the app builds, drawn the way the screens draw it (ChartView, its parts
// loaded on demand, the real ECharts as SVG into jsdom): ECharts has nothing to warn about, and
// every component it builds for an option is one whose part the option asks for.
import { afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getInstanceByDom } from 'echarts/core'
import ChartView from '../platform/ChartView.vue'
import { loadChart, partsOf, type ChartPart } from '../platform/chart/parts'
import type { ChartOption } from '../platform/chart/types'
import { drawFrequencyTrend, drawStyleShares, styleShares } from '../areas/behavior/behaviorRules'
import { drawEnergyCharts, seriesOf } from './vehicleNet/consume/consumeRules'
import { demoAnalysis } from '../../sim/fixtures/behavior'
import { demoEnergy } from '../../sim/fixtures/energy'
import { stubChartBox } from '../test/chartBox'

const VIN = 'LVYEV2026SH000001'
const analysis = demoAnalysis(VIN, '2026-06-01')
const energy = drawEnergyCharts(seriesOf(demoEnergy(VIN, '2026-06-01')))
const noEnergy = drawEnergyCharts(seriesOf({}))

// In the order a user meets them: the behaviour screen first, as the log showed.
const OPTIONS: [string, ChartOption][] = [
  ['the frequency trend of a day', drawFrequencyTrend(analysis.behaviorFrequencies)],
  ['the style shares of a day', drawStyleShares(styleShares(analysis))],
  ['the frequency trend without data', drawFrequencyTrend(undefined)],
  ['the style shares without data', drawStyleShares([])],
  ['the energy trend of a day', energy.energy],
  ['the speed trend of a day', energy.speed],
  ['the energy trend without data', noEnergy.energy],
  ['the speed trend without data', noEnergy.speed],
]

// The part that brings each kind of component ECharts builds.
const PART_OF_COMPONENT: Record<string, ChartPart> = {
  grid: 'grid',
  xAxis: 'grid',
  yAxis: 'grid',
  tooltip: 'tooltip',
  axisPointer: 'tooltip',
  legend: 'legend',
}

interface BuiltModel {
  eachComponent(visit: (mainType: string, model: { subType?: string }) => void): void
}

describe('the chart options the app builds', () => {
  let wrapper: VueWrapper | null = null
  let warnings: MockInstance[] = []
  beforeAll(stubChartBox)
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    for (const spy of warnings) spy.mockRestore()
  })

  async function draw(option: ChartOption): Promise<HTMLElement> {
    wrapper = mount(ChartView, { props: { option }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper!.find('svg').exists()).toBe(true), { timeout: 10_000 })
    await flushPromises()
    return wrapper.element as HTMLElement
  }

  // First, as a user meets them: ECharts says once what it misses, on the first chart that misses it.
  it.each(OPTIONS)('%s is drawn without a warning', async (_case, option) => {
    warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    await draw(option)
    expect(warnings.flatMap((spy) => spy.mock.calls.map((call) => call.join(' ')))).toEqual([])
  })

  // Then with every part registered, as after a few chart screens: ECharts builds each option whole,
  // and each component it builds must be one whose part the option asks for by itself.
  it.each(OPTIONS)('%s asks for every part it is drawn with', async (_case, option) => {
    await Promise.all(OPTIONS.map(([, each]) => loadChart(each)))
    const components: string[] = []
    // The model ECharts built from the option: not in its typed interface, but what it draws from.
    const chart = getInstanceByDom(await draw(option)) as unknown as { getModel(): BuiltModel }
    chart.getModel().eachComponent((mainType, model) => {
      components.push(mainType === 'series' ? String(model.subType) : mainType)
    })
    const needed = new Set(components.map((name) => PART_OF_COMPONENT[name] ?? name))
    expect(partsOf(option)).toEqual(expect.arrayContaining([...needed]))
  })
})
