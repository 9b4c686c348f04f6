/*
 * Runs the behaviour analysis screen and the statistics screen it opens against the simulated back
 * end, with the date fixed and the charts replaced by a stub. A day's record is stored before the
 * screen opens or a day is picked, and then the score, the tiles and the chart options are
 * compared with it. Four states are kept apart: nothing answered yet, a day with values, an answer
 * without data, and a failed query. The statistics screen sends no query in these cases; it shows
 * the record handed to it over the event channel.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { pickDay } from '../../../test/dayPicker'
import { currentPage, navigateTo, pageStack } from '../../../platform/navigation'
import { fail, ok, type Envelope } from '../../../../sim/envelope'
import { expectedSign } from '../../../../sim/auth'
import { behaviorDays } from '../../../../sim/routes/behavior'
import type { Sim } from '../../../../sim/server'
import type { DrivingAnalysis } from '../../../api/drivingAnalysis'
import type { ChartOption } from '../../../platform/chart/types'
import { NETWORK_ERROR_TEXT } from '../../../common/request'
import { DRIVING_BEHAVIOR_PATH } from '../../../api/drivingAnalysis'
import { allByRole, allByTest, findByTest } from '../../../test/queries'

// ECharts needs a real layout: here the chart is a stub that keeps the option it was handed.
vi.mock('../../../platform/ChartView.vue', () => import('../../../test/ChartViewStub'))

const ROUTE = 'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis'
const STATS = 'pages/vehicleNet/behavioralStatistics/behavioralStatistics'
const EV = { vin: 'LVYEV2026SH000001', lpno: '沪AD12345' }
// The second user's van.
const OTHER_VIN = 'LVYEV2026JS000003'
// Saturday 2026-03-14 09:20 in Shanghai: the screen opens on Friday 03-13.
const OPENED_AT = new Date('2026-03-14T09:20:00+08:00')

/**
 * The fifteen counters run from 1 to 15 without a repeat, so two fields swapped on screen show up
 * as wrong numbers. One frequency value is text, '9', to check that the trend turns it into a
 * number.
 */
const DAY: DrivingAnalysis = {
  score: 85.7,
  drivingStyle: '稳健型',
  comprehensiveScore: 90,
  economicScore: 70,
  safetyScore: 50,
  behaviorFrequencies: [
    { stopTime: '08:00:00', value: 5 },
    { stopTime: '12:00:00', value: '9' },
  ],
  startSharpAcceleration: 1,
  sharpAcceleration: 2,
  sharpDeceleration: 3,
  longTimeAcceleration: 4,
  batteryNotPreheated: 5,
  motorOverloaded: 6,
  speeding: 7,
  sharp: 8,
  drivingNight: 9,
  drowsyDriving: 10,
  coastNeutral: 11,
  ignitionGlide: 12,
  lowSocOperation: 13,
  faultyOperation: 14,
  downhillOvercharge: 15,
}
/**
 * Eight of the fifteen counters, in the order of the tiles rather than of the record.
 */
const DAY_TILES = [
  '起步猛加速:1',
  '超速行驶:7',
  '长时间加速:4',
  '疲劳驾驶:10',
  '急转弯:8',
  '电机过载:6',
  '急加速:2',
  '急减速:3',
]
/**
 * Swaps the whole trailing number, so '疲劳驾驶:10' becomes '疲劳驾驶:0'. Zeros stand before the first
 * reply, '--' after a failed query.
 */
const ZERO_TILES = DAY_TILES.map((t) => t.replace(/\d+$/, '0'))
const FAILED_TILES = DAY_TILES.map((t) => t.replace(/\d+$/, '--'))
/**
 * Drawn without scores: three equal parts. The middle name and the missing blank after the colon
 * differ from a ring with data, so the two cannot be mistaken for each other.
 */
const DEFAULT_RING = ['再接再厉:33.3%', '洪荒之力:33.3%', '潇洒自信:33.3%']
const EMPTY_TREND = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00']

const screen = useScreenTest()

/**
 * Fakes nothing but `Date`, so timers and promises still run on their own while "yesterday" stays
 * 2026-03-13.
 */
async function open(prepare: (sim: Sim) => void = () => undefined, query: Record<string, string> = EV) {
  return screen.mount({
    clock: { toFake: ['Date'] },
    now: OPENED_AT,
    route: { path: ROUTE, query },
    before: (_p, sim) => prepare(sim),
  })
}

/**
 * Returns a function of the simulation, so it can be passed straight to `open`. A null analysis
 * stands for a day that answers successfully but has no data.
 */
const setDay = (date: string, analysis: DrivingAnalysis | null) => (sim: Sim) => {
  behaviorDays(sim)[`${EV.vin}|${date}`] = analysis
}

/**
 * Joins each label with the value beside it. A tile without a value element would read 'undefined'
 * here, which differs from one whose value is empty.
 */
const tiles = (h: Harness) =>
  allByTest(h.top(), 'tile-label').map(
    (label) => `${label.textContent}:${findByTest(label.parentElement!, 'tile-value')?.textContent}`,
  )
const scoreLine = (h: Harness) =>
  [
    findByTest(h.top(), 'driving-style'),
    findByTest(h.top(), 'score-line'),
    findByTest(h.top(), 'score-badge'),
  ].map((el) => el?.textContent?.replace(/\s+/g, ' ').trim())
/**
 * The options handed to the stubs, in page order: the trend comes first and the ring second, and
 * the helpers below rely on that order.
 */
const charts = (h: Harness) =>
  h.wrapper.findAllComponents({ name: 'ChartView' }).map((c) => c.props('option') as ChartOption)
type Series = { data: unknown[] }
const trend = (h: Harness) => {
  const option = charts(h)[0]
  return {
    categories: (option.xAxis as { data: string[] }).data,
    values: (option.series as Series[])[0].data,
  }
}
const ring = (h: Harness) =>
  ((charts(h)[1].series as Series[])[0].data as { name: string }[]).map((d) => d.name)

const pickDate = (h: Harness, date: string) => pickDay(h, /驾驶行为分析报告$/, date)

describe('behaviour analysis screen', () => {
  it('queries the day before today for its vehicle, signed over the path alone, and shows the day', async () => {
    const h = await open(setDay('2026-03-13', DAY))
    const [request] = h.sim.requestsTo(DRIVING_BEHAVIOR_PATH)
    expect(request.query).toMatchObject({ vin: EV.vin, date: '2026-03-13' })
    // The signature covers these three parameters and the path; `vin` and `date` are sent but stay
    // out of it, so signing the full query would not match.
    const signed: [string, string][] = ['appkey', 'nonce', 'signt'].map((k) => [k, request.query[k]])
    expect(request.query.sign).toBe(expectedSign(DRIVING_BEHAVIOR_PATH, signed, h.sim.state.secretKey))
    expect(h.platform.feedback.loading.shows).toBe(1)

    expect(h.text()).toContain('03-13驾驶行为分析报告')
    expect(h.text()).toContain('统计时间 00:00:00 至 23:59:59')
    expect(h.top().querySelector('[data-field="plate"]')?.textContent).toBe(EV.lpno)
    // 85.7 shows as 85: the fraction is cut off, where rounding would give 86.
    expect(scoreLine(h)).toEqual(['稳健型', '驾驶行为得分85分 驾驶风格稳健型', '85分'])
    expect(tiles(h)).toEqual(DAY_TILES)
    expect(trend(h)).toEqual({ categories: ['08:00', '12:00'], values: [5, 9] })
    // Each part is its score over the sum 90 + 70 + 50 = 210: 90 / 210 gives 42.9%, 70 / 210 gives
    // 33.3% and 50 / 210 gives 23.8%.
    expect(ring(h)).toEqual(['再接再厉: 42.9%', '标准模式: 33.3%', '潇洒自信: 23.8%'])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('draws the defaults before the first reply arrives', async () => {
    // The reply is a promise that never settles, which keeps the screen in its state before any
    // answer.
    const h = await open((sim) =>
      sim.override(DRIVING_BEHAVIOR_PATH, () => new Promise<Envelope>(() => undefined)),
    )
    expect(scoreLine(h)).toEqual(['--', '驾驶行为得分--分 驾驶风格--', '--分'])
    expect(tiles(h)).toEqual(ZERO_TILES)
    expect(trend(h)).toEqual({ categories: EMPTY_TREND, values: [0, 0, 0, 0, 0, 0, 0] })
    expect(ring(h)).toEqual(DEFAULT_RING)
  })

  it('shows a reply without data as no values, "--" and the default charts', async () => {
    const h = await open(setDay('2026-03-13', null))
    expect(scoreLine(h)).toEqual(['--', '驾驶行为得分--分 驾驶风格--', '--分'])
    // The values are empty here, neither the zeros from before the reply nor the '--' of a
    // failure.
    expect(tiles(h)).toEqual(DAY_TILES.map((t) => t.replace(/\d+$/, '')))
    expect(trend(h).categories).toEqual(EMPTY_TREND)
    expect(ring(h)).toEqual(DEFAULT_RING)
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it.each<[string, (sim: Sim, h?: Harness) => void, string[]]>([
    [
      'a failed reply toasts its extMessage',
      (sim) =>
        sim.override(DRIVING_BEHAVIOR_PATH, () => fail('TSP-VEHICLE.0009', 'query failed', '暂无该日数据')),
      ['暂无该日数据'],
    ],
    [
      'else its errorMessage',
      (sim) => sim.override(DRIVING_BEHAVIOR_PATH, () => fail('TSP-VEHICLE.0009', '查询失败')),
      ['查询失败'],
    ],
  ])('%s and shows the failed day with no values of the day before', async (_, breakIt, toasts) => {
    // A good day is loaded first, so that there are old values the failed day has to clear away.
    const h = await open(setDay('2026-03-13', DAY))
    breakIt(h.sim)
    await pickDate(h, '2026-03-12')
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
    expect(h.text()).toContain('03-12驾驶行为分析报告')
    expect(scoreLine(h)).toEqual(['--', '驾驶行为得分--分 驾驶风格--', '--分'])
    expect(tiles(h)).toEqual(FAILED_TILES)
    expect(trend(h).categories).toEqual(EMPTY_TREND)
    expect(ring(h)).toEqual(DEFAULT_RING)
  })

  it('adds no toast of its own when no reply arrives', async () => {
    const h = await open(setDay('2026-03-13', DAY))
    h.platform.http.offline = true
    await pickDate(h, '2026-03-12')
    // The one toast carries the request module's own text; a second entry would mean that the
    // screen had added another for the same failure.
    expect(h.platform.feedback.toastTexts).toEqual([NETWORK_ERROR_TEXT])
    expect(scoreLine(h)[0]).toBe('--')
    expect(tiles(h)).toEqual(FAILED_TILES)
    expect(h.platform.feedback.loading.visible).toBe(false)
  })

  it('queries a picked day and shows its label', async () => {
    const h = await open(setDay('2026-03-02', { ...DAY, score: 61, drivingStyle: '经济型' }))
    await pickDate(h, '2026-03-02')
    expect(h.sim.requestsTo(DRIVING_BEHAVIOR_PATH).map((r) => r.query.date)).toEqual([
      '2026-03-13',
      '2026-03-02',
    ])
    expect(h.text()).toContain('03-02驾驶行为分析报告')
    expect(scoreLine(h)[2]).toBe('61分')
  })

  it('shows the latest picked day when an earlier query answers last', async () => {
    let release: () => void = () => undefined
    const h = await open((sim) => {
      setDay('2026-03-10', { ...DAY, drivingStyle: '慢的一天' })(sim)
      setDay('2026-03-11', { ...DAY, drivingStyle: '最新的一天' })(sim)
    })
    // A promise runs its executor at once, so `release` is already the real resolver when the days
    // are picked. The override makes 03-10 wait on it and answers other dates straight away.
    const gate = new Promise<void>((resolve) => (release = resolve))
    h.sim.override(DRIVING_BEHAVIOR_PATH, async (c) => {
      if (c.req.query('date') === '2026-03-10') await gate
      return ok(behaviorDays(h.sim)[`${EV.vin}|${c.req.query('date')}`])
    })
    await pickDate(h, '2026-03-10')
    await pickDate(h, '2026-03-11')
    expect(scoreLine(h)[0]).toBe('最新的一天')
    // Lets the older day answer last; the screen must go on showing 03-11.
    release()
    await h.settle()
    expect(h.sim.requestsTo(DRIVING_BEHAVIOR_PATH).map((r) => r.query.date)).toEqual([
      '2026-03-13',
      '2026-03-10',
      '2026-03-11',
    ])
    expect(scoreLine(h)[0]).toBe('最新的一天')
    expect(h.text()).toContain('03-11驾驶行为分析报告')
  })

  it("is refused another user's vehicle", async () => {
    const h = await open(undefined, { vin: OTHER_VIN, lpno: '苏A00003' })
    // Confirms the ground for the refusal: the vehicle exists and belongs to another user, so the
    // toast is about rights and not about an unknown vin.
    expect(h.sim.state.vehicles.find((v) => v.vin === OTHER_VIN)?.ownerId).toBe('10002')
    expect(h.sim.requestsTo(DRIVING_BEHAVIOR_PATH)).toHaveLength(1)
    expect(h.platform.feedback.toastTexts).toEqual(['无权查看该车辆'])
    expect(scoreLine(h)[0]).toBe('--')
    expect(tiles(h)).toEqual(FAILED_TILES)
  })

  it('replaces itself by the track screen of the same vehicle', async () => {
    const h = await open(setDay('2026-03-13', DAY))
    // An unchanged depth tells replacing from pushing, which would leave the stack one page
    // deeper.
    const depth = pageStack().length
    await h.tap('行驶轨迹')
    expect(currentPage()?.path).toBe('pages/vehicleNet/trajectory/trajectory')
    expect(currentPage()?.query).toEqual(EV)
    expect(pageStack()).toHaveLength(depth)
  })
})

describe('statistics screen', () => {
  // Joins the texts of a row's spans, so a label and its count read as '急加速:2次'.
  const rows = (h: Harness) =>
    allByRole(h.top(), 'listitem').map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent).join(':'),
    )
  // Lists all fifteen counters in the order of the record, which makes the expected counts simply
  // 1 to 15.
  const ROWS = [
    '起步猛加速:1次',
    '急加速:2次',
    '急减速:3次',
    '长时间加速:4次',
    '电池未预热:5次',
    '电机过载:6次',
    '超速:7次',
    '急转弯:8次',
    '夜间行车:9次',
    '疲劳驾驶:10次',
    '空档滑行:11次',
    '熄火滑行:12次',
    '低SOC运行:13次',
    '带故障运行:14次',
    '下坡过充电:15次',
  ]

  it('"查看详情" sends the day shown', async () => {
    const h = await open(setDay('2026-03-13', DAY))
    await h.tap('查看详情')
    expect(currentPage()?.path).toBe(STATS)
    expect(rows(h)).toEqual(ROWS)
  })

  it.each<[string, (sim: Sim) => void]>([
    [
      'before any successful reply',
      (sim) => sim.override(DRIVING_BEHAVIOR_PATH, () => fail('X', '查询失败')),
    ],
    ['after a successful day, for a later day that failed', setDay('2026-03-13', DAY)],
  ])('sends no record %s: every counter shows 0', async (_, prepare) => {
    const h = await open(prepare)
    // Set after opening, so in the second case 03-13 has loaded well before 03-12 fails. The
    // details must then show zeros: a record kept from the good day would bring its counts back
    // under the wrong date.
    h.sim.override(DRIVING_BEHAVIOR_PATH, () => fail('X', '查询失败'))
    await pickDate(h, '2026-03-12')
    await h.tap('查看详情')
    expect(currentPage()?.path).toBe(STATS)
    expect(rows(h)).toEqual(ROWS.map((r) => r.replace(/\d+次$/, '0次')))
  })

  it('shows rows without values for a day without data', async () => {
    const h = await open(setDay('2026-03-13', null))
    await h.tap('查看详情')
    // The unit stays and the number is missing, unlike a failed day, whose rows show 0次.
    expect(rows(h)).toEqual(ROWS.map((r) => r.replace(/\d+次$/, '次')))
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('takes a record sent after it opened', async () => {
    const app = await screen.mount({ route: { path: ROUTE, query: EV } })
    const { eventChannel } = await navigateTo({ path: STATS })
    await app.settle()
    // Sent once the page has settled, so the record arrives after the first drawing and the rows
    // have to follow it.
    eventChannel.emit('detailed', DAY)
    await app.settle()
    expect(rows(app)).toEqual(ROWS)
  })
})
