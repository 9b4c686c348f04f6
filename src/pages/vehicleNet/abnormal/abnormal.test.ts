/*
 * Checks the vehicle diagnosis list and the fault detail screen that opens from it, both mounted
 * against the simulator. `open` fixes the clock and lets a test shape the simulator's answer
 * before the first reading; the rows and the summary are then read back from the page as short
 * strings and compared whole. Answers for a later reading are overridden after `open` has
 * returned. The detail tests mount the list first, open the detail over it and pass the record
 * through the event channel of that navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import { ok } from '../../../../sim/envelope'
import { expectedSign } from '../../../../sim/auth'
import { faultGroups } from '../../../../sim/routes/diagnosis'
import type { Sim } from '../../../../sim/server'
import type { Fault, FaultGroup } from '../../../api/fault'
import { FAULT_LIST_PATH } from '../../../api/fault'
import { allByRole, byRole, byTest, findByTest } from '../../../test/queries'

const ROUTE = 'pages/vehicleNet/abnormal/abnormal'
const DETAIL = 'pages/vehicleNet/abnormal/abnormalDetailed/abnormalDetailed'
const EV = { vin: 'LVYEV2026SH000001', carImg: '/static/vehicle/van-ev.png' }
// Saturday 2026-03-14 09:20:00 in Shanghai
const OPENED_AT = new Date('2026-03-14T09:20:00+08:00')

const DEFAULT_NAMES = [
  '发动机系统',
  '防抱死制动系统',
  '排放系统',
  '安全气囊系统',
  '胎压系统',
  '稳定性控制系统',
  '转向系统',
  '发动机冷却液温度',
  '机油压力',
  '低压供电系统',
]

const screen = useScreenTest()

/**
 * Fakes `Date` alone, so `vi.setSystemTime` can move the update time while timers and promises
 * keep running for real. `prepare` runs before the screen is mounted, which is why it already
 * affects the first reading.
 */
async function open(query: Record<string, string> = EV, prepare: (sim: Sim) => void = () => undefined) {
  return screen.mount({
    clock: { toFake: ['Date'] },
    now: OPENED_AT,
    route: { path: ROUTE, query },
    before: (_p, sim) => prepare(sim),
  })
}

/** Shapes the diagnosis the simulator answers for the electric van. */
const diagnose = (groups: FaultGroup[]) => (sim: Sim) => {
  // Swaps the groups stored under this one VIN, whereas `sim.override` in other tests replaces the
  // reply to the whole path.
  faultGroups(sim)[EV.vin] = groups
}
/**
 * Status 0 means abnormal and 1 normal: `item('a', 0)` ends up as the row `a:异常`, `item('b', 1)`
 * as `b:正常`. `extra` is spread last, so it wins over the values given here.
 */
const item = (faultName: string, status: number, extra: Partial<Fault> = {}): Fault => ({
  faultName,
  status,
  img: '/static/diagnosis/generic.svg',
  ...extra,
})

/** The check list's rows: a normal one is a plain item, an abnormal one a button to its detail. */
const rowEls = (h: Harness) => [...byRole(h.top(), 'list').children] as HTMLElement[]
/**
 * Turns a row into `name:mark`. A row without a mark element gives nothing after the colon instead
 * of throwing, so the comparison shows which row lacks it.
 */
const rows = (h: Harness) =>
  rowEls(h).map(
    (row) =>
      `${findByTest(row, 'fault-name')?.textContent}:${findByTest(row, 'fault-mark')?.textContent?.trim() ?? ''}`,
  )
const summary = (h: Harness) => findByTest(h.top(), 'diagnosis-summary')?.textContent
/**
 * Needs an exact name. The `!` only quiets the type checker: a name that is not in the list gives
 * undefined, and the `.click()` that follows throws.
 */
const row = (h: Harness, name: string) =>
  rowEls(h).find((el) => findByTest(el, 'fault-name')?.textContent === name)!

describe('diagnosis screen', () => {
  it('reads the vehicle signed over its VIN and shows its systems in group order with the counts', async () => {
    const h = await open()
    const [request] = h.sim.requestsTo(FAULT_LIST_PATH)
    expect(request.query.vin).toBe(EV.vin)
    // The signature is recomputed from the values the request carried, in alphabetical order and
    // without `sign` itself. A request signed without its VIN would not match.
    const signed: [string, string][] = ['appkey', 'nonce', 'signt', 'vin'].map((k) => [k, request.query[k]])
    expect(request.query.sign).toBe(expectedSign(FAULT_LIST_PATH, signed, h.sim.state.secretKey))
    expect(h.platform.feedback.loading.shows).toBe(1)

    expect(h.text()).toContain('诊断信息')
    expect(h.text()).toContain('更新时间：03-14 09:20')
    expect(byRole(h.top(), 'img', { name: '车辆' }).getAttribute('src')).toBe(EV.carImg)
    // Comparing the whole array fixes the order across the groups as well as the marks. Two rows
    // are abnormal and eight normal, the same counts the summary has to give.
    expect(rows(h)).toEqual([
      '驱动电机系统:正常',
      '动力电池单体压差过大:异常',
      '充电系统:正常',
      '防抱死制动系统:正常',
      '电子驻车系统:正常',
      '左前轮胎压偏低:异常',
      '转向系统:正常',
      '安全气囊系统:正常',
      '灯光系统:正常',
      '低压供电系统:正常',
    ])
    expect(summary(h)).toBe('车辆检测2项异常8项正常')
    expect(rowEls(h)[0].querySelector('img')?.getAttribute('src')).toBe('/static/diagnosis/motor.svg')
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  // In the second case a, c and f carry 0 and the other four carry 1, hence 3 abnormal and 4
  // normal over both groups. The `as never` casts get text statuses past the number type: '0' has
  // to count like 0. A group without an item list adds no row.
  it.each<[string, FaultGroup[] | null, string[], string]>([
    ['no groups in the reply', null, DEFAULT_NAMES.map((n) => `${n}:正常`), '0项异常10项正常'],
    [
      '7 items in two groups, 3 abnormal',
      [
        { faultTypeName: '动力', encodedVoList: [item('a', 0), item('b', 1), item('c', 0)] },
        { faultTypeName: '底盘', encodedVoList: [item('d', 1), item('e', 1), item('f', 0), item('g', 1)] },
      ],
      ['a:异常', 'b:正常', 'c:异常', 'd:正常', 'e:正常', 'f:异常', 'g:正常'],
      '3项异常4项正常',
    ],
    [
      'every item abnormal',
      [{ faultTypeName: '动力', encodedVoList: ['a', 'b', 'c', 'd', 'e'].map((n) => item(n, 0)) }],
      ['a:异常', 'b:异常', 'c:异常', 'd:异常', 'e:异常'],
      '5项异常0项正常',
    ],
    ['an empty group list', [], [], '0项异常0项正常'],
    [
      'a group without items and statuses sent as text',
      [
        { faultTypeName: '空' },
        { faultTypeName: '车身', encodedVoList: [item('h', '0' as never), item('i', '1' as never)] },
      ],
      ['h:异常', 'i:正常'],
      '1项异常1项正常',
    ],
  ])('%s', async (_name, groups, shown, counts) => {
    const h = await open(EV, (sim) => {
      // An empty array is truthy, so `[]` is served as a real, empty list and gives no rows.
      // `null` takes the other branch, whose reply has no group field at all and brings the ten
      // defaults.
      if (groups) diagnose(groups)(sim)
      else sim.override(FAULT_LIST_PATH, () => ok({ vin: EV.vin }))
    })
    expect(rows(h)).toEqual(shown)
    expect(summary(h)).toBe(`车辆检测${counts}`)
  })

  it('shows the ten default systems when the reply carries no data at all', async () => {
    const h = await open(EV, (sim) => sim.override(FAULT_LIST_PATH, () => ok()))
    expect(rows(h)).toEqual(DEFAULT_NAMES.map((n) => `${n}:正常`))
    const icons = rowEls(h).map((row) => row.querySelector('img')?.getAttribute('src'))
    // Ten different values mean that no two default systems share a picture; two missing pictures
    // would also shrink the set.
    expect(new Set(icons).size).toBe(10)
  })

  it('shows the default vehicle picture when the opener sends none', async () => {
    const h = await open({ vin: EV.vin })
    expect(byRole(h.top(), 'img', { name: '车辆' }).getAttribute('src')).toBe('/static/vehicle/van.png')
  })

  it('reads again on a tap on the update row; a reply without groups brings the defaults back', async () => {
    const h = await open()
    expect(summary(h)).toBe('车辆检测2项异常8项正常')
    // The clock moves before the tap, so 09:47 can appear only if the second reading set the
    // update time.
    vi.setSystemTime(new Date('2026-03-14T09:47:00+08:00'))
    h.sim.override(FAULT_LIST_PATH, () => ok({}))
    await h.tap(/^更新时间：/)
    expect(h.sim.requestsTo(FAULT_LIST_PATH)).toHaveLength(2)
    expect(rows(h)).toEqual(DEFAULT_NAMES.map((n) => `${n}:正常`))
    expect(summary(h)).toBe('车辆检测0项异常10项正常')
    expect(h.text()).toContain('更新时间：03-14 09:47')
  })

  it('keeps the list and the update time when a later reading fails', async () => {
    const h = await open()
    vi.setSystemTime(new Date('2026-03-14T09:47:00+08:00'))
    // The clock already stands at 09:47 here. A screen that stamped the time without waiting for a
    // good reply would show it, so 09:20 proves the failed reading changed nothing.
    h.platform.http.offline = true
    await h.tap(/^更新时间：/)
    expect(h.platform.feedback.toastTexts).toEqual(['网络状态不佳，请先检查网络再重试'])
    expect(summary(h)).toBe('车辆检测2项异常8项正常')
    expect(h.text()).toContain('更新时间：03-14 09:20')
    expect(h.platform.feedback.loading.visible).toBe(false)
  })

  it.each([
    ['a vehicle of another user', 'LVYEV2026JS000003', '用户无访问权限'],
    ['an unknown VIN', 'LVYXX0000000000000', '未找到对应车辆信息'],
  ])('after a failed first reading (%s) shows the ten defaults with the error', async (_n, vin, toast) => {
    const h = await open({ vin })
    expect(h.platform.feedback.toastTexts).toEqual([toast])
    expect(h.text()).toContain('诊断信息')
    // A failed first reading has no earlier list to keep, so the defaults fill the screen; a
    // failed later reading leaves the rows that were read.
    expect(rows(h)).toEqual(DEFAULT_NAMES.map((n) => `${n}:正常`))
  })

  it('shows nothing, not even the back arrow, until the first reading has ended', async () => {
    // The promise executor runs synchronously, so `release` is set before anything calls it; the
    // `!` tells the compiler so. Until then the override below withholds the reply.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const h = await open(EV, (sim) =>
      sim.override(FAULT_LIST_PATH, async () => {
        await gate
        return ok({})
      }),
    )
    expect(h.text()).toBe('')
    expect(h.top().querySelector('[aria-label="返回"]')).toBeNull()
    expect(h.platform.feedback.loading.visible).toBe(true)
    release()
    await h.settle()
    expect(h.top().querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(rows(h)).toHaveLength(10)
  })

  it('applies only the reply to the latest reading', async () => {
    const h = await open()
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    // Installed after `open`, so `calls` counts the two taps and not the opening reading. The
    // first tap waits at the gate, the second is answered at once with an empty list.
    h.sim.override(FAULT_LIST_PATH, async () => {
      calls++
      if (calls === 1) {
        await gate
        return ok({ classificationVos: [{ faultTypeName: '迟到', encodedVoList: [item('迟到的项', 0)] }] })
      }
      return ok({ classificationVos: [] })
    })
    await h.tap(/^更新时间：/)
    await h.tap(/^更新时间：/)
    release()
    await h.settle()
    // The late reply carried one item, so that row would appear here if it had been applied.
    expect(rows(h)).toEqual([])
  })

  it('opens the detail of an abnormal row with its group name; a normal row opens nothing', async () => {
    const h = await open()
    row(h, '驱动电机系统').click()
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)

    row(h, '左前轮胎压偏低').click()
    await h.settle()
    expect(currentPage()?.path).toBe(DETAIL)
    // The record reaches the detail through the event channel, so nothing of it is in the page's
    // query.
    expect(currentPage()?.query).toEqual({})
    expect(details(h)).toEqual([
      'TSP故障编码=C0750',
      '故障等级=三级',
      '故障名称=左前轮胎压偏低',
      '故障分类=底盘系统',
      '故障描述=左前轮胎压低于 2.1 bar，长时间行驶会加剧轮胎磨损并增加能耗。',
    ])
    expect(byTest(h.top(), 'treatment').textContent).toContain('补气至标准胎压 2.5 bar')

    await navigateBack()
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    // Still the one request made at opening: coming back to the list does not read again.
    expect(h.sim.requestsTo(FAULT_LIST_PATH)).toHaveLength(1)
  })
})

/**
 * Declared below its first use, which works because test bodies run after the module has been
 * evaluated. Terms and definitions are paired by index, so a label without its value reads
 * `undefined` in the compared text.
 */
const details = (h: Harness) =>
  allByRole(h.top(), 'term').map(
    (term, i) => `${term.textContent}=${allByRole(h.top(), 'definition')[i]?.textContent}`,
  )

describe('fault detail screen', () => {
  // The list is mounted first so that the detail has an opener. `send` emits before `settle`, so a
  // record sent this early has to be kept until the detail screen registers its listener.
  async function openDetail(send: (emit: (record: unknown) => void) => void) {
    const app = await screen.mount({ route: { path: ROUTE, query: EV } })
    const { eventChannel } = await navigateTo({ path: DETAIL })
    send((record) => eventChannel.emit('detailed', record))
    await app.settle()
    return app
  }

  it('shows a record sent right on open, before the screen listens, and falls back to the classification', async () => {
    // The empty `faultTypeName` must give way to `faultClassification`, and the numeric level 2 is
    // shown as plain 2. The line break in the treatment has to survive as it was sent.
    const h = await openDetail((emit) =>
      emit({
        status: 0,
        faultCode: 'P0A7F',
        faultLevel: 2,
        faultName: '动力电池单体压差过大',
        faultTypeName: '',
        faultClassification: '动力电池',
        faultDescribe: '单体压差过大',
        treatmentScheme: '第一步\n第二步',
      }),
    )
    expect(details(h)).toEqual([
      'TSP故障编码=P0A7F',
      '故障等级=2',
      '故障名称=动力电池单体压差过大',
      '故障分类=动力电池',
      '故障描述=单体压差过大',
    ])
    expect(h.text()).toContain('诊断详情')
    expect(h.text()).toContain('诊断说明')
    expect(h.text()).toContain('解决方案')
    expect(byTest(h.top(), 'treatment').textContent).toBe('第一步\n第二步')
  })

  it.each([
    ['no record', () => undefined],
    ['a record that is not one', (emit: (r: unknown) => void) => emit('P0A7F')],
  ])('shows empty rows for %s', async (_n, send) => {
    const h = await openDetail(send)
    expect(details(h)).toEqual(['TSP故障编码=', '故障等级=', '故障名称=', '故障分类=', '故障描述='])
    expect(byTest(h.top(), 'treatment').textContent).toBe('')
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('keeps the first record it received', async () => {
    // Both records go out before the screen has settled, so the second must not overwrite the
    // first.
    const h = await openDetail((emit) => {
      emit({ faultCode: 'A1', faultName: '第一条' })
      emit({ faultCode: 'B2', faultName: '第二条' })
    })
    expect(details(h)[0]).toBe('TSP故障编码=A1')
  })

  it('shows back-end text as text, never as markup', async () => {
    const h = await openDetail((emit) =>
      emit({ faultName: '<img src=x onerror=alert(1)>', treatmentScheme: '<b>加粗</b>' }),
    )
    // No element may come out of the strings, while the name must still appear letter for letter:
    // the text is neither interpreted nor stripped.
    expect(h.top().querySelector('img, b')).toBeNull()
    expect(details(h)[2]).toBe('故障名称=<img src=x onerror=alert(1)>')
  })
})
