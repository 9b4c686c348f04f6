// ECharts needs a real layout: in screen tests the chart is this stub, which keeps the option it
// was handed (read it with `findComponent({ name: 'ChartView' }).props('option')`). Use it with
//   vi.mock('…/platform/ChartView.vue', () => import('…/test/ChartViewStub'))
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'ChartView',
  props: { option: { type: Object, required: true } },
  setup: () => () => h('div', { class: 'chart-stub' }),
})
