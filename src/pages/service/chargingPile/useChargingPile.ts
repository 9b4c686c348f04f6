// The charging-station map: the stations within 10 km, one station's box, and a driving route
// to it that is planned again at every position update until the user ends the guidance.
import { reactive } from 'vue'
import {
  parseLocation,
  parsePolyline,
  queryDrivingRoute,
  readMapPosition,
  reverseGeocode,
  searchChargingStations,
  watchMapPosition,
} from '../../../common/mapService'
import { showTextToast } from '../../../common/feedback'
import type { MapMarker, MapPoint, MapPolyline } from '../../../platform/map/types'
import type { DrivingRoute, MapPoi } from '../../../api/map'
import { useLatestReply } from '../../../composables/useLatestReply'
import { routeDistanceText, routeTimeText } from './chargingPileRules'

export const LOCATION_FAILED_TEXT = '获取位置信息失败'
/**
 * Station markers take ids from 1 up, so 0 falls outside the range tapMarker accepts and a tap on
 * the own marker opens no box.
 */
export const OWN_MARKER_ID = 0
export const DESTINATION_MARKER_ID = 999
const START_SCALE = 15
const ROUTE_SCALE = 16
const CENTRE_DELAY_MS = 1000
const STATION_ICON = '/static/service/chargingMap.png'

export function useChargingPile(moveTo: (point: MapPoint) => void) {
  const state = reactive({
    latitude: 31.152388,
    longitude: 116.69749,
    stations: [] as MapPoi[],
    markers: [] as MapMarker[],
    polylines: [] as MapPolyline[],
    scale: START_SCALE,
    box: { shown: false, name: '', address: '', latitude: 0, longitude: 0 },
    guidance: { shown: false, instruction: '', stepDuration: '', distance: '', time: '' },
  })
  // Non-null just while a position watch runs, which is how startWatching knows not to start a
  // second one.
  let stopWatching: (() => void) | null = null
  let centreTimer: ReturnType<typeof setTimeout> | null = null
  // Every position update asks for a route again and the replies can cross: only the reply to
  // the latest query is drawn. Ending the guidance or leaving drops the queries in flight, so a
  // late reply cannot bring the guidance (and the position updates) back.
  const routeReplies = useLatestReply()
  // False after hide or unload. A route reply landing after hide is still drawn, but startWatching
  // then refuses to turn the position updates on.
  let visible = true

  const own = (): MapPoint => ({ latitude: state.latitude, longitude: state.longitude })
  const ownMarker = (): MapMarker => ({
    id: OWN_MARKER_ID,
    ...own(),
    iconPath: '/static/service/location.png',
    width: 20,
    height: 20,
    anchor: { x: 0.5, y: 0.5 },
  })

  // Appends to the markers instead of replacing them, so both callers first reset the list to the
  // own marker. A falsy reply leaves stations and markers as they are.
  async function searchStations(): Promise<void> {
    const pois = await searchChargingStations(own())
    if (!pois) return
    state.stations = pois
    // The id keeps the place in the full list even when a station without a readable location gets
    // no marker: with the second of three dropped the ids are 1 and 3, and tapMarker(3) still
    // reads stations[2].
    const markers = pois.flatMap((poi, index): MapMarker[] => {
      const point = parseLocation(poi.location)
      if (!point) return []
      return [
        {
          id: index + 1,
          ...point,
          iconPath: STATION_ICON,
          width: 37,
          height: 45,
          title: poi.name,
          callout: { content: poi.name, display: 'BYCLICK' },
        },
      ]
    })
    state.markers = [...state.markers, ...markers]
  }

  function startWatching(): void {
    // showRoute calls this for every route it draws. Without the guard another watch would start
    // and the stop function of the running one would be lost.
    if (stopWatching || !visible) return
    stopWatching = watchMapPosition((position) => {
      state.latitude = position.latitude
      state.longitude = position.longitude
      void planRoute()
    })
  }

  function stopUpdates(): void {
    stopWatching?.()
    stopWatching = null
  }

  function planRoute(): Promise<void> {
    // Fixed before the query, since the own position can move while it runs; the line is then
    // drawn from the point the route was planned for.
    const origin = own()
    const destination = { latitude: state.box.latitude, longitude: state.box.longitude }
    return routeReplies.run(
      () => queryDrivingRoute(origin, destination),
      (route) => {
        // No route leaves the box, the markers and the last line untouched, and a first query
        // without one starts no position updates.
        if (route) showRoute(route, origin, destination)
      },
    )
  }

  function showRoute(route: DrivingRoute, origin: MapPoint, destination: MapPoint): void {
    state.box.shown = false
    state.markers = [
      ownMarker(),
      { id: DESTINATION_MARKER_ID, ...destination, iconPath: STATION_ICON, width: 37, height: 45 },
    ]
    startWatching()
    state.scale = ROUTE_SCALE
    const first = route.steps[0]
    // Without steps the instruction and the step duration are empty. A null duration is empty too,
    // while 0 gives '0'.
    state.guidance = {
      shown: true,
      instruction: first?.instruction ?? '',
      stepDuration: first?.duration === null || first === undefined ? '' : String(first.duration),
      distance: routeDistanceText(route.distance),
      time: routeTimeText(route.duration),
    }
    const points = route.steps.flatMap((step) => parsePolyline(step.polyline))
    state.polylines = [{ points: [origin, ...points, destination], color: '#FF0000', width: 3 }]
  }

  return {
    state,
    async start(): Promise<void> {
      const position = await readMapPosition({ geocode: true, convertOnIos: false })
      if (!position) {
        showTextToast(LOCATION_FAILED_TEXT)
        return
      }
      state.latitude = position.latitude
      state.longitude = position.longitude
      state.markers = [ownMarker()]
      // A second start before the timer fires replaces the pending move. own() is read on firing,
      // so the map centres on the position of that moment.
      if (centreTimer) clearTimeout(centreTimer)
      centreTimer = setTimeout(() => moveTo(own()), CENTRE_DELAY_MS)
      // A browser position has no geocoded address: the map service's address of the point
      // stands in for it.
      const located = position.address ? true : Boolean(await reverseGeocode(own()))
      if (located) await searchStations()
    },
    tapMarker(id: number | string): void {
      // While guiding, the markers are the own one and the destination's.
      if (state.guidance.shown) return
      // The id may come as text: '2' becomes 2, while 'x' becomes NaN and fails the integer test.
      // The range check keeps index - 1 inside the list.
      const index = Number(id)
      if (!Number.isInteger(index) || index < 1 || index > state.stations.length) return
      const station = state.stations[index - 1]
      const point = parseLocation(station.location)
      if (!point) return
      state.box = { shown: true, name: station.name, address: station.address, ...point }
    },
    planRoute,
    async endNavigation(): Promise<void> {
      routeReplies.drop()
      state.guidance.shown = false
      stopUpdates()
      state.polylines = []
      // Must come before the search, which appends; otherwise the destination marker would stay
      // among the stations.
      state.markers = [ownMarker()]
      await searchStations()
    },
    hide(): void {
      visible = false
      stopUpdates()
    },
    show(): void {
      visible = true
    },
    unload(): void {
      visible = false
      routeReplies.drop()
      stopUpdates()
      if (centreTimer) clearTimeout(centreTimer)
    },
  }
}
