// The region lists of the profile form: the provinces, and the cities of a province or the
// districts of a city.
import type { CityInfo } from '../api/store'
import type { RecordId } from '../api/vehicle'
import { readCity } from './cities'
import { asList } from './narrow'
import { apiGet } from './request'
import { PROVINCE_LIST_PATH, REGION_LIST_PATH } from '../api/region'

function readList(reply: unknown): CityInfo[] {
  return asList(reply)
    .map(readCity)
    .filter((item): item is CityInfo => item !== null)
}

export async function getProvinceList(): Promise<CityInfo[]> {
  return readList(await apiGet({ path: PROVINCE_LIST_PATH }))
}

/** The cities of a province, or the districts of a city: the children of `parentId`. */
export async function getRegionList(parentId: RecordId): Promise<CityInfo[]> {
  const query = { id: parentId }
  return readList(await apiGet({ path: REGION_LIST_PATH, query }))
}
