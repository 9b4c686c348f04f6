// Maintenance and repair bookings at a service station: the day's time slots, the booking sent,
// the user's bookings and one booking's details.
import type { RecordId } from './vehicle'

export const RESERVATION_CANCEL_PATH = 'user/public/car/e/v1/cancel/reservation'
export const RESERVATION_DETAIL_PATH = 'user/public/car/e/v1/get/reservationDetail'
export const RESERVATION_PATH = 'user/public/car/e/v1/reservation'
export const RESERVATION_PAGE_PATH = 'user/public/car/e/v1/reservation/page'
export const RESERVATION_SLOTS_PATH = 'user/public/car/e/v1/store/planList'

/** One time slot of a day; `freeNum` 0 means it is full. */
export interface ReservationSlot {
  startDateSub?: string
  endDateSub?: string
  freeNum?: number | string
}

/** "1" 上门, "2" 进站. */
export type AppointType = '1' | '2'
/** "1" 维修, "2" 保养. */
export type AppointMode = '1' | '2'

/** The body of a booking; mode and category are left out when not chosen. */
export interface ReservationRequest {
  storeId: string
  storeName: string
  storeAddress: string
  /** YYYY-MM-DD */
  date: string
  startDateSub: string
  endDateSub: string
  appointType?: AppointType
  appointMode?: AppointMode
  customerName: string
  customerPhone: string
  vinNum: string
  plateNum: string
  remark: string
}

/** One of the user's bookings; `status` "1" is booked, anything else cancelled. */
export interface Reservation {
  id: RecordId
  date?: string
  time?: string
  status?: string | number
  plateNum?: string
  storeName?: string
  address?: string
}

export interface ReservationDetail {
  customerName?: string
  customerPhone?: string
  appointTypeLabel?: string
  appointModeLabel?: string
  date?: string
  time?: string
  address?: string
  vin?: string
  /** 0 while the station has not confirmed the booking. */
  checkStatus?: number | string
  checkStatusLabel?: string
}

/** One bookable day of the booking form. */
export interface BookingDay {
  /** "今天", else the weekday. */
  title: string
  /** MM-DD */
  shown: string
  /** YYYY-MM-DD */
  date: string
}
