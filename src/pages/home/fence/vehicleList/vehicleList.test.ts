/*
 * Opens the screen that links vehicles to a fence from the geofence list and checks its two tabs,
 * their marks and the commit, on a simulated back end. The "已关联" tab unlinks what is marked and
 * "未关联" links it, and the tests tap the commit button by the text it currently shows. A successful
 * commit reports "updaList" to the opener once and closes the screen 1000 ms later; a failed one
 * does neither. Fence 5001 starts with vehicle 2001 linked, which leaves 2002 as the one to link.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { openCountingReports } from '../../../../test/opener'
import { currentPage, navigateBack } from '../../../../platform/navigation'
import { fail } from '../../../../../sim/envelope'
import { simFences } from '../../../../../sim/routes/fences'
import type { Sim } from '../../../../../sim/server'
import { FENCE_LINK_PATH, FENCE_UNLINK_PATH } from '../../../../api/fence'
import { VEHICLE_LIST_PATH } from '../../../../api/vehicle'
import { byRole, findByTest, isOn } from '../../../../test/queries'

const OPENER = 'pages/home/fence/fence'
const ROUTE = 'pages/home/fence/vehicleList/vehicleList'

const screen = useScreenTest()

/** Opens the link screen from the list and counts the "updaList" reports it sends back. */
async function open(fenceId: string, prepare: (sim: Sim) => void = () => undefined) {
  const h = await screen.mount({
    route: `/${OPENER}`,
    before: (_p, sim) => prepare(sim),
  })
  await h.settle()
  return { h, reports: await openCountingReports(h, { path: `/${ROUTE}`, query: { fenceId } }) }
}

const rowEls = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-block="vehicle"]')]
const rows = (h: Harness) =>
  rowEls(h).map((r) =>
    ['plateNo', 'model', 'vin'].map((n) => r.querySelector(`[data-field="${n}"]`)?.textContent),
  )
/**
 * Only the start of the accessible name is matched, so whatever follows "选择" is left unchecked.
 */
const markOf = (row: HTMLElement) => byRole(row, 'button', { name: /^选择/ })
const marks = (h: Harness) => rowEls(h).map((r) => isOn(markOf(r)))
/**
 * Returns the raw attribute, so tests compare with the strings 'true' and 'false' where the row
 * marks give booleans.
 */
const allMark = (h: Harness) => byRole(h.top(), 'button', { name: '全选' }).getAttribute('aria-pressed')
const commitText = (h: Harness) => findByTest(h.top(), 'links-commit')?.textContent?.trim()
async function mark(h: Harness, index: number): Promise<void> {
  markOf(rowEls(h)[index]).click()
  await h.settle()
}

/**
 * Plate, model and VIN of vehicle 2001, in the order rows reads them.
 */
const EV = ['沪AD12345', 'E-Van 60 kWh 长轴版', 'LVYEV2026SH000001']

describe('vehicle links: lists and marks', () => {
  it('shows the linked vehicles first, then on "未关联" the user\'s vehicles not yet linked', async () => {
    const { h } = await open('5001')
    expect(rows(h)).toEqual([EV])
    expect(marks(h)).toEqual([false])
    expect(commitText(h)).toBe('取消关联')
    expect(h.text()).toContain('当前版本支持新能源车辆的电子围栏功能')
    const [list] = h.sim.requestsTo(VEHICLE_LIST_PATH)
    expect(list.query.type).toBe('1')
    await h.tap('未关联')
    expect(rows(h).map((r) => r[0])).toEqual(['沪B67890'])
    expect(commitText(h)).toBe('关联')
  })

  it('never offers a vehicle without a VIN, and shows "暂无数据" for an empty list', async () => {
    const { h } = await open('5002', (sim) => {
      // With no links on the fence both vehicles would be offered; clearing the VIN of 2002 must
      // leave 2001 alone.
      sim.state.vehicles.find((v) => v.vehicleId === '2002')!.vin = ''
      simFences(sim).find((f) => f.fenceId === '5002')!.vehicleIds = []
    })
    expect(h.text()).toContain('暂无数据')
    await h.tap('未关联')
    expect(rows(h)).toEqual([EV])
  })

  it('the "全选" mark follows the row marks, and marks survive tab changes', async () => {
    // Emptying the fence's links puts both vehicles on "未关联", which gives two rows to mark.
    const { h } = await open(
      '5002',
      (sim) => void (simFences(sim).find((f) => f.fenceId === '5002')!.vehicleIds = []),
    )
    await h.tap('未关联')
    await mark(h, 0)
    expect([marks(h), allMark(h)]).toEqual([[true, false], 'false'])
    await mark(h, 1)
    expect([marks(h), allMark(h)]).toEqual([[true, true], 'true'])
    await mark(h, 1)
    expect([marks(h), allMark(h)]).toEqual([[true, false], 'false'])
    // Leaving the tab and coming back must bring up the same half-marked state, not a fresh list.
    await h.tap('已关联')
    await h.tap('未关联')
    expect([marks(h), allMark(h)]).toEqual([[true, false], 'false'])
    // With one of two rows marked, the first tap marks both; only a tap with all rows marked
    // clears them.
    await h.tap('全选')
    expect([marks(h), allMark(h)]).toEqual([[true, true], 'true'])
    await h.tap('全选')
    expect([marks(h), allMark(h)]).toEqual([[false, false], 'false'])
  })
})

describe('vehicle links: commit', () => {
  // The last column is the fence's links after the commit, starting from 2001: linking adds 2002,
  // unlinking leaves none.
  it.each([
    ['linking on "未关联"', '未关联', FENCE_LINK_PATH, '关联车辆成功', ['2001', '2002']],
    ['unlinking on "已关联"', '已关联', FENCE_UNLINK_PATH, '解绑成功', []],
  ])(
    '%s posts the selected ids, toasts, reports and goes back 1000 ms later',
    async (_n, tab, path, text, after) => {
      const { h, reports } = await open('5001')
      await h.tap(tab)
      await mark(h, 0)
      vi.useFakeTimers()
      await h.tap(commitText(h)!)
      expect(h.sim.requestsTo(path).map((r) => r.body)).toEqual([
        { fenceId: '5001', vehicleIds: [tab === '未关联' ? '2002' : '2001'] },
      ])
      expect(h.platform.feedback.toastTexts).toEqual([text])
      // Read from the simulator's state, so the change really took hold and was not merely sent.
      expect(simFences(h.sim).find((f) => f.fenceId === '5001')!.vehicleIds).toEqual(after)
      await h.tap(commitText(h)!) // ignored while the screen closes
      expect(h.sim.requestsTo(path)).toHaveLength(1)
      // At 999 ms the screen is still open and nothing is reported; the last millisecond brings
      // both.
      vi.advanceTimersByTime(999)
      await h.settle()
      expect([currentPage()?.path, reports.count]).toEqual([ROUTE, 0])
      vi.advanceTimersByTime(1)
      await h.settle()
      expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
    },
  )

  it('closed by hand in the second after the success, it still reports the change once', async () => {
    const { h, reports } = await open('5001')
    await h.tap('未关联')
    await mark(h, 0)
    vi.useFakeTimers()
    await h.tap('关联')
    expect(h.platform.feedback.toastTexts).toEqual(['关联车辆成功'])
    // Leaves before the delayed close. The links have already changed, so the opener must hear of
    // it now.
    await navigateBack()
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
    // The close that was due in this span must neither report again nor pop the opener.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
  })

  it('committing with nothing selected still sends an empty list', async () => {
    const { h } = await open('5001')
    // The screen opens on "已关联", so without a tab change the commit is an unlink.
    await h.tap('取消关联')
    expect(h.sim.requestsTo(FENCE_UNLINK_PATH).map((r) => r.body)).toEqual([
      { fenceId: '5001', vehicleIds: [] },
    ])
  })

  it('a failed commit keeps the screen and its marks', async () => {
    const { h, reports } = await open('5001', (sim) =>
      sim.override(FENCE_LINK_PATH, () => fail('TSP-VEHICLE.0002', '车辆不存在')),
    )
    await h.tap('未关联')
    await mark(h, 0)
    vi.useFakeTimers()
    await h.tap('关联')
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(h.platform.feedback.toastTexts).not.toContain('关联车辆成功')
    // The marks stay so the user can commit again; the tab has a single row, hence the one true.
    expect([currentPage()?.path, reports.count, marks(h)]).toEqual([ROUTE, 0, [true]])
  })

  it("another user's fence is refused by the back end", async () => {
    // Vehicles are still offered for a fence the user does not own, so the refusal comes only at
    // the commit: no success toast, and the fence's links stay empty.
    const { h } = await open('5003')
    await h.tap('未关联')
    await mark(h, 0)
    await h.tap('关联')
    expect(h.platform.feedback.toastTexts).not.toContain('关联车辆成功')
    expect(simFences(h.sim).find((f) => f.fenceId === '5003')!.vehicleIds).toEqual([])
  })
})
