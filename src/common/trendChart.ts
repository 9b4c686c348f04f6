// The look the driving-data charts share: a red trend line over a red fill that fades to the
// axis, on a dashed value grid, inside a grid that keeps every axis text in the chart.
import type { LineSeriesOption } from 'echarts/charts'

export const CHART_ACCENT = '#E60021'

/**
 * The grid shrinks until its axis labels and axis names lie inside the chart: a name is centred
 * on the end of its axis and would hang out of a narrow screen otherwise.
 */
export const WHOLE_TEXTS = { outerBoundsMode: 'same', outerBoundsContain: 'all' } as const

/** The grid of a one-line trend: room on the right for the last category label. */
export const TREND_GRID = { left: 12, right: 20, top: 12, bottom: 8, ...WHOLE_TEXTS } as const

export const DASHED_GRID = { show: true, lineStyle: { type: 'dashed' as const, color: '#e5e5e5' } }

/** The accent styles of a trend line series: its line, its points and the fading fill under it. */
export function accentArea(): Pick<LineSeriesOption, 'lineStyle' | 'itemStyle' | 'areaStyle'> {
  return {
    lineStyle: { color: CHART_ACCENT, width: 2 },
    itemStyle: { color: CHART_ACCENT },
    areaStyle: {
      color: {
        type: 'linear',
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        colorStops: [
          { offset: 0, color: 'rgba(230, 0, 33, 0.35)' },
          { offset: 1, color: 'rgba(230, 0, 33, 0.02)' },
        ],
      },
    },
  }
}
