// Maintenance bookings: a store's details and time slots, booking, the user's bookings, one
// booking's details and its cancellation.
import type { CancelRequest } from '../api/rescue'
import type { Reservation, ReservationDetail, ReservationRequest, ReservationSlot } from '../api/reservation'
import type { StoreDetail } from '../api/store'
import { asList, asRecord } from './narrow'
import { apiGet, apiPost } from './request'
import { STORE_DETAIL_PATH } from '../api/store'
import {
  RESERVATION_CANCEL_PATH,
  RESERVATION_DETAIL_PATH,
  RESERVATION_PAGE_PATH,
  RESERVATION_PATH,
  RESERVATION_SLOTS_PATH,
} from '../api/reservation'

/** My bookings come as one page big enough for all of them. */
const ALL_BOOKINGS = { pageIndex: 1, pageSize: 99 }

function records<T extends object>(value: unknown): T[] {
  return asList(value).filter((item): item is T => asRecord(item) !== null)
}

/** The details of a service station (type 1), asked from the position the list was searched at. */
export async function loadStoreDetail(id: string, lat: string, lng: string): Promise<StoreDetail | null> {
  const query = { id, lat, lng, type: 1 }
  return asRecord<StoreDetail>(await apiGet({ path: STORE_DETAIL_PATH, query }))
}

/** The time slots of one day (YYYY-MM-DD) at a store; the back end names the day `data`. */
export async function loadReservationSlots(storeId: string, date: string): Promise<ReservationSlot[]> {
  const query = { storeId, data: date }
  return records<ReservationSlot>(await apiGet({ path: RESERVATION_SLOTS_PATH, query }))
}

export async function sendReservation(body: ReservationRequest): Promise<void> {
  await apiPost({ path: RESERVATION_PATH, body })
}

export async function loadReservations(): Promise<Reservation[]> {
  const reply = await apiGet({ path: RESERVATION_PAGE_PATH, query: ALL_BOOKINGS })
  return records<Reservation>(asRecord<{ records?: unknown }>(reply)?.records)
}

export async function loadReservationDetail(reservationId: string): Promise<ReservationDetail | null> {
  const query = { reservationId }
  return asRecord<ReservationDetail>(await apiGet({ path: RESERVATION_DETAIL_PATH, query }))
}

export async function cancelReservation(body: CancelRequest): Promise<void> {
  await apiPost({ path: RESERVATION_CANCEL_PATH, body })
}

/** A slot with no free places left cannot be booked. */
export const isFull = (slot: ReservationSlot): boolean => Number(slot.freeNum) === 0
