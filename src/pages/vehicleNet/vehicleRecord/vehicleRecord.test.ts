/*
 * Mounts the operation record page against the simulated server and checks both the request it
 * sends and what it draws. Each test seeds or overrides a reply through open, then reads the drawn
 * rows back with items. Failures are checked as an empty list plus the toasts raised.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { fail } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { operationRecords } from '../../../../sim/routes/authorizations'
import { OPERATION_RECORD_PATH } from '../../../api/vehicle'
import { allByRole, findByTest } from '../../../test/queries'

const ROUTE = '/pages/vehicleNet/vehicleRecord/vehicleRecord'

const screen = useScreenTest()

/**
 * The optional callback receives the simulated server, so a case can seed records or replace an
 * answer for this one mount.
 */
async function open(carId: string, before?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route: { path: ROUTE, query: { carId } },
    before: (_p, sim) => before?.(sim),
  })
}

/**
 * A missing element yields undefined instead of throwing, so a row that lacks a part shows up as a
 * mismatch in the comparison.
 */
const items = (h: Harness) =>
  allByRole(h.top(), 'listitem').map((el) => [
    findByTest(el, 'record-title')?.textContent,
    findByTest(el, 'record-time')?.textContent,
    findByTest(el, 'record-result')?.textContent,
  ])

describe('operation records', () => {
  it('asks for the first 100 of the vehicle and shows each with its title and result, in reply order', async () => {
    const h = await open('2001', (sim) => {
      // The flag comes as a boolean or as 1/0 and picks the title for types 0 and 1 only; type 3
      // has no title. The result depends on msg alone, so the last type 1 record, with status 0
      // and an empty msg, still reads 操作成功.
      operationRecords(sim)['2001'] = [
        { commandType: 0, commandStatus: true, createTime: '2026-05-01 08:00:00', msg: '' },
        { commandType: 0, commandStatus: false, createTime: '2026-05-01 09:00:00', msg: '车辆未熄火' },
        { commandType: 1, commandStatus: 1, createTime: '2026-05-02 08:00:00', msg: null },
        { commandType: 1, commandStatus: 0, createTime: '2026-05-02 09:00:00', msg: '' },
        { commandType: 2, commandStatus: false, createTime: '2026-05-03 08:00:00', msg: '' },
        { commandType: 3, commandStatus: true, createTime: '2026-05-04 08:00:00', msg: '' },
      ]
    })
    expect(items(h)).toEqual([
      ['车辆启动', '2026-05-01 08:00:00', '操作成功'],
      ['车辆下电', '2026-05-01 09:00:00', '车辆未熄火'],
      ['车门解锁', '2026-05-02 08:00:00', '操作成功'],
      ['车辆上锁', '2026-05-02 09:00:00', '操作成功'],
      ['空调控制', '2026-05-03 08:00:00', '操作成功'],
      ['', '2026-05-04 08:00:00', '操作成功'],
    ])
    const [request] = h.sim.requestsTo(OPERATION_RECORD_PATH)
    expect(request.query).toMatchObject({ pageIndex: '1', pageSize: '100', vehicleId: '2001' })
    expect(h.sim.requestsTo(OPERATION_RECORD_PATH)).toHaveLength(1)
  })

  // An undefined answer leaves the simulated server's own reply in place; only the refused read
  // replaces it.
  it.each([
    ['no records', '2002', undefined, []],
    ['another user’s vehicle', '2003', undefined, ['人车关系不存在']],
    ['a refused read', '2001', () => fail('TSP-VEHICLE.0024', 'failed'), ['获取车况数据失败']],
  ])('%s: "暂无数据" and the error, if any', async (_name, carId, answer, toasts) => {
    const h = await open(carId, (sim) => answer && sim.override(OPERATION_RECORD_PATH, answer))
    expect(findByTest(h.top(), 'empty')?.textContent).toBe('暂无数据')
    expect(items(h)).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
  })
})
