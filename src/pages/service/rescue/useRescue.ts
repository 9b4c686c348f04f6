// The rescue map: the rescue point with its address, the current rescue with its cancellation,
// and the address search that moves the point to a chosen place.
import { reactive } from 'vue'
import {
  distanceText,
  parseLocation,
  readMapPosition,
  reverseGeocode,
  searchRescuePlaces,
} from '../../../common/mapService'
import { requestLocationPermission, callPhoneWithPermission } from '../../../common/permissions'
import { showTextToast } from '../../../common/feedback'
import { cancelRescueRequest, loadCurrentRescue, readRescueRecord } from '../../../common/rescue'
import { hasValue } from '../../../common/utils'
import { RESCUE_PHONE } from '../../../config/settings'
import { platform } from '../../../platform'
import type { MapMarker, MapPoint } from '../../../platform/map/types'
import { navigateTo } from '../../../platform/navigation'
import type { PositionAddress } from '../../../platform/location'
import type { MapPoi } from '../../../api/map'
import type { RescueRecord } from '../../../api/rescue'
import { useLatestReply } from '../../../composables/useLatestReply'

export const LOCATION_REASON = '用于匹配附近救援网点'
export const NO_PHONE_TEXT = '暂不支持拨打电话'
export const CANCELLED_TEXT = '取消救援成功'
/** The current rescue before its query has answered. */
export const NOT_LOADED_ID = '-1'
const RELOAD_DELAY_MS = 500
const FORM_PATH = '/pages/service/rescueDetailed/rescueDetailed'

/** A place of the address search with its distance written out. */
export type RescuePlace = MapPoi & { distanceStr: string }

const notLoaded = (): RescueRecord => ({ ...readRescueRecord(null), id: NOT_LOADED_ID })

/** The geocoded address parts joined without separators; a missing part counts as empty. */
export function joinAddress(address: PositionAddress): string {
  const { province, city, district, street, streetNum, poiName } = address
  return [province, city, district, street, streetNum, poiName].map((part) => part ?? '').join('')
}

export function useRescue(moveTo: (point: MapPoint) => void) {
  const state = reactive({
    latitude: 30.59,
    longitude: 114.3,
    address: '',
    /**
     * True once the point is a real place: the device's position or one the user picked. Until
     * then the map shows the default point, but the form gets no point at all, so no rescue can
     * be sent to a place nobody is at.
     */
    located: false,
    current: notLoaded(),
    /** The current-rescue query failed before any answer: the screen offers a retry. */
    queryFailed: false,
    searchOpen: false,
    searchText: '',
    places: [] as RescuePlace[],
    chosen: null as RescuePlace | null,
    cancelling: false,
  })
  const locates = useLatestReply()
  const rescueReads = useLatestReply()
  const searches = useLatestReply()
  let reloadTimer: ReturnType<typeof setTimeout> | null = null

  const point = (): MapPoint => ({ latitude: state.latitude, longitude: state.longitude })

  function marker(): MapMarker {
    return { id: 0, ...point(), iconPath: '/static/service/point.png', width: 32, height: 32 }
  }

  function locateRescuePoint(): Promise<void> {
    return locates.run(async (current) => {
      if (!(await requestLocationPermission({ content: LOCATION_REASON }))) return
      const position = await readMapPosition({ geocode: true, convertOnIos: false })
      if (!position || !current()) return
      const located = { latitude: position.latitude, longitude: position.longitude }
      // A browser position comes without a geocoded address: the map service names the point.
      const address = position.address
        ? joinAddress(position.address)
        : ((await reverseGeocode(located)) ?? '')
      if (!current()) return
      state.latitude = located.latitude
      state.longitude = located.longitude
      state.address = address
      state.located = true
      moveTo(located)
    })
  }

  function refreshRescue(): Promise<void> {
    state.queryFailed = false
    // A failure: the request layer has shown its toast; the screen keeps what it showed. With
    // nothing shown yet it offers the query again, and the request itself.
    return rescueReads.run(
      () => loadCurrentRescue(),
      (record) => (state.current = record),
      () => (state.queryFailed = state.current.id === NOT_LOADED_ID),
    )
  }

  function searchPlaces(keyword?: string): Promise<void> {
    return searches.run(
      () => searchRescuePlaces(point(), keyword),
      (pois) => {
        if (!pois || !state.searchOpen) return
        state.places = pois.map((poi) => ({ ...poi, distanceStr: distanceText(poi.distance) }))
      },
    )
  }

  function clearSearch(): void {
    searches.drop()
    state.searchText = ''
    state.chosen = null
    state.places = []
  }

  async function cancelRescue(reason: string): Promise<void> {
    state.cancelling = true
    try {
      await cancelRescueRequest({ cancelReason: reason, id: state.current.id })
    } catch {
      state.cancelling = false
      return
    }
    showTextToast(CANCELLED_TEXT)
    if (reloadTimer) clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      reloadTimer = null
      state.cancelling = false
      state.current = notLoaded()
      void refreshRescue()
      void locateRescuePoint()
    }, RELOAD_DELAY_MS)
  }

  return {
    state,
    marker,
    start(): void {
      void locateRescuePoint()
    },
    /** Every show: a rescue requested on the form appears when the user comes back. */
    show(): void {
      void refreshRescue()
    },
    unload(): void {
      if (reloadTimer) clearTimeout(reloadTimer)
      reloadTimer = null
      locates.drop()
      rescueReads.drop()
      searches.drop()
    },
    locateRescuePoint,
    retry(): void {
      void refreshRescue()
    },
    callRescue(phone: string = RESCUE_PHONE): void {
      if (hasValue(phone)) void callPhoneWithPermission(phone)
      else showTextToast(NO_PHONE_TEXT)
    },
    async askCancel(): Promise<void> {
      if (state.cancelling) return
      const reason = await platform().feedback.inputDialog({
        title: '取消救援',
        placeholder: '请填写取消原因',
        value: '',
      })
      if (reason === null || state.cancelling) return
      await cancelRescue(reason)
    },
    apply(): void {
      void navigateTo({
        path: FORM_PATH,
        query: state.located
          ? { latitude: String(state.latitude), longitude: String(state.longitude), address: state.address }
          : { latitude: '', longitude: '', address: '' },
      })
    },
    openSearch(): void {
      state.searchOpen = true
      clearSearch()
      void searchPlaces()
    },
    confirmSearch(): void {
      void searchPlaces(state.searchText)
    },
    clearSearch,
    choose(place: RescuePlace): void {
      state.chosen = place
    },
    closeSearch(): void {
      state.searchOpen = false
      const chosen = state.chosen
      const located = chosen ? parseLocation(chosen.location) : null
      if (!chosen || !located) return
      // The user's choice stands: a position read started before it (a slow first fix) is dropped.
      locates.drop()
      state.address = chosen.address
      state.latitude = located.latitude
      state.longitude = located.longitude
      state.located = true
      moveTo(located)
    },
  }
}
