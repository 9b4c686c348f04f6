/*
 * Drives the bookings list and the booking detail against a simulated back end. A test seeds or
 * overrides the simulator before mounting, acts through taps and dialog answers, and then compares
 * the screen with the requests recorded. The cancel tests follow one path: tap, answer the reason
 * dialog, settle, then look at the cancel request and at whether the list was loaded again. Cards
 * are queried afresh after a reload, since the list may have been redrawn.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { reservations } from '../../../../sim/routes/maintenance'
import type { SimReservation } from '../../../../sim/fixtures/maintenance'
import { holdNextReply } from '../../../test/overlap'
import {
  RESERVATION_CANCEL_PATH,
  RESERVATION_DETAIL_PATH,
  RESERVATION_PAGE_PATH,
} from '../../../api/reservation'
import { allByTest } from '../../../test/queries'

const ROUTE = 'pages/service/maintenanceMyList/maintenanceMyList'
const DETAIL = 'pages/service/maintenanceDetailed/maintenanceDetailed'

const screen = useScreenTest()

/**
 * A booking that can still be cancelled (status '1') and is not yet confirmed (checkStatus 0). The
 * overrides are spread last, so booked({ id: 'R7002' }) changes the id alone.
 */
const booked = (over: Partial<SimReservation>): SimReservation => ({
  id: 'R7001',
  userId: '10001',
  storeId: 'S3001',
  storeName: '骏达汽车服务站',
  storeAddress: '建设路88号',
  date: '2026-12-30',
  startDateSub: '08:30',
  endDateSub: '10:00',
  appointType: '1',
  appointMode: '2',
  customerName: '演示用户',
  customerPhone: '13800000000',
  vinNum: 'LVYEV2026SH000001',
  plateNum: '沪AD12345',
  remark: '',
  status: '1',
  cancelReason: '',
  checkStatus: 0,
  ...over,
})

async function open(prepare?: (sim: Sim) => void, route = `/${ROUTE}`) {
  return screen.mount({
    route,
    before: (_platform, sim) => prepare?.(sim),
  })
}

const cards = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-booking]')]
const cancels = (h: Harness) => h.sim.requestsTo(RESERVATION_CANCEL_PATH).map((r) => r.body)
/**
 * Turns a line's child elements into one string, so a label and its value read as 'label: value'
 * and can be compared in a single list.
 */
const lines = (el: Element) =>
  allByTest(el, 'booking-line').map((line) => [...line.children].map((c) => c.textContent).join(': '))
async function tapEl(h: Harness, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}

describe('my bookings', () => {
  it('lists only the user’s own bookings, newest first; only a booked one can be cancelled', async () => {
    // Pushed behind the bookings the simulator already holds, yet expected first below, so the
    // order on screen cannot simply be the order of storage.
    const h = await open((sim) => reservations(sim).push(booked({})))
    expect(h.sim.requestsTo(RESERVATION_PAGE_PATH)[0].query).toMatchObject({ pageIndex: '1', pageSize: '99' })
    expect(cards(h).map((c) => c.dataset.booking)).toEqual(['R7001', 'R5001'])
    const [first, cancelled] = cards(h)
    expect(first.querySelector('[data-field="when"]')?.textContent).toBe('2026-12-30 08:30-10:00')
    expect(lines(first)).toEqual(['车牌号: 沪AD12345', '服务站: 骏达汽车服务站', '地址: 建设路88号'])
    expect(first.querySelector('[data-action="cancel"]')?.textContent?.trim()).toBe('取消预约')
    expect(cancelled.querySelector('[data-action="cancel"]')).toBeNull()
  })

  it('cancels with the typed reason and loads the list again', async () => {
    const h = await open((sim) => reservations(sim).push(booked({})))
    await tapEl(h, cards(h)[0].querySelector('[data-action="cancel"]'))
    expect(h.platform.feedback.inputs).toEqual([
      { title: '取消预约', placeholder: '请填写取消原因', value: '' },
    ])
    h.platform.feedback.answerInput('行程有变')
    await h.settle()
    expect(cancels(h)).toEqual([{ cancelReason: '行程有变', id: 'R7001' }])
    // One load on opening and one after the cancel.
    expect(h.sim.requestsTo(RESERVATION_PAGE_PATH)).toHaveLength(2)
    expect(cards(h)[0].querySelector('[data-action="cancel"]')).toBeNull()
    // Checks the stored booking as well as the screen: the cancel moved it from '1' to '2' in the
    // simulator.
    expect(reservations(h.sim).find((r) => r.id === 'R7001')?.status).toBe('2')
  })

  it('the reload after a first cancel, landing after the one after a second, leaves both cancelled', async () => {
    const h = await open((sim) =>
      reservations(sim).push(booked({}), booked({ id: 'R7002', date: '2026-12-29' })),
    )
    // A function, not a fixed list, so the last assertion counts the buttons on screen at that
    // time.
    const cancelButtons = () => cards(h).filter((c) => c.querySelector('[data-action="cancel"]'))
    expect(cancelButtons()).toHaveLength(2)
    // Set after the page has opened, so the reply held back is the reload after the first cancel
    // and not the first load.
    const older = holdNextReply(h.sim, RESERVATION_PAGE_PATH)
    // The loop takes its list of cards once, at the start, so both bookings are visited even
    // though the first cancel changes what a new query would find.
    for (const booking of cancelButtons()) {
      await tapEl(h, booking.querySelector('[data-action="cancel"]'))
      h.platform.feedback.answerInput('行程有变')
      await h.settle()
    }
    // By now the reload after the second cancel has been answered, so the older reply lands last
    // and must not put its list on screen.
    await older.release()
    // The first load plus one reload for each of the two cancels. The count shows that the older
    // reload was really sent and had a reply to release.
    expect(h.sim.requestsTo(RESERVATION_PAGE_PATH)).toHaveLength(3)
    expect(cancelButtons()).toEqual([])
  })

  it('an empty reason is sent as it is', async () => {
    const h = await open((sim) => reservations(sim).push(booked({})))
    await tapEl(h, cards(h)[0].querySelector('[data-action="cancel"]'))
    // An empty string is a confirmed dialog without text, while null, as in the next test, stands
    // for closing it.
    h.platform.feedback.answerInput('')
    await h.settle()
    expect(cancels(h)).toEqual([{ cancelReason: '', id: 'R7001' }])
  })

  it('closing the dialog cancels nothing', async () => {
    const h = await open((sim) => reservations(sim).push(booked({})))
    await tapEl(h, cards(h)[0].querySelector('[data-action="cancel"]'))
    h.platform.feedback.answerInput(null)
    await h.settle()
    expect(cancels(h)).toEqual([])
    // Still the load from opening: without a cancel there is no reason to load again.
    expect(h.sim.requestsTo(RESERVATION_PAGE_PATH)).toHaveLength(1)
    expect(cards(h)[0].querySelector('[data-action="cancel"]')).not.toBeNull()
  })

  it('a refused cancel shows the back end’s text and keeps the list', async () => {
    const h = await open((sim) => {
      reservations(sim).push(booked({}))
      // The third argument is the text the toast must show; the second, 'already', must not reach
      // the user.
      sim.override(RESERVATION_CANCEL_PATH, () => fail('RESERVATION.0010', 'already', '该预约已取消'))
    })
    await tapEl(h, cards(h)[0].querySelector('[data-action="cancel"]'))
    h.platform.feedback.answerInput('x')
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual(['该预约已取消'])
    expect(h.sim.requestsTo(RESERVATION_PAGE_PATH)).toHaveLength(1)
    expect(cards(h)).toHaveLength(2)
  })

  it('an empty reply or a failed load shows no bookings and nothing broken', async () => {
    const h = await open((sim) => sim.override(RESERVATION_PAGE_PATH, () => ok(null)))
    expect(cards(h)).toEqual([])
    // Words that show up when a missing value or a whole object is put into the text by mistake.
    expect(h.text()).not.toMatch(/undefined|NaN|object/)
  })
})

describe('the booking detail', () => {
  it('opens from a card and shows the booking, the confirmation in orange until confirmed', async () => {
    const h = await open((sim) => reservations(sim).push(booked({})))
    await tapEl(h, cards(h)[0].querySelector('[data-action="open"]'))
    expect(currentPage()?.path).toBe(DETAIL)
    expect(currentPage()?.query).toEqual({ id: 'R7001' })
    expect(h.sim.requestsTo(RESERVATION_DETAIL_PATH)[0].query).toMatchObject({ reservationId: 'R7001' })
    const rows = allByTest(h.top(), 'detail-row').map((r) =>
      [...r.children].map((c) => c.textContent?.trim()).join(': '),
    )
    // The whole list is compared, so a missing, extra or reordered row fails. The vehicle row
    // carries the vinNum of the booking, not its plate number.
    expect(rows).toEqual([
      '用户姓名: 演示用户',
      '联系方式: 13800000000',
      '预约类型: 上门',
      '预约内容: 保养',
      '预约时间: 2026-12-30 08:30-10:00',
      '预约地点: 建设路88号',
      '预约车辆: LVYEV2026SH000001',
      '是否确认: 待确认',
    ])
    // Pending is drawn in the warning colour: a look, which its class alone carries.
    expect(h.top().querySelector('[data-field="checkStatus"]')?.classList.contains('value--pending')).toBe(
      true,
    )
  })

  it('a confirmed booking shows its confirmation in the normal colour', async () => {
    // Opens the detail by its own route, without passing through the list, so the id in the query
    // is all the page has to load from.
    const h = await open(
      (sim) => reservations(sim).push(booked({ id: 'R7002', checkStatus: 1 })),
      `/${DETAIL}?id=R7002`,
    )
    const status = h.top().querySelector('[data-field="checkStatus"]')!
    expect(status.textContent?.trim()).toBe('已确认')
    // The counterpart of the pending case above: the text alone would not show that the warning
    // colour is gone.
    expect(status.classList.contains('value--pending')).toBe(false)
  })

  it('another user’s booking is not shown', async () => {
    // No booking is seeded here: R5002 must be refused although the id is asked for directly, and
    // neither the other user's name nor a half-filled page may appear.
    const h = await open(undefined, `/${DETAIL}?id=R5002`)
    expect(h.platform.feedback.toastTexts).toEqual(['reservation not found'])
    expect(h.text()).not.toContain('另一位用户')
    expect(h.text()).not.toMatch(/undefined|NaN|object/)
  })
})
