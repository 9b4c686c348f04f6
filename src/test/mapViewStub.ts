// Leaflet needs a real layout, which jsdom has not: a screen test swaps the map for this stub,
// which keeps the props the screen hands it and records where the screen asked it to move.
//
//   vi.mock('…/platform/MapView.vue', () => import('…/test/mapViewStub'))
//   const screen = useScreenTest({ cleanup: () => (mapMoves.length = 0) })
import { defineComponent, h } from 'vue'
import type { MapPoint } from '../platform/map/types'

/** The points the screen moved the map to, oldest first. */
export const mapMoves: MapPoint[] = []

export default defineComponent({
  name: 'MapView',
  props: {
    latitude: { type: Number, default: undefined },
    longitude: { type: Number, default: undefined },
    scale: { type: Number, default: undefined },
    markers: { type: Array, default: undefined },
    polylines: { type: Array, default: undefined },
    circles: { type: Array, default: undefined },
    tileUrl: { type: String, default: undefined },
  },
  emits: ['tap', 'markertap'],
  setup: (_props, { expose }) => {
    expose({ moveToLocation: (point: MapPoint) => mapMoves.push(point) })
    return () => h('div', { class: 'map-stub' })
  },
})
