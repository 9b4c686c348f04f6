// Leaflet needs a real layout: in screen tests the map is this stub, which keeps what the screen
// hands it (its props, read with `findComponent({ name: 'MapView' })`) and records the moves
// asked of it. Use it with
//   vi.mock('…/platform/MapView.vue', () => import('…/test/MapViewStub'))
// and call `resetMapStub()` in the file's cleanup. `mapMoves` lists just the points moved to, for
// tests that ask no more than where the map went.
import { defineComponent, h } from 'vue'
import type { MapPoint, MapViewApi } from '../platform/map/types'

const START_SCALE = 15
const START_CENTRE: MapPoint = { latitude: 31.2, longitude: 121.4 }

export const mapStub = {
  /** What `getScale()` answers: the zoom the user left the map at. */
  scale: START_SCALE,
  /** What `getCenter()` answers. */
  centre: { ...START_CENTRE },
  /** The arguments of every `moveToLocation` call, in order. */
  moves: [] as Parameters<MapViewApi['moveToLocation']>[],
}

/** The points the screen moved the map to, oldest first. */
export const mapMoves: MapPoint[] = []

export function resetMapStub(): void {
  mapMoves.length = 0
  mapStub.scale = START_SCALE
  mapStub.centre = { ...START_CENTRE }
  mapStub.moves.length = 0
}

export default defineComponent({
  name: 'MapView',
  props: {
    latitude: { type: Number, default: undefined },
    longitude: { type: Number, default: undefined },
    scale: { type: Number, default: undefined },
    markers: { type: Array, default: undefined },
    polylines: { type: Array, default: undefined },
    circles: { type: Array, default: undefined },
    includePoints: { type: Array, default: undefined },
    includePadding: { type: Number, default: undefined },
    showScale: { type: Boolean, default: undefined },
    tileUrl: { type: String, default: undefined },
    massMarkers: { type: Boolean, default: undefined },
  },
  emits: ['tap', 'markertap'],
  setup(_props, { expose }) {
    const api: MapViewApi = {
      moveToLocation: (...args) => {
        mapStub.moves.push(args)
        mapMoves.push(args[0])
      },
      getScale: () => mapStub.scale,
      getCenter: () => ({ ...mapStub.centre }),
      includePoints: () => undefined,
    }
    expose(api)
    return () => h('div', { class: 'map-stub' })
  },
})
