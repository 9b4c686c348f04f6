// The outlets of a city (service stations or dealers), searched from the own position: the outlet
// screens and the maintenance booking list them alike.
import { reactive } from 'vue'
import { fillCityPicker } from '../../common/cities'
import { readMapPosition, reverseGeocodeCity } from '../../common/mapService'
import { requestLocationPermission } from '../../common/permissions'
import { queryStores } from '../../common/stores'
import type { CityInfo, ProvinceCities, Store, StoreSearch, StoreType } from '../../api/store'
import type { RecordId } from '../../api/vehicle'
import { useLatestReply } from '../../composables/useLatestReply'
import { useChunkedList } from '../../composables/useChunkedList'
import { onReachBottom } from '../../platform/pageHooks'
import { asText } from '../../common/narrow'

export const LOCATION_REASON = '用于匹配附近服务网点'
export const OUTLET_TABS = ['服务站', '经销商'] as const

/** Tab 0 searches service stations (type 1), tab 1 dealers (type 2). */
export const storeTypeOf = (tab: number): StoreType => (tab === 1 ? 2 : 1)

export function useOutlets() {
  const state = reactive({
    tab: 0,
    cityText: '',
    pickerValue: '' as RecordId,
    province: '',
    city: '',
    searchText: '',
    latitude: 0,
    longitude: 0,
    stores: [] as Store[],
    busy: false,
    cityTree: [] as ProvinceCities[],
  })
  // The body of the search in flight: the same search again is dropped while it runs; a
  // different one (another tab or city) is sent, and only the latest reply fills the list.
  let inFlight: string | null = null
  const latest = useLatestReply()
  // A city may have thousands of outlets: they are drawn a chunk at a time, down the page.
  const shownStores = useChunkedList(() => state.stores, { key: (store) => asText(store.id) })
  onReachBottom(() => shownStores.revealMore())

  async function searchStores(): Promise<void> {
    if (state.latitude === 0 || state.longitude === 0) return
    const search: StoreSearch = {
      latitude: state.latitude,
      longitude: state.longitude,
      storeName: state.searchText.trim(),
      type: storeTypeOf(state.tab),
      province: state.province,
      city: state.city,
    }
    const key = JSON.stringify(search)
    if (state.busy && key === inFlight) return
    inFlight = key
    state.busy = true
    const settled = () => {
      state.busy = false
      inFlight = null
    }
    await latest.run(
      () => queryStores(search),
      (stores) => {
        settled()
        state.stores = stores
      },
      // the request layer has shown its toast; the list stays as it was
      settled,
    )
  }

  async function start(): Promise<void> {
    if (!(await requestLocationPermission({ content: LOCATION_REASON }))) return
    const position = await readMapPosition({ geocode: true, convertOnIos: false })
    if (!position) {
      void fillCityPicker(state, true)
      return
    }
    state.latitude = position.latitude
    state.longitude = position.longitude
    // A browser position comes without a geocoded address: the map service names its city.
    const address = position.address ?? (await reverseGeocodeCity(position))
    if (address) {
      state.cityText = address.city ?? ''
      state.city = address.city ?? ''
      state.province = address.province ?? ''
    }
    void searchStores()
    void fillCityPicker(state, false)
  }

  return {
    state,
    /** The outlets drawn so far. */
    shown: shownStores.shown,
    start,
    search: searchStores,
    selectTab(tab: number): void {
      if (tab === state.tab) return
      state.tab = tab
      void searchStores()
    },
    /** A pick of the picker, its options from the province down. */
    pickCity(options: (ProvinceCities | CityInfo)[]): void {
      const [province, city] = options
      if (options.length !== 2 || !province || !city) return
      state.cityText = city.name
      state.city = city.name
      state.pickerValue = city.id
      state.province = province.name
      void searchStores()
    },
  }
}
