/*
 * Runs the real-time condition screen against the simulated server with a controlled clock,
 * covering polling, taps, refused or failed readings and what the dials and tiles keep. `open`
 * mounts the screen and takes its first reading; `tick` then moves time so that the 10 s timer
 * fires, and the helpers read tiles and dials back from the page. The simulated reply is changed
 * between ticks through overrides or condition knobs, so a change shows only from the next reading
 * on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack, reLaunch } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import { fuelConditionFixture, newEnergyConditionFixture } from '../../../../sim/fixtures/condition'
import { setConditionKnobs } from '../../../../sim/routes/condition'
import type { Sim } from '../../../../sim/server'
import { allByTest, findByTest } from '../../../test/queries'

const ROUTE = 'pages/vehicleNet/carCondition/carCondition'
const PATH = (id: string) => `tsp-vehicle/public/v1/vehicle/condition/${id}`
// Saturday 2026-03-14 09:20:00 in Shanghai
const OPENED_AT = new Date('2026-03-14T09:20:00+08:00')

const screen = useScreenTest()

async function open(
  query: Record<string, string>,
  prepare: (sim: Sim) => void = () => undefined,
): Promise<Harness> {
  // `prepare` runs in `before`, so an override or knob set there already shapes the first reading.
  // `now` fixes the minute that the update time is compared with, 09:20.
  return screen.mount({
    clock: true,
    now: OPENED_AT,
    route: { path: ROUTE, query },
    before: (_p, sim) => prepare(sim),
  })
}

/**
 * `carId` selects the request path, while the VIN tile is filled from this query and appears even
 * when the reading is refused.
 */
const ev = { carId: '2001', carImg: '/static/vehicle/van-ev.png', carVin: 'LVYEV2026SH000001', type: '1' }
const fuel = { carId: '2002', carImg: '/static/vehicle/van.png', carVin: 'LVYFU2026SH000002' }

/**
 * Counts requests sent, so a reading that fails counts as well.
 */
const reads = (h: Harness, id = '2001') => h.sim.requestsTo(PATH(id)).length
const tiles = (h: Harness) =>
  allByTest(h.top(), 'tile').map(
    (t) => `${findByTest(t, 'tile-name')?.textContent}=${findByTest(t, 'tile-value')?.textContent}`,
  )
/**
 * Gives undefined when no tile has this title and '' when the tile is there but empty. The "=" in
 * the match stops a title from matching a longer one that begins the same way.
 */
const tile = (h: Harness, title: string) =>
  tiles(h)
    .find((t) => t.startsWith(`${title}=`))
    ?.slice(title.length + 1)
const dial = (h: Harness, label: string) =>
  h.top().querySelector(`[aria-label^="${label} "]`)?.getAttribute('aria-label')
/**
 * A missing element gives NaN, not 0, so a check for 0 cannot pass because the dial is absent.
 */
const pointer = (h: Harness) => Number(h.top().querySelector('[data-angle]')?.getAttribute('data-angle'))
const bands = (h: Harness) => Number(h.top().querySelector('[data-band]')?.getAttribute('data-band'))

/** The dashboard is drawn, so the tap lands on its picture rather than on a text. */
async function pressDashboard(h: Harness): Promise<void> {
  // An SVG element has no `click()` method, so the event is built by hand. It must bubble for a
  // handler on an element around the picture to receive it.
  h.top()
    .querySelector('[aria-label="车辆诊断"] svg')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await h.settle()
}

async function tick(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  // Advancing the clock only starts the reading; the reply and the redraw still have to finish
  // before anything is checked.
  await h.settle()
}

describe('real-time condition screen', () => {
  it('reads the vehicle once on open, signed over the path alone, and shows its live values', async () => {
    const h = await open(ev)
    const [request] = h.sim.requestsTo(PATH('2001'))
    // The exact key list proves that the vehicle id travels in the path and not as a query
    // parameter.
    expect(Object.keys(request.query).sort()).toEqual(['appkey', 'nonce', 'sign', 'signt'])
    expect(request.headers.authorization).toMatch(/^Bearer /)
    expect(h.platform.feedback.loading.shows).toBe(1)

    expect(h.text()).toContain('实时车况')
    expect(h.text()).toContain('更新时间：03-14 09:20')
    expect(tiles(h).map((t) => t.split('=')[0])).toEqual([
      '车辆状态',
      '充电状态',
      '累计里程(Km)',
      '运行模式',
      '车速(km/h)',
      '剩余电量(%)',
      '总电压(V)',
      '总电流(A)',
      '电池最高温度(℃)',
      '上报时间',
      '车辆识别代码',
    ])
    expect(tile(h, '车辆识别代码')).toBe('LVYEV2026SH000001')
    expect(tile(h, '车辆状态')).toBe('启动')
    // The second form is needed because a value below the power scale prints as a bare "-10",
    // without the two decimals.
    expect(dial(h, '功率')).toMatch(/^功率 -?\d+\.\d\d kw$|^功率 -10 kw$/)
    expect(dial(h, '车速')).toBe(`车速 ${tile(h, '车速(km/h)')} km/h`)
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('reads again every 10 s while in front, with the loading indicator each time, and the values move', async () => {
    const h = await open(ev)
    const mileage = tile(h, '累计里程(Km)')
    const reported = tile(h, '上报时间')
    await tick(h, 9999)
    expect(reads(h)).toBe(1)
    await tick(h, 1)
    expect(reads(h)).toBe(2)
    // Five more periods: 2 readings + 5 = 7. In total 60 s have passed since opening, which moves
    // the update time from 09:20 to 09:21.
    await tick(h, 50000)
    expect(reads(h)).toBe(7)
    expect(h.platform.feedback.loading.shows).toBe(7)
    expect(tile(h, '累计里程(Km)')).not.toBe(mileage)
    expect(tile(h, '上报时间')).not.toBe(reported)
    expect(h.text()).toContain('更新时间：03-14 09:21')
  })

  it('stops reading while hidden, restarts the 10 s period on every show, and stops for good when closed', async () => {
    const h = await open(ev)
    // Leaves the screen 4 s into a period. If the timer only paused, 6 s would remain on return,
    // and the 9999 ms wait below would catch an early reading.
    await tick(h, 4000)
    await pressDashboard(h)
    expect(currentPage()?.path).toBe('pages/vehicleNet/abnormal/abnormal')
    await tick(h, 60000)
    expect(reads(h)).toBe(1)

    await navigateBack()
    await h.settle()
    // Returning does not read by itself; the first reading comes a full 10 s after the show.
    await tick(h, 9999)
    expect(reads(h)).toBe(1)
    await tick(h, 1)
    expect(reads(h)).toBe(2)

    await reLaunch('/pages/my/settings/settings')
    await h.settle()
    await tick(h, 60000)
    expect(reads(h)).toBe(2)
  })

  it('a tap on the update row or on the list reads at once and leaves the timer alone', async () => {
    const h = await open(ev)
    await tick(h, 6000)
    await h.tap(/^更新时间：/)
    expect(reads(h)).toBe(2)
    await h.tap('车辆识别代码')
    expect(reads(h)).toBe(3)
    // 6 s + 4 s reaches the original 10 s mark. Had either tap restarted the period, the count
    // would still be 3 here.
    await tick(h, 4000)
    expect(reads(h)).toBe(4)
    expect(currentPage()?.path).toBe(ROUTE)
  })

  it('the dashboard opens the diagnosis screen with the VIN and picture', async () => {
    const h = await open(ev)
    await pressDashboard(h)
    expect(currentPage()?.path).toBe('pages/vehicleNet/abnormal/abnormal')
    // `toEqual` also rejects extra keys, so `carId` and `type` must not be passed on.
    expect(currentPage()?.query).toEqual({ vin: ev.carVin, carImg: ev.carImg })
  })

  it('opened without a VIN shows an empty VIN tile and opens the diagnosis screen without one', async () => {
    const h = await open({ carId: '2001', carImg: ev.carImg })
    expect(tile(h, '车辆识别代码')).toBe('')
    await pressDashboard(h)
    expect(currentPage()?.query).toEqual({ vin: '', carImg: ev.carImg })
  })

  it('a failed reading shows the error and changes nothing; the timer goes on', async () => {
    const h = await open(ev)
    const before = tiles(h)
    h.sim.override(PATH('2001'), () => fail('VEHICLE-STATUS.0004', 'status failed'))
    await tick(h, 10000)
    expect(h.platform.feedback.toastTexts).toContain('获取车辆状态失败，请稍后重试')
    expect(tiles(h)).toEqual(before)
    // Passing null removes the override, so the third reading (opening, failure, recovery) gets a
    // normal reply again.
    h.sim.override(PATH('2001'), null)
    await tick(h, 10000)
    expect(reads(h)).toBe(3)
    // `slice(5)` cuts off "上报时间=", four characters and the equals sign, leaving the bare value
    // that `tile` returns.
    expect(tile(h, '上报时间')).not.toBe(before.find((t) => t.startsWith('上报时间'))?.slice(5))
  })

  it("another user's vehicle is refused and nothing is shown", async () => {
    const h = await open({ carId: '2003', carVin: 'LVYEV2026JS000003' })
    expect(h.platform.feedback.toastTexts).toEqual(['用户无访问权限'])
    // The VIN comes from the route, so it is the one tile left when no reading was accepted.
    expect(tiles(h)).toEqual(['车辆识别代码=LVYEV2026JS000003'])
    expect(dial(h, '车速')).toBe('车速 -- km/h')
  })

  it('a new-energy vehicle with the key off keeps its list and dials but takes the power labels', async () => {
    const h = await open(ev, (sim) => setConditionKnobs(sim, '2001', { keyGear: '0' }))
    expect(tiles(h)).toEqual([`车辆识别代码=${ev.carVin}`])
    // The label is already 功率 although the value is still "--": the energy type is taken from the
    // reply even when its readings are not.
    expect(dial(h, '功率')).toBe('功率 -- kw')
    expect(dial(h, '车速')).toBe('车速 -- km/h')

    setConditionKnobs(h.sim, '2001', { keyGear: '1' })
    await tick(h, 10000)
    const driving = tiles(h)
    expect(driving).toHaveLength(11)
    // Going from '1' to '2' must freeze the list at the last driving values, not clear it.
    setConditionKnobs(h.sim, '2001', { keyGear: '2' })
    await tick(h, 10000)
    expect(tiles(h)).toEqual(driving)
  })

  it('a fuel vehicle shows engine speed; when it stops the dial and row read 0', async () => {
    const h = await open(fuel)
    expect(dial(h, '发动机转速')).toMatch(/^发动机转速 \d+ rpm$/)
    // The 14 fuel rows and the VIN tile.
    expect(tiles(h)).toHaveLength(15)
    expect(Number(tile(h, '车速(Km/h)'))).toBeGreaterThanOrEqual(0)

    setConditionKnobs(h.sim, '2002', { keyGear: '0' })
    await tick(h, 10000)
    expect(tile(h, '车速(Km/h)')).toBe('0')
    expect(dial(h, '车速')).toBe('车速 0 km/h')
    expect(bands(h)).toBe(0)
    expect(dial(h, '发动机转速')).toBe('发动机转速 0 rpm')
    // -120 is the lowest pointer position, the resting place of the engine speed dial.
    expect(pointer(h)).toBe(-120)
  })

  it('an offline fuel vehicle keeps the rows of its last online reading', async () => {
    const h = await open(fuel, (sim) =>
      sim.override(PATH('2002'), () => ok({ ...fuelConditionFixture(), coolantTem: '' })),
    )
    const online = tiles(h)
    // The empty coolant temperature removes one of the 14 rows, leaving 13 and the VIN tile.
    expect(online).toHaveLength(14)
    // This offline reply carries a coolant temperature again, along with speed 0 and another
    // mileage. An unchanged list proves that none of them got in.
    h.sim.override(PATH('2002'), () =>
      ok({ ...fuelConditionFixture(), onLineStatus: '0', speed: 0, mileage: 5 }),
    )
    await tick(h, 10000)
    expect(tiles(h)).toEqual(online)
    expect(dial(h, '车速')).toBe('车速 38 km/h')
  })

  it('a fuel vehicle offline from the start displays no rows', async () => {
    const h = await open(fuel, (sim) => setConditionKnobs(sim, '2002', { online: false }))
    expect(tiles(h)).toEqual([`车辆识别代码=${fuel.carVin}`])
    expect(dial(h, '发动机转速')).toBe('发动机转速 -- rpm')
  })

  it('a reply of another energy type changes nothing, not even the update time', async () => {
    const h = await open(ev, (sim) =>
      sim.override(PATH('2001'), () => ok({ ...newEnergyConditionFixture(), totalCur: 100, totalVol: 400 })),
    )
    // The override pins both inputs: 100 A × 400 V = 40000 W = 40 kW. Positive power moves the
    // pointer half a degree per kW, hence 20.
    expect(dial(h, '功率')).toBe('功率 40.00 kw')
    expect(pointer(h)).toBe(20)
    const before = h.top().innerHTML
    h.sim.override(PATH('2001'), () => ok({ ...newEnergyConditionFixture(), type: '2', speed: 99 }))
    // Seven more replies arrive and the clock passes 09:21, yet the page must stay identical down
    // to its markup.
    await tick(h, 70000)
    expect(h.top().innerHTML).toBe(before)
    expect(h.text()).toContain('更新时间：03-14 09:20')
  })
})
