// The distributor list: the service stations or dealers of the shown city.
import { reactive } from 'vue'
import { fillCityPicker } from '../../../common/cities'
import { asList, asRecord } from '../../../common/narrow'
import { callPhoneWithPermission, requestLocationPermission } from '../../../common/permissions'
import { platform } from '../../../platform'
import { readNumber } from '../../../common/mapService'
import { showTextToast } from '../../../common/feedback'
import { apiPost } from '../../../common/request'
import { NO_NAVIGATION_TEXT, NO_PHONE_TEXT } from '../../../common/stores'
import { hasValue } from '../../../common/utils'
import type { CityInfo, Distributor, ProvinceCities } from '../../../api/store'
import type { RecordId } from '../../../api/vehicle'
import { LOCATION_REASON } from '../../../areas/outlets/useOutlets'
import { useLatestReply } from '../../../composables/useLatestReply'
import { ALL_CITY_PATH } from '../../../api/region'
import { DISTRIBUTOR_PAGE_PATH } from '../../../api/store'

/**
 * Searches ask for page 1 only, so this is also the largest number of outlets requested for a
 * city.
 */
const PAGE_SIZE = 99
const MAP_SCALE = 18

/** Tab 0 lists service stations, tab 1 dealers: the list's codes are 2 and 1. */
export const distributorTypeOf = (tab: number): 1 | 2 => (tab === 1 ? 1 : 2)

/**
 * Holds the list's state and the actions on it. The actions that search first write the tab, city
 * or text into the state, because searchDistributors builds its request from there. start has to
 * run first to supply a city.
 */
export function useDistributors() {
  const state = reactive({
    tab: 0,
    cityText: '',
    pickerValue: '' as RecordId,
    searchText: '',
    distributors: [] as Distributor[],
    cityTree: [] as ProvinceCities[],
  })
  // Tabs, cities and confirms can start a search while another is running. Going through this one
  // instance means only the latest reply is applied.
  const latest = useLatestReply()

  async function searchDistributors(name?: string): Promise<void> {
    const body: Record<string, unknown> = {
      city: state.cityText,
      pageSize: PAGE_SIZE,
      type: distributorTypeOf(state.tab),
      pageNo: 1,
    }
    // An undefined or empty name leaves the key out, so confirming an empty field searches the
    // whole city.
    if (name) body.distributorName = name
    // A failure keeps the list as it was: the request layer has shown its toast.
    await latest.run(
      () => apiPost({ path: DISTRIBUTOR_PAGE_PATH, body }),
      (reply) => {
        const records = asList(asRecord(reply)?.records)
        // Entries that are not records are dropped, so code reading a distributor's fields never
        // meets null.
        state.distributors = records.filter((item): item is Distributor => asRecord(item) !== null)
      },
    )
  }

  async function start(): Promise<void> {
    // A refusal ends here: no city, no search and no city list.
    if (!(await requestLocationPermission({ content: LOCATION_REASON }))) return
    const location = platform().location
    let city: string | undefined
    try {
      if (!location) throw new Error('no location service')
      // A missing location service throws just above, so it shares the fallback of a failed read.
      const fix = await location.getLocation({
        type: platform().os === 'ios' ? 'wgs84' : 'gcj02',
        geocode: true,
      })
      city = fix.address?.city
    } catch {
      // The true flag lets the picker's first city become the shown one. Nothing is searched until
      // the user acts.
      void fillCityPicker(state, true, ALL_CITY_PATH)
      return
    }
    // An address without a city leaves cityText alone, and the search below still runs with
    // whatever it holds.
    if (city) state.cityText = city
    // Neither call is awaited, so the list and the picker load side by side.
    void searchDistributors()
    void fillCityPicker(state, false, ALL_CITY_PATH)
  }

  return {
    state,
    start,
    selectTab(tab: number): void {
      state.tab = tab
      state.searchText = ''
      void searchDistributors()
    },
    pickCity(options: (ProvinceCities | CityInfo)[]): void {
      const city = options[1]
      // A complete pick is a province and a city. A province alone has length 1 and changes
      // nothing.
      if (options.length !== 2 || !city) return
      state.cityText = city.name
      state.pickerValue = city.id
      void searchDistributors()
    },
    confirmSearch(): void {
      void searchDistributors(state.searchText)
    },
    async navigate(distributor: Distributor): Promise<void> {
      const latitude = readNumber(distributor.latitude)
      const longitude = readNumber(distributor.longitude)
      const open = platform().location?.openLocation
      // Coordinates may arrive as strings or be empty. An empty longitude, an unreadable number or
      // a platform without a map all end in the same toast.
      if (!hasValue(distributor.longitude) || latitude === null || longitude === null || !open) {
        showTextToast(NO_NAVIGATION_TEXT)
        return
      }
      // The method was taken off its object, so call hands the location service back as this. A
      // rejected open is swallowed.
      await open
        .call(platform().location, {
          latitude,
          longitude,
          name: distributor.distributorName ?? '',
          scale: MAP_SCALE,
        })
        .catch(() => undefined)
    },
    async call(distributor: Distributor): Promise<void> {
      const phone = distributor.contactInformation
      if (typeof phone === 'string' && hasValue(phone)) await callPhoneWithPermission(phone)
      else showTextToast(NO_PHONE_TEXT)
    },
  }
}
