// The city tree of the outlet screens' city picker: provinces, each with its cities.
import type { CityInfo, ProvinceCities } from '../api/store'
import type { RecordId } from '../api/vehicle'
import { asList, asRecord, asText } from './narrow'
import { apiGet } from './request'
import { CITY_TREE_PATH } from '../api/store'

/** One city or district as the city queries answer it; null for anything that is not a record. */
export function readCity(item: unknown): CityInfo | null {
  const record = asRecord(item)
  if (!record) return null
  const id = typeof record.id === 'number' ? record.id : asText(record.id)
  return { id, name: asText(record.name) }
}

/**
 * The provinces of the tree at `path`, each with its cities copied into `children`, which is
 * where the cascading picker looks for the second level.
 */
export async function loadCityTree(path: string = CITY_TREE_PATH): Promise<ProvinceCities[]> {
  const reply = await apiGet({ path })
  return asList(reply).flatMap((item) => {
    const record = asRecord(item)
    const province = readCity(record)
    if (!record || !province) return []
    const cities = asList(record.cityInfoList)
      .map(readCity)
      .filter((city): city is CityInfo => city !== null)
    return [{ ...province, cityInfoList: cities, children: [...cities] }]
  })
}

/** What a city picker shows: its tree and the city it stands at. */
export interface CityPicker {
  cityTree: ProvinceCities[]
  cityText: string
  pickerValue: RecordId
}

/**
 * Loads the picker's tree from `path`. With `startAtFirst` (a screen without a position) the
 * picker stands at the first city of the first province. A failed load leaves the picker as it
 * was: the request layer has told the user.
 */
export async function fillCityPicker(
  picker: CityPicker,
  startAtFirst: boolean,
  path: string = CITY_TREE_PATH,
): Promise<void> {
  try {
    picker.cityTree = await loadCityTree(path)
  } catch {
    return
  }
  const first = startAtFirst ? (picker.cityTree[0]?.children[0] ?? null) : null
  if (first) {
    picker.cityText = first.name
    picker.pickerValue = first.id
  }
}
