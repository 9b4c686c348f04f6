// The service stations and dealers of the store search, and one store's details.
import type { RecordId } from './vehicle'

export const DISTRIBUTOR_PAGE_PATH = 'tsp-vehicle/public/v1/distributor/pageList'
export const CITY_TREE_PATH = 'tsp-vehicle/public/v1/store/city/tree'
export const STORE_DETAIL_PATH = 'tsp-vehicle/public/v1/store/detail'
export const STORE_SEARCH_PATH = 'tsp-vehicle/public/v1/store/search'

export interface Store {
  id: RecordId
  storeName?: string
  /** Shown where `storeName` is empty. */
  dealerName?: string
  address?: string
  /** Rating, shown on five stars. */
  star?: number | string
  serviceRange?: string[]
  /** Distance text, already formatted by the back end. */
  distance?: string
  lat?: number | string
  lng?: number | string
}

/** 1 service station, 2 dealer. */
export type StoreType = 1 | 2

/** Body of the store search; the service tab leaves out `storeName`. */
export interface StoreSearch {
  latitude: number
  longitude: number
  storeName?: string
  type: StoreType
  province: string
  city: string
}

export interface StoreDetail {
  servicePhone?: string
  /** Picture URL (the back end spells it so). */
  storeImgeUrl?: string
  storeName?: string
  address?: string
}

/** A city or district of the city tree. */
export interface CityInfo {
  id: RecordId
  name: string
}

/** A province of the city tree; `children` is the copy of `cityInfoList` the picker walks. */
export interface ProvinceCities {
  id: RecordId
  name: string
  cityInfoList: CityInfo[]
  children: CityInfo[]
}

/** An outlet of the distributor list. */
export interface Distributor {
  distributorName?: string
  address?: string
  latitude?: string
  longitude?: string
  /** Phone number. */
  contactInformation?: string
}
