/*
 * Tests the screen that lists the faults found for a code given in its route, and the step from a
 * row to that fault's detail. The helper open mounts the screen with a code and can first override
 * the simulator's reply. Checks compare the query that was sent, the rows shown, the toasts and
 * the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import { expectedSign } from '../../../../sim/auth'
import type { Sim } from '../../../../sim/server'
import { ENCODED_FAULT_PATH } from '../../../api/fault'
import { navBarTitle } from '../../../test/vant'
import { allByRole, byRole } from '../../../test/queries'

const ROUTE = 'pages/home/faultCodes/faultCodes'
const DETAIL = 'pages/vehicleNet/abnormal/abnormalDetailed/abnormalDetailed'

const screen = useScreenTest()

/**
 * The faults are requested as the screen opens, so prepare has to run before mounting. By default
 * it changes nothing.
 */
async function open(code: string, prepare: (sim: Sim) => void = () => undefined) {
  return screen.mount({
    route: { path: ROUTE, query: { code } },
    before: (_p, sim) => prepare(sim),
  })
}

/** The fault rows, each a button to its detail. */
const cellEls = (h: Harness) => allByRole(byRole(h.top(), 'list'), 'button')
const cells = (h: Harness) =>
  cellEls(h).map((cell) => [...cell.querySelectorAll('p')].map((p) => p.textContent))

describe('fault-code screen', () => {
  it('reads the faults of the code once, signed over it, and shows one cell per fault', async () => {
    const h = await open('C0750')
    const requests = h.sim.requestsTo(ENCODED_FAULT_PATH)
    expect(requests).toHaveLength(1)
    const { query } = requests[0]
    expect(query.encoded).toBe('C0750')
    // Built from the values the request carried, in this order, so the expected signature covers
    // the code as well as the common parameters.
    const signed: [string, string][] = ['appkey', 'nonce', 'signt', 'encoded'].map((k) => [k, query[k]])
    expect(query.sign).toBe(expectedSign(ENCODED_FAULT_PATH, signed, h.sim.state.secretKey))
    expect(h.platform.feedback.loading.shows).toBe(1)

    expect(navBarTitle(h.top())).toBe('故障码信息')
    expect(cells(h)).toEqual([
      ['故障代码：C0750', '故障描述：左前轮胎压低于 2.1 bar，长时间行驶会加剧轮胎磨损并增加能耗。'],
      ['故障代码：C0750', '故障描述：左前轮胎压传感器信号间断，胎压读数可能不准确。'],
    ])
  })

  it('opens the tapped fault in the detail screen, which shows its own classification', async () => {
    const h = await open('C0750')
    // Both rows have the code C0750, so the code alone cannot tell them apart. Tapping the second
    // shows that the detail receives the fault of that row.
    cellEls(h)[1].click()
    await h.settle()
    expect(currentPage()?.path).toBe(DETAIL)
    // Pairs each term with the definition at the same index, so a missing or swapped value shows
    // up in the comparison.
    const rows = allByRole(h.top(), 'term').map(
      (term, i) => `${term.textContent}=${allByRole(h.top(), 'definition')[i]?.textContent}`,
    )
    expect(rows).toEqual([
      'TSP故障编码=C0750',
      '故障等级=三级',
      '故障名称=左前轮胎压传感器信号异常',
      '故障分类=胎压监测',
      '故障描述=左前轮胎压传感器信号间断，胎压读数可能不准确。',
    ])
  })

  it('sends a code with reserved characters encoded and signed as it is', async () => {
    const h = await open('P0A7F&x=1 #', (sim) => sim.override(ENCODED_FAULT_PATH, () => ok([])))
    const [{ query }] = h.sim.requestsTo(ENCODED_FAULT_PATH)
    expect(query.encoded).toBe('P0A7F&x=1 #')
    // An unencoded & would split off x=1 as a parameter of its own, and # would cut off the rest
    // of the query.
    expect(query.x).toBeUndefined()
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  // The failed reply says "not found", but the toast expected is a Chinese text, so the reply's
  // message is not shown as it came.
  it.each<[string, (sim: Sim) => void, string[]]>([
    ['an empty list', (sim) => sim.override(ENCODED_FAULT_PATH, () => ok([])), []],
    ['no data', (sim) => sim.override(ENCODED_FAULT_PATH, () => ok()), []],
    [
      'a failed reply',
      (sim) => sim.override(ENCODED_FAULT_PATH, () => fail('TSP-VEHICLE.0002', 'not found')),
      ['未找到对应车辆信息'],
    ],
  ])('stays empty after %s', async (_n, prepare, toasts) => {
    const h = await open('P0A7F', prepare)
    expect(cells(h)).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
    // The indicator must be gone after a failed reply too, not only after a list.
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })
})
