/*
 * Drives the booking form of one store against a simulated back end: it picks a day, slot and
 * vehicle, edits the contact, submits, and compares the request bodies, toasts and page changes.
 * Slots are loaded per day, so the failure tests hold replies back or let them fail to check that
 * only the latest chosen day fills the list. Most steps go through tapEl, type and pick, which
 * settle the page before they return. The form can be opened directly or from the station list,
 * which matters where going back is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { routesAroundSecond } from '../../../test/clock'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import type { TestPlatform } from '../../../platform/testing'
import { reservations } from '../../../../sim/routes/maintenance'
import { STORE_DETAIL_PATH } from '../../../api/store'
import { RESERVATION_PATH, RESERVATION_SLOTS_PATH } from '../../../api/reservation'
import { allByRole, byRole } from '../../../test/queries'
import { setGlobalData } from '../../../test/appState'

const ROUTE = 'pages/service/shopDetailed/shopDetailed'
/**
 * The list a booking starts from, and the page the form returns to.
 */
const STATIONS = 'pages/service/maintenance/maintenance'
/**
 * The form gets its store through the route: id and coordinates go into the detail request, and
 * distance and star match what the header shows.
 */
const FORM = `/${ROUTE}?id=S3001&lat=39.912968&lng=116.405100&distance=780m&star=4.5`

const screen = useScreenTest()

/**
 * prepare runs before the mount, so its overrides already apply to the first detail and slot
 * requests.
 */
async function open(prepare?: (sim: Sim, platform: TestPlatform) => void, route = FORM) {
  return screen.mount({
    route,
    granted: ['android.permission.ACCESS_FINE_LOCATION'],
    before: (platform, sim) => prepare?.(sim, platform),
  })
}

const q = (h: Harness, selector: string) => h.top().querySelector<HTMLElement>(selector)
const all = (h: Harness, selector: string) => [...h.top().querySelectorAll<HTMLElement>(selector)]
/** The texts of an element's parts, one blank between them, as the eye reads them. */
const textOf = (el: Element | null | undefined) =>
  el
    ? [...(el.children.length ? el.children : [el])]
        .map((part) => part.textContent?.trim() ?? '')
        .filter((part) => part !== '')
        .join(' ')
    : undefined
/**
 * The days asked for, in request order, from the query parameter named data. Index 0 is today's
 * request made on opening; each further day tapped adds one.
 */
const slotAsks = (h: Harness) => h.sim.requestsTo(RESERVATION_SLOTS_PATH).map((r) => r.query.data)
/**
 * Every booking sent, refused ones included, so an empty list proves that validation stopped the
 * tap before any request.
 */
const bookings = (h: Harness) => h.sim.requestsTo(RESERVATION_PATH).map((r) => r.body)
const submit = (h: Harness) => byRole<HTMLButtonElement>(h.top(), 'button', { name: '确认预约' })
// Ready is a look only (the button's colour once the form is complete): its class alone tells it.
const isReady = (button: HTMLElement) => button.classList.contains('submit--ready')
/** The chosen time slot: the one slot button pressed. */
const chosenSlot = (h: Harness) =>
  allByRole(h.top(), 'button').find((slot) => slot.getAttribute('aria-pressed') === 'true') ?? null
async function tapEl(h: Harness, el: Element | null | undefined): Promise<void> {
  // A missing element fails here, instead of letting a "nothing was sent" check pass without a
  // tap.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}
async function type(h: Harness, name: string, value: string): Promise<void> {
  const field = q(h, `[name="${name}"]`) as HTMLInputElement
  field.value = value
  // Setting value from code fires no events, so both are sent by hand; the form notices the text
  // whichever of the two it listens to.
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new Event('change'))
  await h.settle()
}
/**
 * Opens the row's sheet and then answers it. The index counts from 0 in the order the sheet lists
 * its options.
 */
async function pick(h: Harness, row: string, index: number): Promise<void> {
  await tapEl(h, q(h, `[data-row="${row}"]`))
  h.platform.feedback.chooseSheet(index)
  await h.settle()
}

describe('the booking form', () => {
  it('shows the store, the coming week from today and the first day’s slots', async () => {
    // Only Date is replaced, so timers and pending replies keep running normally. Months count
    // from 0, so 11 is December; the date is a Tuesday whose seven-day range crosses into the next
    // year.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 29, 9, 0) })
    const h = await open()
    const detail = h.sim.requestsTo(STORE_DETAIL_PATH)[0]
    // The coordinates are passed on as the route's text: 116.405100 keeps its trailing zeros,
    // which a conversion to a number would drop.
    expect(detail.query).toMatchObject({ id: 'S3001', lat: '39.912968', lng: '116.405100', type: '1' })
    expect(textOf(q(h, '[data-field="storeName"]'))).toBe('骏达汽车服务站')
    expect(textOf(q(h, '[data-field="rating"]'))).toBe('4.5星级')
    expect(textOf(q(h, '[data-field="address"]'))).toBe('建设路88号 780m')
    expect(h.text()).toContain('新能源客车客底旅行车轻卡')
    expect(all(h, '[data-day]').map(textOf)).toEqual([
      '今天 12-29',
      '周三 12-30',
      '周四 12-31',
      '周五 01-01',
      '周六 01-02',
      '周日 01-03',
      '周一 01-04',
    ])
    // The second slot has nothing left; the test for full slots relies on it.
    expect(all(h, '[data-slot]').map(textOf)).toEqual([
      '08:30-10:00 剩余: 3',
      '10:00-11:30 剩余: 0',
      '13:30-15:00 剩余: 2',
      '15:00-16:30 剩余: 5',
    ])
    // the days of January carry the new year
    await tapEl(h, q(h, '[data-day="2"]'))
    await tapEl(h, q(h, '[data-day="3"]'))
    // The tabs show month and day only, but the request needs the year: the tab "01-01" has to ask
    // for 2027-01-01, not 2026.
    expect(slotAsks(h)).toEqual(['2026-12-29', '2026-12-31', '2027-01-01'])
    expect(h.sim.requestsTo(RESERVATION_SLOTS_PATH)[0].query.storeId).toBe('S3001')
    expect(q(h, '[data-day="3"]')?.getAttribute('aria-selected')).toBe('true')
  })

  it('books the chosen slot with the user as contact and goes back 1000 ms later', async () => {
    // Starts on the station list so that the form has a page beneath it to go back to.
    const h = await open(undefined, `/${STATIONS}`)
    await tapEl(h, q(h, '[data-store="S3001"] [data-action="book"]'))
    expect(currentPage()?.path).toBe(ROUTE)
    expect((q(h, '[name="customerName"]') as HTMLInputElement).value).toBe('演示用户')
    expect((q(h, '[name="customerPhone"]') as HTMLInputElement).value).toBe('13800000000')
    // Name and phone are already filled in from the user, but without a slot and a vehicle the
    // form is not complete.
    expect(isReady(submit(h))).toBe(false)
    await tapEl(h, q(h, '[data-slot="2"]'))
    await pick(h, 'vehicle', 1)
    // The sheet offers VINs in the order of the user's vehicles, so index 1 picks the second; its
    // plate number turns up in the body below.
    expect(h.platform.feedback.sheets[0]).toEqual(['LVYEV2026SH000001', 'LVYFU2026SH000002'])
    await pick(h, 'type', 1)
    await pick(h, 'mode', 0)
    expect(h.platform.feedback.sheets.slice(1)).toEqual([
      ['上门', '进站'],
      ['维修', '保养'],
    ])
    expect(textOf(q(h, '[data-row="vehicle"]'))).toBe('已选车辆 LVYFU2026SH000002')
    expect(textOf(q(h, '[data-row="type"]'))).toBe('服务方式 进站')
    expect(textOf(q(h, '[data-row="mode"]'))).toBe('服务类别 维修')
    await type(h, 'remark', '  刹车异响  ')
    expect(isReady(submit(h))).toBe(true)

    // Replaced just before the submit, so that the delay before going back is started on the fake
    // clock and can be stepped through.
    vi.useFakeTimers()
    await h.tap('确认预约')
    const today = new Date()
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The codes are the sheet index plus 1: "进站" at index 1 gives appointType "2", "维修" at index 0
    // gives appointMode "1". The slot 13:30-15:00 is sent as two times, and the remark has lost
    // its outer blanks.
    expect(bookings(h)).toEqual([
      {
        storeId: 'S3001',
        storeName: '骏达汽车服务站',
        storeAddress: '建设路88号',
        date,
        startDateSub: '13:30',
        endDateSub: '15:00',
        appointType: '2',
        appointMode: '1',
        customerName: '演示用户',
        customerPhone: '13800000000',
        vinNum: 'LVYFU2026SH000002',
        plateNum: '沪B67890',
        remark: '刹车异响',
      },
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['预约成功'])
    // the button stays disabled until the screen has gone: a second tap sends nothing
    expect(submit(h).disabled).toBe(true)
    await h.tap('确认预约')
    expect(bookings(h)).toHaveLength(1)
    // The route just before and just after the 1000 ms mark: still the form, then the station
    // list.
    expect(await routesAroundSecond(h)).toEqual([ROUTE, STATIONS])
    // Checks the back end's own records too: the two taps left a single reservation.
    expect(reservations(h.sim).filter((r) => r.userId === '10001' && r.status === '1')).toHaveLength(1)
  })

  it('leaves mode and category out of the body when they were not chosen', async () => {
    const h = await open()
    await tapEl(h, q(h, '[data-slot="0"]'))
    await pick(h, 'vehicle', 0)
    await h.tap('确认预约')
    const body = bookings(h)[0] as Record<string, unknown>
    // The keys must be missing altogether; an unchosen option is not sent as an empty code. The
    // remark, which is optional as well, is still sent.
    expect(body).not.toHaveProperty('appointType')
    expect(body).not.toHaveProperty('appointMode')
    expect(body).toMatchObject({ vinNum: 'LVYEV2026SH000001', plateNum: '沪AD12345', remark: '' })
  })

  it('a full slot cannot be chosen, and another day clears the chosen slot', async () => {
    const h = await open()
    await pick(h, 'vehicle', 0)
    await tapEl(h, q(h, '[data-slot="1"]'))
    // Slot 1 has 0 places left, so the tap is ignored and the submit below fails as if no slot had
    // been tapped.
    expect(chosenSlot(h)).toBeNull()
    await h.tap('确认预约')
    await tapEl(h, q(h, '[data-slot="0"]'))
    expect(chosenSlot(h)).toBe(q(h, '[data-slot="0"]'))
    // Places are counted per day, so a slot chosen for one day must not carry over to the next.
    await tapEl(h, q(h, '[data-day="1"]'))
    expect(chosenSlot(h)).toBeNull()
    await h.tap('确认预约')
    // One message for each of the two submits, the first after the full slot and the second after
    // the change of day.
    expect(h.platform.feedback.toastTexts).toEqual(['请选择预约时间段', '请选择预约时间段'])
    expect(bookings(h)).toEqual([])
  })

  // Each row breaks one rule of an otherwise complete form, except the last, which breaks two to
  // fix their order. A name made of blanks counts as missing.
  it.each([
    ['no contact name', { customerName: '   ' }, '请输入联系人姓名'],
    ['no contact phone', { customerPhone: '' }, '请输入联系电话'],
    ['a phone that is no mobile number', { customerPhone: '0551-1234' }, '请输入正确的手机号'],
    ['no vehicle', { vehicle: false }, '请选择车辆'],
    [
      'an empty name and a bad phone: the name first',
      { customerName: '', customerPhone: '12' },
      '请输入联系人姓名',
    ],
  ])('refuses a booking with %s', async (_case, change: Record<string, string | boolean>, message) => {
    const h = await open()
    await tapEl(h, q(h, '[data-slot="0"]'))
    // Only an explicit false skips the vehicle; rows that do not mention it get the first one.
    if (change.vehicle !== false) await pick(h, 'vehicle', 0)
    // Tested by type and not by truthiness, because an empty text is a value to be typed; a
    // truthiness check would leave the prefilled name in place.
    if (typeof change.customerName === 'string') await type(h, 'customerName', change.customerName)
    if (typeof change.customerPhone === 'string') await type(h, 'customerPhone', change.customerPhone)
    await h.tap('确认预约')
    // A single message: checking stops at the first rule that fails.
    expect(h.platform.feedback.toastTexts).toEqual([message])
    expect(bookings(h)).toEqual([])
  })

  it('the time check comes before the contact checks', async () => {
    const h = await open()
    // Two faults at once, no slot and no name; only the missing slot may be reported.
    await type(h, 'customerName', '')
    await h.tap('确认预约')
    expect(h.platform.feedback.toastTexts).toEqual(['请选择预约时间段'])
  })

  it('coming back to the form puts the user’s own name and phone back', async () => {
    const h = await open()
    await type(h, 'customerName', '别人')
    await type(h, 'customerPhone', '13911112222')
    await tapEl(h, q(h, '[data-row="vehicle"]'))
    // Null dismisses the sheet without a choice.
    h.platform.feedback.chooseSheet(null)
    // The user data changes while the form stays open beneath another page. The new values on
    // return prove that they are read again, and that the typed contact is replaced.
    setGlobalData({ userInfo: { id: '10001', nickName: '新昵称', mobile: '13700000000' } })
    await navigateTo('pages/service/maintenanceMyList/maintenanceMyList')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect((q(h, '[name="customerName"]') as HTMLInputElement).value).toBe('新昵称')
    expect((q(h, '[name="customerPhone"]') as HTMLInputElement).value).toBe('13700000000')
    // a dismissed sheet leaves the vehicle unchosen
    expect(textOf(q(h, '[data-row="vehicle"]'))).toBe('已选车辆 请选择车辆')
  })

  it('without vehicles the vehicle row says so and opens no sheet', async () => {
    // Removes the user's vehicles before the mount, so the form never receives any.
    const h = await open(
      (sim) => (sim.state.vehicles = sim.state.vehicles.filter((v) => v.ownerId !== '10001')),
    )
    await tapEl(h, q(h, '[data-row="vehicle"]'))
    expect(h.platform.feedback.toastTexts).toEqual(['暂无可切换车辆'])
    expect(h.platform.feedback.sheets).toEqual([])
  })
})

describe('failures', () => {
  it('a failed slot query leaves the new day without slots: none of the day before can be booked', async () => {
    const h = await open()
    await pick(h, 'vehicle', 0)
    expect(all(h, '[data-slot]')).toHaveLength(4)
    // Today's four slots are already loaded; only the next day's request fails.
    h.sim.override(RESERVATION_SLOTS_PATH, () => fail('RESERVATION.0002', 'invalid date'))
    await tapEl(h, q(h, '[data-day="1"]'))
    expect(all(h, '[data-slot]')).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual(['invalid date'])
    expect(q(h, '[data-day="1"]')?.getAttribute('aria-selected')).toBe('true')
    // With the list emptied there is no slot to choose, so a complete vehicle and contact still do
    // not get a booking through.
    await h.tap('确认预约')
    expect(h.platform.feedback.toastTexts.at(-1)).toBe('请选择预约时间段')
    expect(bookings(h)).toEqual([])
  })

  it('while the new day’s slots are on their way, the old day’s are gone', async () => {
    let release: (() => void) | undefined
    const h = await open()
    h.sim.override(RESERVATION_SLOTS_PATH, async () => {
      // Holds the reply until release is called, which keeps the request pending while the list is
      // examined.
      await new Promise<void>((resolve) => (release = resolve))
      return ok([{ startDateSub: '07:00', endDateSub: '08:00', freeNum: 1 }])
    })
    await tapEl(h, q(h, '[data-day="3"]'))
    // The old slots go as soon as the day changes, not when the reply arrives, so none of them can
    // be tapped under the new date.
    expect(all(h, '[data-slot]')).toEqual([])
    release?.()
    await h.settle()
    expect(all(h, '[data-slot]').map(textOf)).toEqual(['07:00-08:00 剩余: 1'])
  })

  it('a failure of an older day’s query does not empty the latest day’s slots', async () => {
    let failOlder: (() => void) | undefined
    const h = await open()
    h.sim.override(RESERVATION_SLOTS_PATH, async (c) => {
      // Index 1 is the first day tapped, as index 0 was asked on opening. That request is held and
      // fails later; the request for the second day tapped is answered at once.
      if (c.req.query('data') === slotAsks(h)[1]) {
        await new Promise<void>((resolve) => (failOlder = resolve))
        return fail('RESERVATION.0002', 'invalid date')
      }
      return ok([{ startDateSub: '18:00', endDateSub: '19:00', freeNum: 9 }])
    })
    await tapEl(h, q(h, '[data-day="1"]'))
    await tapEl(h, q(h, '[data-day="2"]'))
    // Without this check the optional call below would quietly do nothing if the older request had
    // never been held.
    expect(failOlder).toBeDefined()
    failOlder?.()
    await h.settle()
    // The late failure is still reported, but the slots of the day now shown stay.
    expect(h.platform.feedback.toastTexts).toEqual(['invalid date'])
    expect(all(h, '[data-slot]').map(textOf)).toEqual(['18:00-19:00 剩余: 9'])
  })

  it('only the reply for the latest day fills the slots', async () => {
    let release: (() => void) | undefined
    const h = await open()
    h.sim.override(RESERVATION_SLOTS_PATH, async (c) => {
      if (c.req.query('data') === slotAsks(h)[1]) {
        await new Promise<void>((resolve) => (release = resolve))
        return ok([{ startDateSub: '07:00', endDateSub: '08:00', freeNum: 1 }])
      }
      return ok([{ startDateSub: '18:00', endDateSub: '19:00', freeNum: 9 }])
    })
    await tapEl(h, q(h, '[data-day="1"]'))
    await tapEl(h, q(h, '[data-day="2"]'))
    expect(release).toBeDefined()
    // The older reply succeeds but arrives last. Taking replies in order of arrival would put
    // 07:00-08:00 under the wrong day.
    release?.()
    await h.settle()
    expect(all(h, '[data-slot]').map(textOf)).toEqual(['18:00-19:00 剩余: 9'])
  })

  it('a refused booking shows the back end’s text, stays and can be sent again', async () => {
    const h = await open((sim) =>
      sim.override(RESERVATION_PATH, () =>
        fail('RESERVATION.0004', 'time slot full', '该时间段已约满，请选择其他时间段'),
      ),
    )
    await tapEl(h, q(h, '[data-slot="0"]'))
    await pick(h, 'vehicle', 0)
    await h.tap('确认预约')
    // The third argument of fail is the text shown to the user; the second, "time slot full", does
    // not appear.
    expect(h.platform.feedback.toastTexts).toEqual(['该时间段已约满，请选择其他时间段'])
    expect(currentPage()?.path).toBe(ROUTE)
    // Unlike after a success, the button is released again. The second tap must really send a
    // request, which makes two bodies.
    expect(submit(h).disabled).toBe(false)
    await h.tap('确认预约')
    expect(bookings(h)).toHaveLength(2)
  })
})
