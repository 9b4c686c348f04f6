// The rules of the rescue form: what must be filled in, in the order the user is told, and the
// request its fields make.
import { isPhoneNumber } from '../../../common/utils'
import { asText } from '../../../common/narrow'
import { formatPoint } from '../../../common/mapService'
import type { RescueRequest, RescueServerType, RescueStore } from '../../../api/rescue'
import type { VehicleListItem } from '../../../api/vehicle'

export const SERVER_TYPES: { label: string; value: RescueServerType }[] = [
  { label: '轻卡', value: '1' },
  { label: '新能源', value: '2' },
  { label: '旅行车', value: '3' },
]

export interface RescueForm {
  vehicle: VehicleListItem | null
  customerName: string
  customerPhone: string
  serverType: RescueServerType | ''
  store: RescueStore | null
  remark: string
  helpFiles: string[]
}

/** The place of the rescue, as the map screen handed it over. */
export interface RescuePlaceQuery {
  latitude: string
  longitude: string
  address: string
}

export const NO_PLACE_TEXT = '请先选择救援位置'

/** True when the map handed over a position; without one it sends empty texts. */
export const hasRescuePlace = (place: RescuePlaceQuery): boolean => formatPoint(place) !== null

export const vinOf = (vehicle: VehicleListItem | null): string => asText(vehicle?.vehicle?.vin)

/**
 * The toast of the first missing or wrong field; null when the form can be sent. The place comes
 * first: without it there are no stores to choose either.
 */
export function rescueFormProblem(form: RescueForm, place: RescuePlaceQuery): string | null {
  if (!hasRescuePlace(place)) return NO_PLACE_TEXT
  if (!vinOf(form.vehicle)) return '请选择车辆'
  if (!form.customerName.trim()) return '请输入联系人姓名'
  if (!form.customerPhone.trim()) return '请输入联系电话'
  if (!form.serverType) return '请选择服务范围'
  if (!form.store) return '请选择门店'
  if (!isPhoneNumber(form.customerPhone.trim())) return '请输入正确的手机号'
  if (!form.remark.trim()) return '请输入填写故障描述信息'
  return null
}

/** True when the fields the button waits for are there (the button looks active). */
export function rescueFormReady(form: RescueForm, place: RescuePlaceQuery): boolean {
  return Boolean(
    hasRescuePlace(place) &&
    vinOf(form.vehicle) &&
    form.customerName.trim() &&
    form.customerPhone.trim() &&
    form.serverType &&
    form.store,
  )
}

/** The request of a form that passed the checks. */
export function buildRescueRequest(form: RescueForm, place: RescuePlaceQuery): RescueRequest {
  const vehicle = form.vehicle?.vehicle
  const store = form.store
  return {
    address: place.address,
    customerName: form.customerName.trim(),
    customerPhone: form.customerPhone.trim(),
    vin: asText(vehicle?.vin),
    plateNum: asText(vehicle?.plateNo),
    vehicleId: asText(vehicle?.id),
    remark: form.remark.trim(),
    helpFiles: [...form.helpFiles],
    latitude: place.latitude,
    longitude: place.longitude,
    serverType: form.serverType === '' ? '1' : form.serverType,
    storeId: asText(store?.id),
    storeName: asText(store?.storeName),
    storeNum: asText(store?.storeNum),
  }
}
