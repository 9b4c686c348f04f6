// The rules of the booking form: the seven bookable days, the checks before booking and the
// booking body.
import { asText } from '../../../common/narrow'
import { isFull } from '../../../common/reservations'
import { isPhoneNumber } from '../../../common/utils'
import type {
  AppointMode,
  AppointType,
  BookingDay,
  ReservationRequest,
  ReservationSlot,
} from '../../../api/reservation'
import type { StoreDetail } from '../../../api/store'
import type { VehicleListItem } from '../../../api/vehicle'

export { isFull }
export type { BookingDay }

export interface Choice<V extends string> {
  label: string
  value: V
}

export const APPOINT_TYPES: readonly Choice<AppointType>[] = [
  { label: '上门', value: '1' },
  { label: '进站', value: '2' },
]
export const APPOINT_MODES: readonly Choice<AppointMode>[] = [
  { label: '维修', value: '1' },
  { label: '保养', value: '2' },
]

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const pad = (n: number) => String(n).padStart(2, '0')

/** Today and the six days after it, in local time; each day carries its own year. */
export function bookingDays(today: Date): BookingDay[] {
  return Array.from({ length: 7 }, (_, offset) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
    const shown = `${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
    return {
      title: offset === 0 ? '今天' : WEEKDAYS[day.getDay()],
      shown,
      date: `${day.getFullYear()}-${shown}`,
    }
  })
}

/** A full slot (no places left) cannot be chosen. */

export interface BookingForm {
  date: string
  slot: ReservationSlot | null
  vehicle: VehicleListItem | null
  customerName: string
  customerPhone: string
}

/** The first thing missing or wrong before a booking, as the text to show; null when all is there. */
export function bookingProblem(form: BookingForm): string | null {
  if (!form.date) return '请选择预约日期'
  if (!form.slot || !asText(form.slot.startDateSub) || !asText(form.slot.endDateSub))
    return '请选择预约时间段'
  if (!form.customerName.trim()) return '请输入联系人姓名'
  const phone = form.customerPhone.trim()
  if (!phone) return '请输入联系电话'
  if (!isPhoneNumber(phone)) return '请输入正确的手机号'
  if (!asText(form.vehicle?.vehicle?.vin)) return '请选择车辆'
  return null
}

/** Whether the button looks ready: everything the checks ask for except a valid phone. */
export function bookingReady(form: BookingForm): boolean {
  return (
    !!form.date &&
    !!asText(form.slot?.startDateSub) &&
    !!asText(form.slot?.endDateSub) &&
    !!form.customerName.trim() &&
    !!form.customerPhone.trim() &&
    !!asText(form.vehicle?.vehicle?.vin)
  )
}

export interface BookingExtras {
  storeId: string
  store: StoreDetail | null
  appointType: AppointType | ''
  appointMode: AppointMode | ''
  remark: string
}

/** The body of a booking of a form that passed `bookingProblem`. */
export function reservationBody(form: BookingForm, extras: BookingExtras): ReservationRequest {
  const body: ReservationRequest = {
    storeId: extras.storeId,
    storeName: asText(extras.store?.storeName),
    storeAddress: asText(extras.store?.address),
    date: form.date,
    startDateSub: asText(form.slot?.startDateSub),
    endDateSub: asText(form.slot?.endDateSub),
    customerName: form.customerName.trim(),
    customerPhone: form.customerPhone.trim(),
    vinNum: asText(form.vehicle?.vehicle?.vin),
    plateNum: asText(form.vehicle?.vehicle?.plateNo),
    remark: extras.remark.trim(),
  }
  if (extras.appointType) body.appointType = extras.appointType
  if (extras.appointMode) body.appointMode = extras.appointMode
  return body
}
