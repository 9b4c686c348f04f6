// What the service tab loads: the activities and the own position once, the nearest charging
// station and the nearby stores from that position, and the unread total at every show.
import { reactive } from 'vue'
import { loadActivities } from '../../common/activities'
import {
  distanceText,
  readMapPosition,
  reverseGeocodeCity,
  searchChargingStations,
} from '../../common/mapService'
import { requestLocationPermission } from '../../common/permissions'
import { queryStores } from '../../common/stores'
import { sendTrackEvent } from '../../common/utils'
import type { Activity } from '../../api/activity'
import type { MapPoi } from '../../api/map'
import type { Store } from '../../api/store'
import { useUnreadBadge } from '../../composables/useUnreadBadge'

/** The title bar is pinned once the page has scrolled this far. */
export const PIN_SCROLL_TOP = 50
export const LOCATION_REASON = '用于匹配附近服务网点'

/** The nearest charging station, its distance already written as text. */
export type ChargingStation = Omit<MapPoi, 'distance'> & { distance: string }

export function useServiceTab() {
  const state = reactive({
    latitude: 0,
    longitude: 0,
    province: '',
    city: '',
    station: null as ChargingStation | null,
    stores: [] as Store[],
    activities: [] as Activity[],
    pinned: false,
  })
  const unread = useUnreadBadge()

  async function loadNearestStation(): Promise<void> {
    const pois = await searchChargingStations({ longitude: state.longitude, latitude: state.latitude })
    const first = pois?.[0]
    if (first) state.station = { ...first, distance: distanceText(first.distance) }
  }

  async function loadNearbyStores(): Promise<void> {
    try {
      state.stores = await queryStores({
        latitude: state.latitude,
        longitude: state.longitude,
        type: 1,
        province: state.province,
        city: state.city,
      })
    } catch {
      // toast shown by the request layer; the rows stay as they were
    }
  }

  async function locate(): Promise<void> {
    if (!(await requestLocationPermission({ content: LOCATION_REASON }))) return
    const position = await readMapPosition({ geocode: true, convertOnIos: false })
    if (!position) return
    state.latitude = position.latitude
    state.longitude = position.longitude
    // A browser position comes without a geocoded address: the map service names its city.
    const address = position.address ?? (await reverseGeocodeCity(position))
    state.province = address?.province ?? ''
    state.city = address?.city ?? ''
    void loadNearestStation()
    void loadNearbyStores()
  }

  async function loadActivityList(): Promise<void> {
    try {
      state.activities = await loadActivities()
    } catch {
      // toast shown by the request layer
    }
  }

  return {
    state,
    unread,
    /** The tab was created: both run once for the tab's life. */
    start() {
      void locate()
      void loadActivityList()
    },
    show() {
      void unread.refresh()
      sendTrackEvent('service')
    },
    scroll(scrollTop: number) {
      state.pinned = scrollTop > PIN_SCROLL_TOP
    },
  }
}
