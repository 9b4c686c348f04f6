/*
 * Opens the geofence detail screen on top of the list and checks its panel, alarm rows, map circle
 * and buttons against a simulated back end. A stub replaces the map view: its props give the
 * circles and the scale, and a shared array records the moves asked of it. Keeping the list
 * underneath gives the screen a page to return to and lets the tests count the "updaList" reports
 * it sends there. A successful delete reports once, while a change reported by the edit screen is
 * handled by the detail itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { openCountingReports } from '../../../../test/opener'
import { mapMoves } from '../../../../test/MapViewStub'
import { currentPage, navigateBack, navigateTo } from '../../../../platform/navigation'
import type { MapCircle } from '../../../../platform/map/types'
import { fail, ok } from '../../../../../sim/envelope'
import { simFences } from '../../../../../sim/routes/fences'
import type { Sim } from '../../../../../sim/server'
import { FENCE_DELETE_PATH, FENCE_EVENTS_PATH, FENCE_LIST_PATH, FENCE_PATH } from '../../../../api/fence'

// Vitest hoists this call above the imports, so the screen gets the stub from the start. It is the
// same module that mapMoves is imported from, so the tests read the array the stub writes to.
vi.mock('../../../../platform/MapView.vue', () => import('../../../../test/MapViewStub'))

const OPENER = 'pages/home/fence/fence'
const ROUTE = 'pages/home/fence/fenceDetailed/fenceDetailed'
const QUERY = { fenceId: '5001', lat: '31.221517', lng: '121.544379' }

const screen = useScreenTest({
  cleanup: () => {
    // Emptied in place, because an imported binding cannot be reassigned and the stub keeps using
    // this same array.
    mapMoves.length = 0
  },
})

/** Opens the detail from the list and counts the "updaList" reports it sends back. */
async function open(prepare: (sim: Sim) => void = () => undefined, query = QUERY) {
  const h = await screen.mount({
    route: `/${OPENER}`,
    before: (_p, sim) => prepare(sim),
  })
  await h.settle()
  return { h, reports: await openCountingReports(h, { path: `/${ROUTE}`, query }) }
}

/**
 * Looked up by component name, so the stub has to carry the name MapView as well.
 */
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const circles = (h: Harness) => map(h).props('circles') as MapCircle[]
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
const panel = (h: Harness) =>
  ['fenceName', 'radius', 'fenceType', 'linked', 'alarmHeading'].map((n) => field(h, n))
const alarms = (h: Harness) =>
  [...h.top().querySelectorAll('[data-block="alarm"]')].map((r) =>
    [...r.querySelectorAll('span')].map((s) => s.textContent),
  )
/**
 * Builds a prepare hook that changes the fence before the first load; void drops the value of the
 * assignment.
 */
const setRadius = (radius: number) => (sim: Sim) =>
  void (simFences(sim).find((f) => f.fenceId === '5001')!.radius = radius)

describe('geofence detail', () => {
  it('shows the fence, its first three alarms and its circle, and moves there 1000 ms later', async () => {
    // Faked before opening, because the timer for the map move starts while the screen loads. Only
    // the two timeout functions are replaced; the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h } = await open()
    expect(panel(h)).toEqual(['浦东配送中心', '1000米', '进围栏报警', '关联1辆车', '围栏提醒(3)'])
    expect(alarms(h)).toEqual([
      ['2026-12-27 08:12:05', '进围栏报警'],
      ['2026-12-26 18:40:31', '出围栏报警'],
      ['2026-12-26 07:55:10', '进围栏报警'],
    ])
    // The page index counts from 0, so this asks for the first three alarms of this fence only.
    expect(
      h.sim.requestsTo(FENCE_EVENTS_PATH).map((r) => [r.query.pageIdx, r.query.pageSize, r.query.fenceId]),
    ).toEqual([['0', '3', '5001']])
    expect(circles(h)).toEqual([
      {
        latitude: 31.221517,
        longitude: 121.544379,
        radius: 1000,
        color: 'rgba(0,0,255,1)',
        fillColor: 'rgba(0,0,255,0.2)',
        strokeWidth: 1,
      },
    ])
    expect(map(h).props('scale')).toBe(14)
    // The circle and scale are in place before any move is asked for; the move comes only when the
    // full second has passed.
    expect(mapMoves).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(mapMoves).toEqual([{ latitude: 31.221517, longitude: 121.544379 }])
  })

  it('until the detail answers, a 500 m circle stands at the query centre', async () => {
    const { h } = await open((sim) =>
      sim.override(`${FENCE_PATH}/5001`, () => fail('TSP-VEHICLE.0030', '围栏不存在')),
    )
    // The failed read leaves only the query to supply the centre. The radius of 500 and the scale
    // of 15 equal DEFAULT_RADIUS and DEFAULT_SCALE in the editor's rules.
    expect(circles(h)).toMatchObject([{ latitude: 31.221517, longitude: 121.544379, radius: 500 }])
    expect(field(h, 'radius')).toBe('500米')
    expect(map(h).props('scale')).toBe(15)
  })

  it('a fence without alarms shows a heading of 0 and no rows; another type alarms on leaving', async () => {
    // Passing undefined keeps the default prepare hook while the query is replaced.
    const { h } = await open(undefined, { fenceId: '5002', lat: '31.298886', lng: '120.585316' })
    expect(panel(h)).toEqual(['苏州仓', '2500米', '出围栏报警', '关联2辆车', '围栏提醒(1)'])
    // The same fence serves both halves: first with its one alarm, then emptied and opened afresh
    // with none.
    simFences(h.sim).find((f) => f.fenceId === '5002')!.events = []
    await navigateBack()
    void navigateTo({ path: `/${ROUTE}`, query: { fenceId: '5002', lat: '31', lng: '120' } })
    await h.settle()
    expect([field(h, 'alarmHeading'), alarms(h)]).toEqual(['围栏提醒(0)', []])
  })

  // Neighbouring radii pin the edges where the scale changes: 600 gives 15 and 601 gives 14, 1600
  // gives 15 and 1601 gives 13.
  it.each([
    [599, 15],
    [600, 15],
    [601, 14],
    [1600, 15],
    [1601, 13],
    [11000, 15],
  ])('a radius of %i m gives scale %i on the first load', async (radius, zoom) => {
    const { h } = await open(setRadius(radius))
    expect(map(h).props('scale')).toBe(zoom)
  })

  it('"编辑" does nothing while the fence is on its way; after a failed read it reads again and opens it once there', async () => {
    const detail = `${FENCE_PATH}/5001`
    // Holds the resolver of the promise the reply waits on, so the test decides when the read
    // ends. It starts as a no-op because the real one exists only once the request has arrived.
    let replyComes = () => {}
    const { h } = await open((sim) =>
      sim.override(detail, async () => {
        await new Promise<void>((resolve) => (replyComes = resolve))
        return fail('FENCE.0500', '围栏查询失败')
      }),
    )
    const edit = [...h.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '编辑')!
    expect(edit.disabled).toBe(true)
    // Calling click() on a disabled button does nothing, whereas a dispatched event can still
    // reach a handler, so this tries more than the disabled attribute.
    edit.dispatchEvent(new MouseEvent('click'))
    await h.settle()
    // Still on the detail with one read: the click neither opened the editor nor started a second
    // read.
    expect([currentPage()?.path, h.sim.requestsTo(detail).length]).toEqual([ROUTE, 1])

    replyComes()
    await h.settle()
    expect(edit.disabled).toBe(false)
    // From here the read fails at once, so the next tap shows a retry that also fails: a second
    // request, and still no editor.
    h.sim.override(detail, () => fail('FENCE.0500', '围栏查询失败'))
    await h.tap('编辑')
    expect([currentPage()?.path, h.sim.requestsTo(detail).length]).toEqual([ROUTE, 2])

    // Removes the override, so the simulator's own route answers and the third read succeeds.
    h.sim.override(detail, null)
    await h.tap('编辑')
    expect(currentPage()?.path).toBe('pages/home/fence/addFence/addFence')
    expect(currentPage()?.query).toMatchObject({ edit: '1', fenceId: '5001', fenceName: '浦东配送中心' })
  })

  it('a read that "编辑" started opens nothing once the user has left the detail', async () => {
    const detail = `${FENCE_PATH}/5001`
    // The first read has to fail, otherwise the tap would open the editor from the loaded fence
    // without reading again.
    const { h } = await open((sim) => sim.override(detail, () => fail('FENCE.0500', '围栏查询失败')))
    let replyComes = () => {}
    h.sim.override(detail, async () => {
      await new Promise<void>((resolve) => (replyComes = resolve))
      // A complete, successful reply, so that having left the screen is the only thing that can
      // keep the editor from opening.
      return ok({
        fenceId: '5001',
        fenceName: '浦东配送中心',
        fenceType: 'IN',
        status: 1,
        areaJson: JSON.stringify({ CIRCLE_LAT: 31.221517, CIRCLE_LONG: 121.544379, RADIUS: 1000 }),
        centerLatitude: 31.221517,
        centerLongitude: 121.544379,
        linkVehicles: [],
      })
    })
    await h.tap('编辑')
    await navigateBack()
    replyComes()
    await h.settle()
    expect(currentPage()?.path).toBe(OPENER)
  })

  it('"查看" and "编辑" open their screens with the loaded values; their "updaList" reloads the detail only', async () => {
    const { h, reports } = await open()
    await h.tap('查看')
    expect([currentPage()?.path, { ...currentPage()?.query }]).toEqual([
      'pages/home/fence/vehicleList/vehicleList',
      { fenceId: '5001' },
    ])
    await navigateBack()
    await h.settle()
    await h.tap('编辑')
    expect({ ...currentPage()?.query }).toEqual({
      edit: '1',
      fenceId: '5001',
      lat: '31.221517',
      lng: '121.544379',
      fenceName: '浦东配送中心',
      fenceType: 'IN',
      radius: '1000',
      status: '1',
    })
    // Changes the simulator's fence the way a save would, so the new values can reach the panel
    // only through another read.
    Object.assign(
      simFences(h.sim).find((f) => f.fenceId === '5001')!,
      { fenceName: '新名字', fenceType: 'OUT', radius: 3000 },
    )
    // Sent before going back, while the editor is still the current page and its channel is the
    // one reached.
    currentPage()!.channel.emit('updaList')
    await navigateBack()
    await h.settle()
    expect(panel(h).slice(0, 3)).toEqual(['新名字', '3000米', '出围栏报警'])
    // The detail's two loads and the link screen's own.
    expect(h.sim.requestsTo(`${FENCE_PATH}/5001`)).toHaveLength(3)
    // Only the list's opening load: the detail does not pass the editor's report on to its own
    // opener.
    expect(h.sim.requestsTo(FENCE_LIST_PATH)).toHaveLength(1)
    expect(reports.count).toBe(0)
  })

  it('deleting asks first, then deletes, reports and goes back 1000 ms later', async () => {
    const { h, reports } = await open()
    await h.tap('删除')
    expect(h.platform.feedback.modals).toEqual([{ title: '提示', content: '是否删除电子围栏' }])
    h.platform.feedback.answerModal(false)
    await h.settle()
    expect(h.sim.requestsTo(FENCE_DELETE_PATH)).toEqual([])
    vi.useFakeTimers()
    await h.tap('删除')
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(h.sim.requestsTo(FENCE_DELETE_PATH).map((r) => r.body)).toEqual([{ fenceId: '5001' }])
    expect(h.platform.feedback.toastTexts).toEqual(['删除成功'])
    // The toast came with the reply; the report and the step back wait for this second.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
  })

  it('closed by hand before the second is up, the detail reports once and pops nothing more', async () => {
    const { h, reports } = await open()
    h.platform.feedback.autoModal = true
    vi.useFakeTimers()
    await h.tap('删除')
    await h.settle()
    vi.advanceTimersByTime(999)
    await h.settle()
    // One millisecond short of the delay, neither the report nor the step back has happened.
    expect([currentPage()?.path, reports.count]).toEqual([ROUTE, 0])
    await navigateBack()
    await h.settle()
    // Leaving by hand brings the report forward, since the list would otherwise still show the
    // deleted fence.
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
    // Runs well past the original second: a timer left alive would report again or close the list
    // page too.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
  })

  it('a failed delete keeps the screen open', async () => {
    const { h, reports } = await open((sim) =>
      sim.override(FENCE_DELETE_PATH, () => fail('TSP-VEHICLE.0030', '围栏不存在')),
    )
    h.platform.feedback.autoModal = true
    vi.useFakeTimers()
    await h.tap('删除')
    // Twice the delay used after a success, so a late close or report would show here.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([ROUTE, 0])
  })
})
