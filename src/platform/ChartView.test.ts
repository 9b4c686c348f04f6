// ChartView loads ECharts in parts: these tests draw with the real library (SVG into jsdom) to
// prove that what an option uses is registered before it is drawn.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChartView from './ChartView.vue'
import { partsOf } from './chart/parts'
import type { ChartOption } from './chart/types'
import { stubChartBox } from '../test/chartBox'

/**
 * Needs several parts at once: two series kinds, axes, a tooltip and a legend. `yAxisIndex: 1`
 * puts the second series on the second value axis.
 */
const columnsAndLine: ChartOption = {
  legend: { data: ['里程', '能耗'] },
  tooltip: { trigger: 'axis' },
  xAxis: { type: 'category', data: ['08:00', '09:00'] },
  yAxis: [{ type: 'value' }, { type: 'value' }],
  series: [
    { name: '里程', type: 'bar', data: [12, 30] },
    { name: '能耗', type: 'line', yAxisIndex: 1, data: [15.2, 13.8] },
  ],
}
/**
 * Gives `series` as a single object, not a list, so reading the parts has to cope with both forms.
 */
const ring: ChartOption = {
  legend: { show: false },
  series: {
    type: 'pie',
    radius: ['50%', '70%'],
    label: { show: true },
    data: [
      { name: '经济型', value: 3 },
      { name: '安全型', value: 5 },
    ],
  },
}

describe('partsOf', () => {
  // The grid is expected for axes without series and also for a line without axes, so either one
  // is enough to need it. A tooltip with `show: false` still counts, like the hidden legend.
  it.each([
    [
      'columns and a line with legend and tooltip',
      columnsAndLine,
      ['bar', 'line', 'grid', 'tooltip', 'legend'],
    ],
    // ECharts makes the legend it is told to hide: its code is needed all the same.
    ['a ring with its legend hidden', ring, ['pie', 'legend']],
    ['a ring without a legend', { series: ring.series }, ['pie']],
    ['axes without series', { xAxis: { type: 'category' }, yAxis: { type: 'value' } }, ['grid']],
    [
      'a tooltip switched off',
      { tooltip: { show: false }, series: [{ type: 'line' }] },
      ['line', 'grid', 'tooltip'],
    ],
  ] as [string, ChartOption, string[]][])('%s', (_, option, parts) => {
    // Sorting makes the order irrelevant, but a part listed twice still fails. The expected list
    // is copied because `sort` changes an array in place.
    expect(partsOf(option).sort()).toEqual([...parts].sort())
  })

  // The error must name the unsupported entry, whether it is a series kind, a top-level component
  // or a component nested in a series.
  it.each([
    ['a chart kind', { series: [{ type: 'scatter' }] }, /scatter/],
    ['a component', { title: { text: '能耗' }, series: [{ type: 'line' }] }, /title/],
    ['a component of a series', { series: [{ type: 'line', markLine: { data: [] } }] }, /markLine/],
  ])('refuses %s that is not available, rather than drawing without it', (_case, option, name) => {
    expect(() => partsOf(option as unknown as ChartOption)).toThrow(name)
  })
})

describe('ChartView', () => {
  let wrapper: VueWrapper | null = null
  beforeAll(stubChartBox)
  afterEach(() => {
    // Tests leave their chart in `wrapper` for this cleanup; one that unmounts by itself sets it
    // to null.
    wrapper?.unmount()
    wrapper = null
  })

  const drawn = async (): Promise<string> => {
    // The parts arrive through dynamic imports: wait until the SVG is there.
    await vi.waitFor(() => expect(wrapper!.find('svg').exists()).toBe(true), { timeout: 10_000 })
    await flushPromises()
    return wrapper!.html()
  }

  it('draws columns, a line and the legend once their parts are loaded', async () => {
    wrapper = mount(ChartView, { props: { option: columnsAndLine } })
    const svg = await drawn()
    expect(svg).toContain('里程')
    expect(svg).toContain('能耗')
    expect(svg).toContain('08:00')
  })

  it('draws the latest option when a new one needs parts not loaded yet', async () => {
    const line: ChartOption = {
      xAxis: { type: 'category', data: ['a', 'b'] },
      yAxis: { type: 'value' },
      series: [{ type: 'line', data: [1, 2] }],
    }
    // Drawing the line first means its parts are loaded when the option changes.
    wrapper = mount(ChartView, { props: { option: line } })
    await drawn()
    await wrapper.setProps({ option: columnsAndLine })
    // `setProps` waits for Vue's update, not for the imports, so the ring can arrive while the
    // parts for the columns are still loading. Whichever load ends last, the ring has to be what
    // remains.
    await wrapper.setProps({ option: ring })
    await vi.waitFor(() => expect(wrapper!.html()).toContain('安全型'), { timeout: 10_000 })
    // The ring replaced the columns as a whole.
    expect(wrapper.html()).not.toContain('08:00')
  })

  it('draws nothing into a chart closed before its parts arrived', async () => {
    wrapper = mount(ChartView, { props: { option: ring } })
    // Held separately so the element can still be searched after unmounting.
    const element = wrapper.element as HTMLElement
    wrapper.unmount()
    wrapper = null
    // Real time for the imports to arrive; checking at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    expect(element.querySelector('svg')).toBeNull()
  })
})
