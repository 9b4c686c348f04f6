// The part every chart needs: ECharts' core with the SVG renderer.
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'

use([SVGRenderer])

export { init, use }
