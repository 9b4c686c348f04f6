/*
 * Drives the fleet list screen in a mounted app against a simulated back end, in manage mode (type
 * 1) and in pick mode for one vehicle. The list is opened on top of another screen, so the cases
 * can count the reports it sends back and see where it returns to. After a tap or a dialog answer
 * the app has to settle before rows, toasts and recorded requests are compared. Refusals are
 * forced by overriding a path once the first load is done.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { openCountingReports } from '../../../../test/opener'
import { holdNextReply } from '../../../../test/overlap'
import { currentPage } from '../../../../platform/navigation'
import { fail } from '../../../../../sim/envelope'
import { simFleets } from '../../../../../sim/routes/fleets'
import { FLEET_DELETE_PATH, FLEET_MOVE_PATH, FLEET_PATH } from '../../../../api/fleet'
import { allByLabel, allByRole, textsOf } from '../../../../test/queries'

const OPENER = 'pages/home/myVehicle/myVehicle'
const ROUTE = 'pages/home/myVehicle/fleetList/fleetList'

const screen = useScreenTest()

/** Opens the fleet list from another screen and counts the "updaList" reports it sends back. */
async function open(query: Record<string, string>) {
  const h = await screen.mount({ route: `/${OPENER}?type=1` })
  return { h, reports: await openCountingReports(h, { path: ROUTE, query }) }
}

const rows = (h: Harness) => textsOf(allByRole(h.top(), 'listitem'))
/**
 * Gives the names of the rows that hold a current-fleet mark, so an empty array means that no
 * fleet is marked.
 */
const checked = (h: Harness) =>
  textsOf(allByRole(h.top(), 'listitem').filter((r) => allByLabel(r, '当前车队').length > 0))
const trashButtons = (h: Harness) => allByRole(h.top(), 'button', { name: '删除' })
const toasts = (h: Harness) => h.platform.feedback.toastTexts
/**
 * The button is looked up again at each call because a reload can replace the rows; index 1 is the
 * second row, fleet 3002.
 */
const trash = (h: Harness, index: number) => trashButtons(h)[index]

describe('fleet list: manage mode', () => {
  it('lists the fleets with a trash icon each, reports after the first load, and ends with the footer', async () => {
    const { h, reports } = await open({ type: '1' })
    expect(rows(h)).toEqual(['城配一队', '干线车队'])
    expect(trashButtons(h)).toHaveLength(2)
    expect(h.text()).toContain('没有更多内容了')
    expect(reports.count).toBe(1)
    const [sent] = h.sim.requestsTo(FLEET_PATH)
    expect([sent.query.pageIndex, sent.query.pageSize]).toEqual(['1', '99'])
    // A row tap in manage mode must not move a vehicle, so the move path stays without requests.
    await h.tap('干线车队')
    expect(h.sim.requestsTo(FLEET_MOVE_PATH)).toEqual([])
  })

  // The last column is the name expected in the POST; undefined means that nothing may be sent.
  // The blank check ignores spaces, yet a valid name goes out exactly as typed.
  it.each([
    ['spaces only are refused', '   ', ['车队名称不能为空'], undefined],
    ['spaces around the name are sent', '  新车队 ', ['添加车队成功'], '  新车队 '],
  ])('adding: %s', async (_n, typed, shown, sentName) => {
    const { h, reports } = await open({ type: '1' })
    await h.tap('添加车队')
    expect(h.platform.feedback.inputs).toEqual([
      { title: '添加车队', placeholder: '请输入车队名称', value: '' },
    ])
    h.platform.feedback.answerInput(typed)
    await h.settle()
    expect(toasts(h)).toEqual(shown)
    const posts = h.sim.requestsTo(FLEET_PATH).filter((r) => r.method === 'POST')
    expect(posts.map((r) => r.body)).toEqual(sentName === undefined ? [] : [{ fleetName: sentName }])
    // The first load gives one report and the reload after a successful add gives the second.
    expect(reports.count).toBe(sentName === undefined ? 1 : 2)
    if (sentName) expect(rows(h)).toEqual(['城配一队', '干线车队', sentName.trim()])
  })

  it('a first load that answers after the reload of an added fleet leaves the reloaded rows', async () => {
    const h = await screen.mount({ route: `/${OPENER}?type=1` })
    // The hold has to sit between mounting the opener and opening the list, otherwise it would
    // miss the list's first query. That is why this case doesn't use open().
    const first = holdNextReply(h.sim, FLEET_PATH)
    await openCountingReports(h, { path: ROUTE, query: { type: '1' } })
    await h.tap('添加车队')
    h.platform.feedback.answerInput('新车队')
    await h.settle()
    // The oldest reply arrives last here; applying it would drop the added fleet from the rows.
    await first.release()
    expect(rows(h)).toEqual(['城配一队', '干线车队', '新车队'])
  })

  it('a cancelled dialog sends nothing; a refused name shows the table text and keeps the rows', async () => {
    const { h } = await open({ type: '1' })
    await h.tap('添加车队')
    // Null is the cancel answer, unlike an empty or blank string, which counts as typed text.
    h.platform.feedback.answerInput(null)
    await h.settle()
    await h.tap('添加车队')
    h.platform.feedback.answerInput('城配一队')
    await h.settle()
    expect(toasts(h)).toEqual(['车队名称已存在'])
    expect(rows(h)).toEqual(['城配一队', '干线车队'])
    // The single GET is the first load: neither the cancel nor the refusal triggers a reload.
    expect(h.sim.requestsTo(FLEET_PATH).filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it('deletes a fleet only after the confirmation, then reloads without a toast', async () => {
    const { h, reports } = await open({ type: '1' })
    trash(h, 1).click()
    await h.settle()
    expect(h.platform.feedback.modals).toEqual([{ title: '确定删除当前车队吗?' }])
    h.platform.feedback.answerModal(false)
    await h.settle()
    expect(h.sim.requestsTo(`${FLEET_DELETE_PATH}/3002`)).toEqual([])

    trash(h, 1).click()
    await h.settle()
    h.platform.feedback.answerModal(true)
    await h.settle()
    const [sent] = h.sim.requestsTo(`${FLEET_DELETE_PATH}/3002`)
    expect([sent.method, sent.body]).toEqual(['POST', undefined])
    expect(rows(h)).toEqual(['城配一队'])
    // Fleet 3003 remains in the simulated store although it has no row on the screen, so stored
    // fleets and listed fleets are not the same set.
    expect(simFleets(h.sim).map((f) => f.id)).toEqual(['3001', '3003'])
    expect(toasts(h)).toEqual([])
    expect(reports.count).toBe(2)
  })

  it('a refused delete shows the table text and keeps the rows', async () => {
    const { h } = await open({ type: '1' })
    // The reply's own message is just x, so the expected toast can only come from the error code.
    h.sim.override(`${FLEET_DELETE_PATH}/3001`, () => fail('TSP-VEHICLE.0016', 'x'))
    trash(h, 0).click()
    await h.settle()
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(toasts(h)).toEqual(['车队id为空或错误'])
    expect(rows(h)).toEqual(['城配一队', '干线车队'])
  })
})

describe('fleet list: pick mode', () => {
  // A missing fleetId and the value 0 both mean that the vehicle has no fleet yet, so no row is
  // marked.
  it.each([
    ['type 0', { type: '0', vin: 'LVYFU2026SH000002', fleetId: '3001' }, ['城配一队']],
    ['no fleetId', { vin: 'LVYFU2026SH000002' }, []],
    ['fleetId 0', { vin: 'LVYFU2026SH000002', fleetId: '0' }, []],
  ])('%s: no trash icons, checkmark on the current fleet', async (_n, query, current) => {
    const { h } = await open(query)
    expect(trashButtons(h)).toHaveLength(0)
    expect(checked(h)).toEqual(current)
  })

  it('moves the vehicle: checkmark at once, toast, report and back 1000 ms later', async () => {
    const { h, reports } = await open({ type: '0', vin: 'LVYFU2026SH000002', fleetId: '3001' })
    // Fake timers start after the first load; from here on the closing delay moves only when the
    // test advances it.
    vi.useFakeTimers()
    await h.tap('干线车队')
    expect(checked(h)).toEqual(['干线车队'])
    expect(h.sim.requestsTo(FLEET_MOVE_PATH).map((r) => r.body)).toEqual([
      { vin: 'LVYFU2026SH000002', fleetId: '3002' },
    ])
    expect(simFleets(h.sim).find((f) => f.id === '3002')?.vehicleIds).toEqual(['2002'])
    expect(toasts(h)).toEqual(['修改车队成功'])
    await h.tap('城配一队') // ignored while the screen closes
    expect(h.sim.requestsTo(FLEET_MOVE_PATH)).toHaveLength(1)
    // 999 ms must leave the list open and one more must close it, which pins the delay at exactly
    // 1000 ms.
    vi.advanceTimersByTime(999)
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(reports.count).toBe(2)
    expect(currentPage()?.path).toBe(OPENER)
  })

  it('a failed move keeps the checkmark on the tapped fleet and the screen open', async () => {
    const { h, reports } = await open({ type: '0', vin: 'LVYFU2026SH000002', fleetId: '3001' })
    h.sim.override(FLEET_MOVE_PATH, () => fail('TSP-VEHICLE.0019', 'x'))
    await h.tap('干线车队')
    expect(toasts(h)).toEqual(['车辆已归属车队'])
    // The mark is set before the reply and isn't rolled back, so after a refusal it differs from
    // the fleet stored in the back end.
    expect(checked(h)).toEqual(['干线车队'])
    expect(currentPage()?.path).toBe(ROUTE)
    expect(reports.count).toBe(1)
  })
})
