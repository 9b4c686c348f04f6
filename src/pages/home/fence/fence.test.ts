/*
 * Mounts the geofence list screen against a simulated back end and checks what it draws, what it
 * sends and where its buttons lead. The tests open the screen through one helper, which can change
 * the simulator first, then read the cards from the DOM and the requests from the simulator's log.
 * A reload is measured by counting list requests: opening makes the first, and a reload adds one.
 * Where a delay matters, timers are faked after opening and the clock is stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { simFences } from '../../../../sim/routes/fences'

import { holdNextReply } from '../../../test/overlap'
import { FENCE_DELETE_PATH, FENCE_LIST_PATH, FENCE_STATUS_PATH } from '../../../api/fence'
import { byRole, isOn } from '../../../test/queries'

const ROUTE = 'pages/home/fence/fence'

const screen = useScreenTest()

/**
 * The prepare hook runs before the screen's first request, so an override or a changed fence
 * already applies to the first load.
 */
async function open(prepare: (sim: Sim) => void = () => undefined): Promise<Harness> {
  const app = await screen.mount({
    route: `/${ROUTE}`,
    before: (_p, sim) => prepare(sim),
  })
  await app.settle()
  return app
}

/**
 * Queried afresh on each call, so a test that reads the list after a reload does not hold elements
 * from before it.
 */
const cardEls = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-block="fence"]')]
/**
 * Gives undefined for a missing field instead of throwing, so the comparison fails with the whole
 * row in view.
 */
const field = (card: HTMLElement, name: string) =>
  card.querySelector(`[data-field="${name}"]`)?.textContent?.trim()
const cards = (h: Harness) =>
  cardEls(h).map((c) =>
    ['fenceName', 'fenceType', 'radius', 'alarmCount', 'vehicleCount'].map((n) => field(c, n)),
  )
const switches = (h: Harness) => cardEls(h).map((c) => isOn(byRole(c, 'switch')))
const toasts = (h: Harness) => h.platform.feedback.toastTexts
/**
 * Compares the whole trimmed label and throws when the card has no such button, so a test cannot
 * pass by pressing nothing.
 */
async function press(h: Harness, index: number, label: string): Promise<void> {
  const button = [...cardEls(h)[index].querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no ${label} on card ${index}`)
  button.click()
  await h.settle()
}
async function flip(h: Harness, index: number): Promise<void> {
  byRole(cardEls(h)[index], 'switch').click()
  await h.settle()
}
/**
 * Fires the timers due within the span, then lets the requests they started finish before the
 * caller looks at the screen.
 */
async function wait(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

describe('geofence list', () => {
  it('shows one card per fence with its figures and switch, then the add button', async () => {
    const h = await open()
    expect(cards(h)).toEqual([
      ['浦东配送中心', '进围栏报警', '1000m', '4条', '1台'],
      ['苏州仓', '出围栏报警', '2500m', '1条', '2台'],
    ])
    expect(switches(h)).toEqual([true, false])
    expect(h.text()).toContain('添加围栏')
    const [sent] = h.sim.requestsTo(FENCE_LIST_PATH)
    expect([sent.method, sent.body]).toEqual(['POST', undefined])
  })

  it.each([
    [
      'a fractional radius loses its fraction, a type other than IN alarms on leaving',
      [{ fenceType: 'X', RADIUS: 1500.7 }],
      [['测试', '出围栏报警', '1500m', '0条', '0台']],
    ],
    ['no fences: only the add button', [], []],
  ])('%s', async (_n, fences, shown) => {
    // The reply holds no radius outside the areaJson string, so the "1500m" on the card must come
    // from its RADIUS of 1500.7. An empty fences array gives an empty list in the reply.
    const h = await open((sim) =>
      sim.override(FENCE_LIST_PATH, () =>
        ok(
          fences.map((f) => ({
            fenceId: 9,
            fenceName: '测试',
            fenceType: f.fenceType,
            status: 1,
            areaJson: JSON.stringify({ CIRCLE_LAT: 31, CIRCLE_LONG: 121, RADIUS: f.RADIUS }),
            centerLatitude: 31,
            centerLongitude: 121,
            alarmCount: 0,
            vehicleCount: 0,
          })),
        ),
      ),
    )
    expect(cards(h)).toEqual(shown)
    // Holds for both cases: with or without cards, the add button's text comes last.
    expect(h.text().trim().endsWith('添加围栏')).toBe(true)
  })
})

describe('geofence list: switching and deleting', () => {
  it('a switch tap sends the other status, toasts and reloads 1000 ms later', async () => {
    const h = await open()
    vi.useFakeTimers()
    await flip(h, 0)
    expect(h.sim.requestsTo(FENCE_STATUS_PATH).map((r) => r.body)).toEqual([{ fenceId: '5001', status: 0 }])
    expect(toasts(h)).toEqual(['修改成功'])
    // The switch already shows off although no reload has run yet; the list request count is still
    // 1 below.
    expect(switches(h)).toEqual([false, false])
    // Stepping 999 ms and then 1 ms pins the delay: one list request before the full second, two
    // at its end.
    await wait(h, 999)
    expect(h.sim.requestsTo(FENCE_LIST_PATH)).toHaveLength(1)
    await wait(h, 1)
    expect(h.sim.requestsTo(FENCE_LIST_PATH)).toHaveLength(2)
    expect(switches(h)).toEqual([false, false])
    await flip(h, 1)
    expect(h.sim.requestsTo(FENCE_STATUS_PATH).at(-1)?.body).toEqual({ fenceId: '5002', status: 1 })
  })

  it('the reload after a first switch, landing after the one after a second, leaves both switches', async () => {
    const h = await open()
    vi.useFakeTimers()
    // The opening load is already answered, so the reply held here is the one to the reload that
    // follows the first flip.
    const older = holdNextReply(h.sim, FENCE_LIST_PATH)
    await flip(h, 0)
    await wait(h, 1000)
    await flip(h, 1)
    await wait(h, 1000)
    // The second reload has landed while the first is still held.
    expect(switches(h)).toEqual([false, true])
    // The older reply now arrives last. A screen that took replies in order of arrival would let
    // it overwrite the newer list.
    await older.release()
    expect(h.sim.requestsTo(FENCE_LIST_PATH)).toHaveLength(3)
    expect(switches(h)).toEqual([false, true])
  })

  it('the editor opened before the reload gets the status just set', async () => {
    const h = await open()
    vi.useFakeTimers()
    await flip(h, 0)
    await press(h, 0, '编辑')
    // The list was loaded with this fence on and the faked clock has not moved, so the "0" can
    // only come from the tap.
    expect(currentPage()?.query).toMatchObject({ fenceId: '5001', status: '0' })
  })

  it('a second tap before the reload switches the fence back', async () => {
    const h = await open()
    vi.useFakeTimers()
    await flip(h, 0)
    await flip(h, 0)
    // The second tap must go by the status just set. Going by the list as first loaded, where the
    // fence was on, would send 0 twice.
    expect(h.sim.requestsTo(FENCE_STATUS_PATH).map((r) => r.body)).toEqual([
      { fenceId: '5001', status: 0 },
      { fenceId: '5001', status: 1 },
    ])
    expect(simFences(h.sim).find((f) => f.fenceId === '5001')?.status).toBe(1)
  })

  it('a failed switch keeps its new position and does not reload', async () => {
    const h = await open((sim) => sim.override(FENCE_STATUS_PATH, () => fail('TSP-VEHICLE.0031', '状态错误')))
    vi.useFakeTimers()
    await flip(h, 1)
    expect(switches(h)).toEqual([true, true])
    expect(toasts(h)).not.toContain('修改成功')
    // Twice the usual delay, so a reload that was merely late would still show in the count.
    await wait(h, 2000)
    expect(h.sim.requestsTo(FENCE_LIST_PATH)).toHaveLength(1)
  })

  it('deleting asks first; cancel sends nothing, confirm deletes and reloads 1000 ms later', async () => {
    const h = await open()
    await press(h, 0, '删除')
    expect(h.platform.feedback.modals).toEqual([{ title: '提示', content: '是否删除电子围栏' }])
    h.platform.feedback.answerModal(false)
    await h.settle()
    expect(h.sim.requestsTo(FENCE_DELETE_PATH)).toEqual([])
    // Faked only for the confirmed delete; the cancelled one has no delay to step through.
    vi.useFakeTimers()
    await press(h, 0, '删除')
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(h.sim.requestsTo(FENCE_DELETE_PATH).map((r) => r.body)).toEqual([{ fenceId: '5001' }])
    expect(toasts(h)).toEqual(['删除成功'])
    await wait(h, 1000)
    expect(cards(h).map((c) => c[0])).toEqual(['苏州仓'])
  })

  it('a failed delete leaves the list as it was', async () => {
    const h = await open((sim) =>
      sim.override(FENCE_DELETE_PATH, () => fail('TSP-VEHICLE.0030', '围栏不存在')),
    )
    // Has the dialog confirmed without a separate answer, so the press goes straight on to the
    // delete request.
    h.platform.feedback.autoModal = true
    vi.useFakeTimers()
    await press(h, 1, '删除')
    await wait(h, 2000)
    expect(toasts(h)).not.toContain('删除成功')
    expect(cards(h)).toHaveLength(2)
    // Filtered by owner because the simulator also holds another user's fence.
    expect(simFences(h.sim).filter((f) => f.ownerId === '10001')).toHaveLength(2)
  })
})

describe('geofence list: opening the other screens', () => {
  const fence1 = { fenceId: '5001', lat: '31.221517', lng: '121.544379' }
  // Each case gives the label, the card index, the path and the query. Index -1 marks a button
  // that belongs to no card and is tapped on the page itself.
  it.each([
    ['关联', 0, 'pages/home/fence/vehicleList/vehicleList', { fenceId: '5001' }],
    ['详情', 0, 'pages/home/fence/fenceDetailed/fenceDetailed', fence1],
    [
      '编辑',
      1,
      'pages/home/fence/addFence/addFence',
      {
        edit: '1',
        fenceId: '5002',
        lat: '31.298886',
        lng: '120.585316',
        fenceName: '苏州仓',
        fenceType: 'OUT',
        radius: '2500',
        status: '0',
      },
    ],
    ['添加围栏', -1, 'pages/home/fence/addFence/addFence', { edit: '0' }],
  ])('"%s" opens its screen, whose "updaList" reloads the list', async (label, index, path, query) => {
    const h = await open()
    if (index < 0) await h.tap(label)
    else await press(h, index, label)
    expect(currentPage()?.path).toBe(path)
    // Compared as a whole, so an extra query key fails the test as well as a wrong one.
    expect({ ...currentPage()?.query }).toEqual(query)
    // Sent on the opened page's channel while that page is still on top. The list reloads at once,
    // without the 1000 ms wait that follows a switch or a delete.
    currentPage()!.channel.emit('updaList')
    await h.settle()
    expect(h.sim.requestsTo(FENCE_LIST_PATH)).toHaveLength(2)
  })
})
