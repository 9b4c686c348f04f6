// Maintenance bookings at the service stations: the slots of a day, booking, the user's own
// bookings, one booking's details and its cancellation. A user sees and cancels only their own.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { STORE_TEMPLATES } from '../fixtures/stores.ts'
import { DAILY_PLAN, demoReservations, type SimReservation, type SimSlot } from '../fixtures/maintenance.ts'
import {
  RESERVATION_CANCEL_PATH,
  RESERVATION_DETAIL_PATH,
  RESERVATION_PAGE_PATH,
  RESERVATION_PATH,
  RESERVATION_SLOTS_PATH,
} from '../../src/api/reservation.ts'

/**
 * The bookings live in one list for all users, unset until reservations() seeds it. The handlers
 * below share that list: booking appends to it, cancelling changes a record in place, and the slot
 * counts are worked out from it on each request, so no separate counter has to be kept in step.
 */
declare module '../state.ts' {
  interface SimState {
    reservations?: SimReservation[]
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Keys are the codes a booking stores. The same tables check the codes when booking and supply the
 * labels in the details reply, so a code added here is both accepted and labelled.
 */
const TYPE_LABELS: Record<string, string> = { '1': '上门', '2': '进站' }
const MODE_LABELS: Record<string, string> = { '1': '维修', '2': '保养' }

/** The bookings, seeded on first use; tests replace them to shape a reply. */
export function reservations(sim: Sim): SimReservation[] {
  // Seeds only when the list is unset, so an empty list put there by a test stays empty. The live
  // array is returned, and callers push to it directly.
  sim.state.reservations ??= demoReservations()
  return sim.state.reservations
}

/**
 * Only stores of type 1 take bookings; an id of another type counts as not found, just like an
 * unknown one.
 */
const stationOf = (id: unknown) => STORE_TEMPLATES.find((s) => s.type === 1 && s.id === id)

/** Places left in a slot: what the plan offers less the bookings still standing. */
function freeNum(sim: Sim, storeId: string, date: string, slot: SimSlot): number {
  // Only status '1' holds a place, so cancelling frees it with no further step. With 3 places and
  // 2 standing bookings for the same store, day and slot, 1 is left.
  const taken = reservations(sim).filter(
    (r) =>
      r.status === '1' &&
      r.storeId === storeId &&
      r.date === date &&
      r.startDateSub === slot.startDateSub &&
      r.endDateSub === slot.endDateSub,
  ).length
  // Never below 0, even when tests put in more bookings than the plan offers. The booking handler
  // relies on this when it compares with 0.
  return Math.max(0, slot.places - taken)
}

/**
 * Trims, and turns anything that is not a text into "", so a field of only blanks counts as
 * missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function registerMaintenance(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${RESERVATION_SLOTS_PATH}`, signedIn, (c) => {
    const storeId = c.req.query('storeId') ?? ''
    // The day arrives under the query name `data`, whereas the booking body calls it `date`.
    const date = c.req.query('data') ?? ''
    if (!stationOf(storeId)) return c.json(fail('RESERVATION.0001', 'store not found'))
    if (!DAY.test(date)) return c.json(fail('RESERVATION.0002', 'invalid date'))
    return c.json(
      ok(
        DAILY_PLAN.map((slot) => ({
          startDateSub: slot.startDateSub,
          endDateSub: slot.endDateSub,
          freeNum: freeNum(sim, storeId, date, slot),
        })),
      ),
    )
  })

  // The checks run in a fixed order, and the first that fails decides the reply code: station,
  // date, slot, free places, contact, codes, vehicle. Nothing is stored until they have all
  // passed.
  sim.app.post(`/sim/api/${RESERVATION_PATH}`, signedIn, async (c) => {
    const me = c.var.user
    // The only await in this handler. From here to the push it runs without a pause, so two
    // requests cannot both see the last free place and take it. An await added between the count
    // and the push would break that.
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    const storeId = text(body.storeId)
    const date = text(body.date)
    if (!stationOf(storeId)) return c.json(fail('RESERVATION.0001', 'store not found'))
    if (!DAY.test(date)) return c.json(fail('RESERVATION.0002', 'invalid date'))
    // Both ends must equal a slot of the plan exactly; these two fields are compared untrimmed.
    // The booking then copies the texts from the slot, which is what lets freeNum match it later.
    const slot = DAILY_PLAN.find(
      (s) => s.startDateSub === body.startDateSub && s.endDateSub === body.endDateSub,
    )
    if (!slot) return c.json(fail('RESERVATION.0003', 'unknown time slot'))
    if (freeNum(sim, storeId, date, slot) === 0)
      return c.json(fail('RESERVATION.0004', 'time slot full', '该时间段已约满，请选择其他时间段'))
    if (!text(body.customerName) || !PHONE.test(text(body.customerPhone)))
      return c.json(fail('RESERVATION.0005', 'invalid contact'))
    for (const [key, labels] of [
      ['appointType', TYPE_LABELS],
      ['appointMode', MODE_LABELS],
    ] as const) {
      // A code may be left out, in which case it is stored as "" and its label in the details is
      // empty. One that is sent must be a key of its table.
      if (body[key] !== undefined && !(text(body[key]) in labels))
        return c.json(fail('RESERVATION.0006', `invalid ${key}`))
    }
    // The search covers only the caller's own vehicles. The plate stored with the booking comes
    // from the vehicle found, not from the body.
    const vehicle = vehiclesOf(sim.state.vehicles, me.id).find((v) => v.vin === body.vinNum)
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0015', 'no binding of user and vehicle'))
    const all = reservations(sim)
    const booking: SimReservation = {
      id: `R${Math.max(5000, ...all.map((r) => Number(r.id.slice(1)) || 0)) + 1}`,
      userId: me.id,
      storeId,
      storeName: text(body.storeName),
      storeAddress: text(body.storeAddress),
      date,
      startDateSub: slot.startDateSub,
      endDateSub: slot.endDateSub,
      appointType: text(body.appointType),
      appointMode: text(body.appointMode),
      customerName: text(body.customerName),
      customerPhone: text(body.customerPhone),
      vinNum: vehicle.vin,
      plateNum: vehicle.plateNo,
      remark: text(body.remark),
      status: '1',
      cancelReason: '',
      checkStatus: 0,
    }
    all.push(booking)
    return c.json(ok())
  })

  sim.app.get(`/sim/api/${RESERVATION_PAGE_PATH}`, signedIn, (c) => {
    const me = c.var.user
    const index = Number(c.req.query('pageIndex'))
    const size = Number(c.req.query('pageSize'))
    // A missing parameter becomes NaN and an empty one 0, so both are refused. Unlike the news
    // pages, page 0 is not accepted.
    if (!Number.isInteger(index) || index < 1 || !Number.isInteger(size) || size < 1)
      return c.json(fail('RESERVATION.0007', 'bad page'))
    // Puts the latest booking first, since new ones are appended. The filter has already made a
    // new array, so reversing it leaves the shared list in its order.
    const own = reservations(sim)
      .filter((r) => r.userId === me.id)
      .reverse()
    // With 12 bookings and size 5, page 3 slices 10 to 15 and gives 2 records. The total stays 12
    // on every page.
    const records = own.slice((index - 1) * size, index * size).map((r) => ({
      id: r.id,
      date: r.date,
      time: `${r.startDateSub}-${r.endDateSub}`,
      status: r.status,
      plateNum: r.plateNum,
      storeName: r.storeName,
      address: r.storeAddress,
    }))
    return c.json(ok({ records, total: own.length }))
  })

  sim.app.get(`/sim/api/${RESERVATION_DETAIL_PATH}`, signedIn, (c) => {
    const me = c.var.user
    // The owner is part of the search, so another user's booking gets the same reply as an id that
    // does not exist.
    const r = reservations(sim).find((b) => b.id === c.req.query('reservationId') && b.userId === me.id)
    if (!r) return c.json(fail('RESERVATION.0008', 'reservation not found'))
    return c.json(
      ok({
        customerName: r.customerName,
        customerPhone: r.customerPhone,
        appointTypeLabel: TYPE_LABELS[r.appointType] ?? '',
        appointModeLabel: MODE_LABELS[r.appointMode] ?? '',
        date: r.date,
        time: `${r.startDateSub}-${r.endDateSub}`,
        address: r.storeAddress,
        vin: r.vinNum,
        checkStatus: r.checkStatus,
        checkStatusLabel: r.checkStatus === 0 ? '待确认' : '已确认',
      }),
    )
  })

  sim.app.post(`/sim/api/${RESERVATION_CANCEL_PATH}`, signedIn, async (c) => {
    const me = c.var.user
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    // The reason must be present as a text, but it may be empty.
    if (typeof body.cancelReason !== 'string') return c.json(fail('RESERVATION.0009', 'cancelReason missing'))
    const r = reservations(sim).find((b) => b.id === body.id && b.userId === me.id)
    if (!r) return c.json(fail('RESERVATION.0008', 'reservation not found'))
    // Only a standing booking can be cancelled, so a second request is refused and the first
    // reason is kept.
    if (r.status !== '1')
      return c.json(fail('RESERVATION.0010', 'reservation already cancelled', '该预约已取消'))
    // Changes the record in the shared list, so the place is free again at the next slot count and
    // the user's list shows the new status.
    r.status = '2'
    r.cancelReason = body.cancelReason
    return c.json(ok())
  })
}
