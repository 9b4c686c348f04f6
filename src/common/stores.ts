// The store search and the two actions of a store row: navigate to the store, call the store.
import { platform } from '../platform'
import type { Store, StoreDetail, StoreSearch } from '../api/store'
import { readNumber } from './mapService'
import { asList, asRecord, asText } from './narrow'
import { callPhoneWithPermission } from './permissions'
import { showTextToast } from './feedback'
import { apiGet, apiPost } from './request'
import { hasValue } from './utils'
import { logger } from './log'
import { STORE_DETAIL_PATH, STORE_SEARCH_PATH } from '../api/store'

const log = logger('common/stores')

export const NO_NAVIGATION_TEXT = '暂不支持导航'
export const NO_PHONE_TEXT = '暂不支持拨打电话'
const STORE_MAP_SCALE = 18

/** A store's star rating as a number; a missing or unreadable one is no stars. */
export function storeStars(store: Store): number {
  return readNumber(store.star) ?? 0
}

/** Stores around a position, in the order of the reply; only records are kept. */
export async function queryStores(search: StoreSearch): Promise<Store[]> {
  const reply = await apiPost({ path: STORE_SEARCH_PATH, body: search })
  return asList(reply).filter((item): item is Store => asRecord(item) !== null)
}

/** Calls the store's service phone, which its details give. */
export async function callStore(store: Store): Promise<void> {
  const query = { id: asText(store.id), lat: asText(store.lat), lng: asText(store.lng), type: 1 }
  let detail: StoreDetail | null
  try {
    detail = asRecord<StoreDetail>(await apiGet({ path: STORE_DETAIL_PATH, query }))
  } catch {
    return
  }
  const phone = detail?.servicePhone
  if (typeof phone === 'string' && hasValue(phone)) await callPhoneWithPermission(phone)
  else showTextToast(NO_PHONE_TEXT)
}

/** Opens the store in the map app's location view, from which the user can navigate there. */
export async function openStoreLocation(store: Store): Promise<void> {
  const latitude = readNumber(store.lat)
  const longitude = readNumber(store.lng)
  const open = platform().location?.openLocation
  // Without a position, or on a device without a map app, there is nothing to navigate with.
  if (!hasValue(store.lng) || latitude === null || longitude === null || !open) {
    showTextToast(NO_NAVIGATION_TEXT)
    return
  }
  try {
    await open.call(platform().location, {
      latitude,
      longitude,
      name: asText(store.storeName),
      scale: STORE_MAP_SCALE,
    })
  } catch {
    log.error('location view failed')
  }
}
