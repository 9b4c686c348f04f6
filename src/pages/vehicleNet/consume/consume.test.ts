/*
 * Drives the energy screen against a simulated back end and reads back its figures, its date label
 * and the options handed to its two charts. `open` fixes the clock and lets a test prepare the
 * simulator before mounting, because the first query leaves on opening. `setDay` stores the reply
 * for one date, and `pickDate` triggers the later queries, so a change made between opening and
 * picking affects the picked day only. `figures` and `charts` reduce the screen to plain values
 * that compare with `shown` and `EMPTY_CHARTS`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { pickDay } from '../../../test/dayPicker'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import { fail, ok, type Envelope } from '../../../../sim/envelope'
import { expectedSign } from '../../../../sim/auth'
import { energyDays } from '../../../../sim/routes/consume'
import type { Sim } from '../../../../sim/server'
import type { EnergyStatistics } from '../../../api/energy'
import type { ChartOption } from '../../../platform/chart/types'
import { NETWORK_ERROR_TEXT } from '../../../common/request'
import { ENERGY_PATH } from '../../../api/energy'
import { allByTest } from '../../../test/queries'

// ECharts needs a real layout: here the chart is a stub that keeps the option it was handed.
vi.mock('../../../platform/ChartView.vue', () => import('../../../test/ChartViewStub'))

const ROUTE = 'pages/vehicleNet/consume/consume'
const EV = { vin: 'LVYEV2026SH000001', lpno: '沪AD12345' }
// The second user's van.
const OTHER_VIN = 'LVYEV2026JS000003'
// Saturday 2026-03-14 00:20 in Shanghai (still Friday in UTC): the screen opens on Friday 03-13.
const OPENED_AT = new Date('2026-03-14T00:20:00+08:00')

/**
 * The expected figures follow from these totals: 20 over 80 km is 20 / 80 * 100 = 25.00 per
 * hundred, and the text "3.456" is rounded to 3.46. The segments stand latest first, so the charts
 * have to reverse them.
 */
const DAY: EnergyStatistics = {
  totalPowerConsumption: 20,
  totalEnergyRecovery: '3.456',
  totalMilege: 80,
  vehicleEnergyDetails: [
    { endTime: '2026-03-13 18:05:09', mileage: 50, prePowerConsumption: 14, speedMean: 48 },
    { endTime: '2026-03-13 10:30:00', mileage: 30, prePowerConsumption: 18, speedMean: 25 },
  ],
}

const screen = useScreenTest()

async function open(prepare: (sim: Sim) => void = () => undefined, query: Record<string, string> = EV) {
  return screen.mount({
    clock: { toFake: ['Date'] },
    now: OPENED_AT,
    route: { path: ROUTE, query },
    before: (_p, sim) => prepare(sim),
  })
}

/**
 * Gives a function for `open` to run on the simulator. The key joins VIN and date with a bar, and
 * null stands for a reply without data.
 */
const setDay = (date: string, stats: EnergyStatistics | null) => (sim: Sim) => {
  energyDays(sim)[`${EV.vin}|${date}`] = stats
}

/**
 * Pairs captions and values by position; a missing value turns into the text "undefined" and fails
 * the comparison.
 */
const figures = (h: Harness) =>
  allByTest(h.top(), 'figure-caption').map(
    (caption, i) => `${caption.textContent}:${allByTest(h.top(), 'figure-value')[i]?.textContent}`,
  )
const shown = (consumption: string, perHundred: string, recovery: string) => [
  `总耗电量(kwh):${consumption}`,
  `百公里能耗:${perHundred}`,
  `能量回收总量(kwh):${recovery}`,
]
type Series = { name: string; data: unknown[] }
/**
 * Relies on the energy chart coming before the speed chart on the screen. Series are keyed by
 * name, so their order within a chart does not matter.
 */
const charts = (h: Harness) => {
  const [energy, speed] = h.wrapper
    .findAllComponents({ name: 'ChartView' })
    .map((c) => c.props('option') as ChartOption)
  const axis = (o: ChartOption) => (o.xAxis as { data: string[] }).data
  const data = (o: ChartOption) => Object.fromEntries((o.series as Series[]).map((s) => [s.name, s.data]))
  return {
    energy: { categories: axis(energy), ...data(energy) },
    speed: { categories: axis(speed), ...data(speed) },
  }
}
/**
 * An empty chart keeps its named series with empty data; a chart without series would not equal
 * this.
 */
const EMPTY_CHARTS = {
  energy: { categories: [], 行驶总里程: [], 百公里能耗: [] },
  speed: { categories: [], 平均车速: [] },
}

const pickDate = (h: Harness, date: string) => pickDay(h, /能耗分析报告$/, date)

describe('energy screen', () => {
  it('queries the day before today, signed over path, date and VIN, and shows the day', async () => {
    const h = await open(setDay('2026-03-13', DAY))
    const [request] = h.sim.requestsTo(ENERGY_PATH)
    // The UTC date is still the 13th at this moment, so a "yesterday" worked out in UTC would ask
    // for 03-12.
    expect(request.query).toMatchObject({ vin: EV.vin, date: '2026-03-13' })
    const signed: [string, string][] = ['appkey', 'nonce', 'signt', 'date', 'vin'].map((k) => [
      k,
      request.query[k],
    ])
    // The expected signature is rebuilt from the values actually sent, so a parameter altered
    // after signing would not match.
    expect(request.query.sign).toBe(expectedSign(ENERGY_PATH, signed, h.sim.state.secretKey))
    expect(h.platform.feedback.loading.shows).toBe(1)

    expect(h.text()).toContain('能耗统计')
    expect(h.text()).toContain('03-13能耗分析报告')
    expect(h.text()).toContain('统计时间 00:00:00 至 23:59:59')
    expect(h.top().querySelector('[data-field="plate"]')?.textContent).toBe(EV.lpno)
    expect(figures(h)).toEqual(shown('20.00', '25.00', '3.46'))
    // The last segment received is drawn first.
    expect(charts(h)).toEqual({
      energy: { categories: ['10:30', '18:05'], 行驶总里程: [30, 50], 百公里能耗: [18, 14] },
      speed: { categories: ['10:30', '18:05'], 平均车速: [25, 48] },
    })
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('shows zeros and empty charts before the first reply arrives', async () => {
    // This promise never settles, which holds the screen in its state before the reply.
    const h = await open((sim) => sim.override(ENERGY_PATH, () => new Promise<Envelope>(() => undefined)))
    expect(figures(h)).toEqual(shown('0', '0', '0'))
    expect(charts(h)).toEqual(EMPTY_CHARTS)
  })

  // In the second case 6.5 over 0 km would divide to Infinity; the screen has to show 0 instead.
  // Zero totals read "0", without the two decimals other values get.
  it.each<[string, EnergyStatistics | null, string[]]>([
    ['a reply without data shows zeros', null, shown('0', '0', '0')],
    [
      'a day without segments shows its totals',
      { totalPowerConsumption: 6.5, totalEnergyRecovery: 0, totalMilege: 0, vehicleEnergyDetails: [] },
      shown('6.50', '0', '0'),
    ],
  ])('%s and draws both charts empty', async (_, stats, expected) => {
    const h = await open(setDay('2026-03-13', stats))
    expect(figures(h)).toEqual(expected)
    expect(charts(h)).toEqual(EMPTY_CHARTS)
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('queries a picked day and shows its label', async () => {
    const h = await open(setDay('2026-03-02', { ...DAY, totalPowerConsumption: 8 }))
    await pickDate(h, '2026-03-02')
    expect(h.sim.requestsTo(ENERGY_PATH).map((r) => r.query.date)).toEqual(['2026-03-13', '2026-03-02'])
    expect(h.text()).toContain('03-02能耗分析报告')
    // Only the consumption differs from `DAY`: 8 / 80 * 100 = 10.00.
    expect(figures(h)).toEqual(shown('8.00', '10.00', '3.46'))
  })

  // The toast here is the second argument of `fail`; the third, a different text, must not appear.
  it.each<[string, (h: Harness) => void, string[]]>([
    [
      'a failed reply toasts its errorMessage',
      (h) => h.sim.override(ENERGY_PATH, () => fail('TSP-VEHICLE.0009', '查询失败', '暂无该日数据')),
      ['查询失败'],
    ],
    [
      'no reply adds no toast to the network one',
      (h) => {
        h.platform.http.offline = true
      },
      [NETWORK_ERROR_TEXT],
    ],
  ])('%s, empties the charts and shows the failed day without figures', async (_, breakIt, toasts) => {
    // A good day is loaded first, so there are figures and chart data that the failure has to
    // clear. Breaking the back end before opening would leave nothing to clear.
    const h = await open(setDay('2026-03-13', DAY))
    breakIt(h)
    await pickDate(h, '2026-03-12')
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
    // The earlier day's figures would read as the 12th's under its header.
    expect(h.text()).toContain('03-12能耗分析报告')
    expect(figures(h)).toEqual(shown('--', '--', '--'))
    expect(charts(h)).toEqual(EMPTY_CHARTS)
    expect(h.platform.feedback.loading.visible).toBe(false)
  })

  it('shows the latest picked day when an earlier query answers last', async () => {
    let release: () => void = () => undefined
    const h = await open((sim) => {
      setDay('2026-03-10', { ...DAY, totalPowerConsumption: 1 })(sim)
      setDay('2026-03-11', { ...DAY, totalPowerConsumption: 2, vehicleEnergyDetails: [] })(sim)
    })
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The 03-10 reply waits at the gate while 03-11 is answered at once, so the replies arrive in
    // the reverse order of the queries.
    h.sim.override(ENERGY_PATH, async (c) => {
      if (c.req.query('date') === '2026-03-10') await gate
      return ok(energyDays(h.sim)[`${EV.vin}|${c.req.query('date')}`])
    })
    await pickDate(h, '2026-03-10')
    await pickDate(h, '2026-03-11')
    release()
    await h.settle()
    expect(h.sim.requestsTo(ENERGY_PATH).map((r) => r.query.date)).toEqual([
      '2026-03-13',
      '2026-03-10',
      '2026-03-11',
    ])
    expect(h.text()).toContain('03-11能耗分析报告')
    // The totals 1 and 2 tell which reply is on screen. The 03-11 record also has no segments, so
    // a late 03-10 reply would show up in the charts too.
    expect(figures(h)[0]).toBe('总耗电量(kwh):2.00')
    expect(charts(h)).toEqual(EMPTY_CHARTS)
  })

  it("is refused another user's vehicle", async () => {
    const h = await open(undefined, { vin: OTHER_VIN, lpno: '苏A00003' })
    // Checks the fixture itself: unless the vehicle exists and belongs to someone else, the
    // refusal below would prove nothing about ownership.
    expect(h.sim.state.vehicles.find((v) => v.vin === OTHER_VIN)?.ownerId).toBe('10002')
    expect(h.platform.feedback.toastTexts).toEqual(['无权查看该车辆'])
    expect(figures(h)).toEqual(shown('--', '--', '--'))
  })

  it('does not query again when shown again, and its arrow goes back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(OPENED_AT)
    const opener = 'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis'
    // Mounts the opener first, so that the energy screen has a page beneath it for its arrow to
    // return to. The clock is therefore set by hand above instead of through `open`.
    const app = await screen.mount({ route: { path: opener, query: EV } })
    const h = app
    await navigateTo({ path: ROUTE, query: EV })
    await h.settle()
    // Covers the energy screen with another page and then uncovers it; the single request below
    // shows that coming back sends no query.
    await navigateTo({ path: 'pages/vehicleNet/behavioralStatistics/behavioralStatistics' })
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    expect(h.sim.requestsTo(ENERGY_PATH)).toHaveLength(1)
    // If the button is missing, the optional call does nothing and the path check below fails.
    h.top().querySelector<HTMLButtonElement>('[aria-label="返回"]')?.click()
    await h.settle()
    expect(currentPage()?.path).toBe(opener)
  })
})
