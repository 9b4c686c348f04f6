/*
 * Drives the vehicle tab as a user would, against a simulated back end and a test platform, and
 * checks the drawn text, the requests the simulator recorded and the toasts, modals and sheets the
 * platform logged. open() mounts the tab with a controllable clock; advance() then moves that
 * clock so that the 10000 ms refresh, the command polls and the re-reads after a command can be
 * counted. What the first load should see must be prepared before mounting, through open's
 * callback. Later changes to the simulator show up with the next load or status read, which is why
 * many tests leave the tab and return, or press reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage, navigateBack, switchTab } from '../../platform/navigation'
import { NetworkError, type OsName } from '../../platform/types'
import type { TestPlatform } from '../../platform/testing'
import type { OtaCar } from '../../platform/otaPlugin'
import { globalData } from '../../common/globalData'
import { checkBoundVehicle } from '../../common/utils'
import { certManager } from '../../common/requestSSL'
import { DEFAULT_ERROR_TEXT } from '../../common/request'
import { REAL_NAME_URL, VEHICLE_TAB_PHONE } from '../../config/settings'
import { fail, ok } from '../../../sim/envelope'
import { currentCondition, setVehicleLocked } from '../../../sim/routes/condition'
import { setCommandKnobs } from '../../../sim/routes/commands'
import { defaultVehicleRecord } from '../../../sim/routes/vehicles'
import { SET_DEFAULT_PATH } from '../../api/vehicle'
import { vehiclesOf } from '../../../sim/fixtures/vehicles'
import type { Sim } from '../../../sim/server'
import type { MapMarker } from '../../platform/map/types'
import { holdNextReply, type HeldReply } from '../../test/overlap'
import { DEFAULT_VEHICLE_PATH } from '../../api/vehicle'
import { COMMAND_RESULT_PREFIX, DOOR_COMMAND_PREFIX, FIND_COMMAND_PREFIX } from '../../api/command'
import { byTest } from '../../test/queries'
import { popupOverlay } from '../../test/vant'
import { setGlobalData } from '../../test/appState'

// Leaflet needs a real layout: here the map is a stub that keeps what the screen hands it.
vi.mock('../../platform/MapView.vue', () => import('../../test/MapViewStub'))

/**
 * Kept without a leading slash because currentPage() reports paths that way; mounting and
 * switchTab get the slash added.
 */
const ROUTE = 'pages/vehicleNet/index'
/**
 * With an empty id this gives the prefix shared by the status paths of all vehicles, which one
 * test uses to show that no vehicle is read at all.
 */
const CONDITION = (id: string) => `tsp-vehicle/public/v1/vehicle/condition/${id}`
const ADDRESS_2001 = '上海市黄浦区南京东路街道九江路115号'

const screen = useScreenTest({
  cleanup: () => {
    // Some tests spy on certManager, an imported object that outlives a single test; a spy left in
    // place would carry its forced answer into the next one.
    vi.restoreAllMocks()
  },
})

async function open(
  prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined,
  os?: OsName,
): Promise<Harness> {
  return screen.mount({
    clock: true,
    route: `/${ROUTE}`,
    os,
    // The harness passes the platform first, while prepare takes the simulator first because most
    // tests need nothing else. It runs before the screen is mounted, so the very first load
    // already meets the changed state.
    before: (platform, sim) => prepare(sim, platform),
  })
}

/**
 * Returns the simulator's own record, not a copy: assigning to isDefault or isrealname on it
 * changes what the back end answers from then on.
 */
const vehicle = (sim: Sim, id: string) => sim.state.vehicles.find((v) => v.vehicleId === id)!
/**
 * Counts the status reads since mounting. Tests that are interested in a later stretch of time
 * take the count first and compare the difference.
 */
const reads = (h: Harness, id = '2001') => h.sim.requestsTo(CONDITION(id)).length
const field = (h: Harness, name: string) => h.top().querySelector(`[data-field="${name}"]`)?.textContent
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const gridItems = (h: Harness) =>
  [...h.top().querySelectorAll('[data-item]')].map((el) => el.textContent?.trim())
/**
 * Reads the inline style, so the dimming has to be set on the element itself to be seen here.
 */
const opacityOf = (h: Harness, control: string) =>
  h.top().querySelector<HTMLElement>(`[data-control="${control}"]`)!.style.opacity
/**
 * For controls known by their aria-label, such as icons, where there is no visible text to tap.
 */
const pressLabel = async (h: Harness, label: string) => {
  h.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.settle()
}
/**
 * Moves the clock in steps and lets pending replies settle after each one. A single large jump
 * would fire several timers before the reply to the first had been handled, and the counts would
 * no longer match real use. Tests of the command polls pass a step of 2000, the distance between
 * two polls.
 */
async function advance(h: Harness, ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what remains: 2500 ms in steps of 1000 runs as 1000, 1000 and 500.
    vi.advanceTimersByTime(Math.min(step, ms - done))
    await h.settle()
  }
}
/** Another tab to the front and back again. */
async function leaveAndReturn(h: Harness): Promise<void> {
  // Returning to the tab loads the default vehicle again, so this also serves as the way to make
  // the screen notice a change in the simulator.
  await switchTab('/pages/my/index')
  await h.settle()
  await switchTab(`/${ROUTE}`)
  await h.settle()
}
/** A popup is drawn (the toolkit keeps a closed one in place, hidden). */
const popupShown = (h: Harness, label: string) => {
  const box = h.top().querySelector(`[aria-label="${label}"]`)
  if (!box) return false
  // The toolkit's popup around the box, itself a dialog too.
  const popup = box.parentElement?.closest<HTMLElement>('[role="dialog"]')
  // The search for the popup began at the parent, as the box could otherwise match itself. A box
  // with no popup around it counts as shown.
  return !popup || popup.style.display !== 'none'
}
/**
 * Searched from the root of the app and not from the top screen, because the tab bar lies outside
 * the tab's own screen.
 */
const tabBar = (h: Harness) =>
  (h.wrapper.element as HTMLElement).querySelector<HTMLElement>('[role="tablist"]')!
async function tapTab(h: Harness, text: string): Promise<void> {
  const tab = [...tabBar(h).querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (el) => el.textContent?.trim() === text,
  )!
  tab.click()
  await h.settle()
}
/**
 * Stays in force for later loads too, so a test can call it after mounting and then return to the
 * tab to have the new record read.
 */
const overrideDefault = (sim: Sim, record: object) => sim.override(DEFAULT_VEHICLE_PATH, () => ok(record))

describe('loading the default vehicle', () => {
  it('on show reads the badge, the vehicle, the vehicle list and sends the usage event, then the status and the map', async () => {
    const h = await open()
    // Requests to other hosts are left out, so they cannot shift the four places compared next.
    const paths = h.sim.requests.filter((r) => r.host === 'api').map((r) => r.path)
    expect(paths.slice(0, 4)).toEqual([
      'message-center/public/v1/message/unread/count',
      DEFAULT_VEHICLE_PATH,
      'tsp-vehicle/public/v1/vehicle/list',
      'app-server/public/v1/track/log/v1',
    ])
    expect(h.sim.requestsTo('app-server/public/v1/track/log/v1')[0].body).toMatchObject({ eventName: 'car' })
    // The first status read follows the load at once; it does not wait for the first 10000 ms to
    // pass.
    expect(reads(h)).toBe(1)
    expect(globalData.currentVehice).toEqual(defaultVehicleRecord(vehicle(h.sim, '2001')))
    expect(byTest(h.top(), 'unread-badge').textContent).toBe(String(globalData.unreadMsg))

    expect(map(h).props()).toMatchObject({ latitude: 31.230416, longitude: 121.473701, tileUrl: 'none' })
    const markers = map(h).props('markers') as MapMarker[]
    expect(markers).toEqual([
      expect.objectContaining({
        id: 1,
        latitude: 31.230416,
        longitude: 121.473701,
        callout: { content: ADDRESS_2001, display: 'ALWAYS' },
      }),
    ])
    // The expected readings are asked of the simulator instead of being written out, so the test
    // follows its fixtures.
    const live = currentCondition(h.sim, vehicle(h.sim, '2001'))
    expect(field(h, 'speed')).toBe(String(live.speed))
    expect(field(h, 'soc')).toBe(String(live.soc))
    expect(h.text()).toContain('电量')
    expect(h.top().querySelector('[data-status]')?.getAttribute('data-status')).toBe('ON')
    expect(h.text()).toMatch(/车辆控制.*车门上锁.*车门解锁/)
    expect(gridItems(h)).toEqual(['授权驾驶', '一键寻车', '车辆诊断', '车辆授权', '充电管理'])
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('the vehicle view shows mileage, address, plate, VIN and update time; the reload icon loads again', async () => {
    const h = await open()
    await h.tap('车辆')
    const live = currentCondition(h.sim, vehicle(h.sim, '2001'))
    expect(field(h, 'mileage')).toBe(String(live.mileage))
    expect(field(h, 'address')).toBe(ADDRESS_2001)
    expect(field(h, 'plateNo')).toBe('沪AD12345')
    expect(h.text()).toContain('VIN：LVYEV2026SH000001')
    expect(h.text()).toMatch(/更新时间：\d\d\/\d\d \d\d:\d\d:\d\d/)
    expect(h.text()).toContain('地图')
    const loads = h.sim.requestsTo(DEFAULT_VEHICLE_PATH).length
    await pressLabel(h, '刷新')
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(loads + 1)
    await h.tap('地图')
    expect(h.text()).not.toContain('总里程')
  })

  it('a vehicle type without configuration shows only "车辆授权", no control section and no cards', async () => {
    const h = await open((sim) => {
      // Taking the field out by destructuring leaves a record in which the key is absent, not one
      // in which it is undefined.
      const { smallCarTypeCodeConfig: _none, ...record } = defaultVehicleRecord(vehicle(sim, '2001'))
      overrideDefault(sim, record)
    })
    expect(gridItems(h)).toEqual(['车辆授权'])
    expect(h.text()).not.toContain('车辆控制')
    expect(h.text()).not.toContain('车内温度')
    expect(h.text()).not.toContain('胎压')
  })

  it('a success without data is no vehicle: the guards ask the user to bind one', async () => {
    const h = await open((sim) => sim.override(DEFAULT_VEHICLE_PATH, () => ok()))
    expect(globalData.currentVehice).toBeNull()
    expect(h.text()).toContain('您还没添加任何车辆')
    expect(h.text()).toContain('需要添加车辆后才能执行相关操作')
    expect(h.text()).not.toContain('车辆授权')
    expect(popupShown(h, '提示')).toBe(false)
    // The guard shared with other screens must agree with what the tab shows. That its text is the
    // first modal also tells that loading raised no other one before it.
    expect(checkBoundVehicle()).toBe(false)
    expect(h.platform.feedback.modals[0]).toMatchObject({ content: '您还未绑定爱车，请先绑定车辆' })
    await h.tap('添加车辆')
    expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
    expect(reads(h)).toBe(0)
  })

  it.each([
    ['without vehicleId', undefined],
    ['with an empty vehicleId', ''],
  ])(
    'a first load of a record %s is no vehicle: "添加车辆", no real-name popup, no reads',
    async (_c, id) => {
      // The record says "false" for isrealname on purpose: if it were taken for a vehicle, the
      // real-name popup would open, so the popup's absence below means something.
      const h = await open((sim) => {
        const { vehicleId: _none, ...record } = defaultVehicleRecord(vehicle(sim, '2001'))
        overrideDefault(sim, {
          ...record,
          isrealname: 'false',
          ...(id === undefined ? {} : { vehicleId: id }),
        })
      })
      expect(h.text()).toContain('您还没添加任何车辆')
      expect(h.text()).toContain('添加车辆')
      for (const gone of ['该车辆未实名认证', '去认证', '车辆授权', '车速'])
        expect(h.text()).not.toContain(gone)
      expect(popupShown(h, '提示')).toBe(false)
      expect(globalData.currentVehice).toBeNull()
      expect(checkBoundVehicle()).toBe(false)
      // Three refresh periods pass. A timer started for the record would have sent status reads by
      // then, with or without an id in the path.
      await advance(h, 30_000)
      expect(h.sim.requests.filter((r) => r.path.startsWith(CONDITION('')))).toHaveLength(0)
      await h.tap('添加车辆')
      expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
    },
  )

  // Two ways for the vehicle to vanish after it was shown. The first clears the default flag of
  // the user's vehicles, the second lets the back end send a record that lacks its id.
  it.each<[string, (sim: Sim) => void]>([
    // The simulator's own answer once the user has no default vehicle left.
    [
      'a success without data',
      (sim) => vehiclesOf(sim.state.vehicles, '10001').forEach((v) => (v.isDefault = false)),
    ],
    [
      'a record without vehicleId',
      (sim) => {
        const { vehicleId: _gone, ...record } = defaultVehicleRecord(vehicle(sim, '2001'))
        overrideDefault(sim, record)
      },
    ],
  ])(
    '%s after a shown vehicle (unbound elsewhere) brings the tab back to no vehicle',
    async (_case, unbind) => {
      // Starting with an unregistered vehicle opens the popup, so the test can also check that
      // losing the vehicle closes it.
      const h = await open((sim) => (vehicle(sim, '2001').isrealname = 'false'))
      await h.tap('车辆')
      expect(h.text()).toContain('沪AD12345')
      expect(popupShown(h, '提示')).toBe(true)

      // The change comes after the vehicle has been drawn; the reload below must then clear the
      // plate, the VIN and the controls rather than keep the last good record.
      unbind(h.sim)
      await pressLabel(h, '刷新')
      expect(h.text()).toContain('您还没添加任何车辆')
      expect(h.text()).toContain('添加车辆')
      for (const gone of ['沪AD12345', 'LVYEV2026SH000001', '车辆控制', '一键寻车', '车辆授权', '总里程'])
        expect(h.text()).not.toContain(gone)
      expect(popupShown(h, '提示')).toBe(false)
      expect(checkBoundVehicle()).toBe(false)

      // No refresh goes on for the old id, here or after the next show.
      const before = reads(h)
      // Checks two moments: a timer still running from before the loss, and one wrongly started
      // again by the next show.
      await advance(h, 30_000)
      await leaveAndReturn(h)
      await advance(h, 30_000)
      expect(reads(h)).toBe(before)
      expect(h.text()).toContain('您还没添加任何车辆')
      await h.tap('添加车辆')
      expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
    },
  )

  it('a vehicle bound again after it vanished shows anew', async () => {
    const h = await open()
    // With no default left the simulator answers without data; the tab has to drop its state here
    // and build it up again for the other vehicle further down.
    vehicle(h.sim, '2001').isDefault = false
    await leaveAndReturn(h)
    expect(h.text()).toContain('您还没添加任何车辆')
    vehicle(h.sim, '2002').isDefault = true
    await leaveAndReturn(h)
    expect(h.text()).not.toContain('您还没添加任何车辆')
    const before = reads(h, '2002')
    await advance(h, 10_000)
    // Exactly one read in 10000 ms shows that a single timer runs for the new vehicle. The old one
    // keeps its one read from the first load.
    expect(reads(h, '2002')).toBe(before + 1)
    expect(reads(h, '2001')).toBe(1)
  })

  it('a failed load says nothing and leaves the tab without a vehicle', async () => {
    // Here the failure is silent: the user sees the tab without a vehicle, and the empty toast
    // list rules out an error text.
    const h = await open((sim) => sim.override(DEFAULT_VEHICLE_PATH, () => fail('TSP-VEHICLE.0002', 'x')))
    expect(h.text()).toContain('您还没添加任何车辆')
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('the real-name popup opens for an unregistered vehicle and closes once it is registered', async () => {
    const h = await open((sim) => (vehicle(sim, '2001').isrealname = 'false'))
    expect(popupShown(h, '提示')).toBe(true)
    expect(h.text()).toContain('该车辆未实名认证')
    await h.tap('去认证')
    expect(currentPage()).toMatchObject({
      path: 'pages/webPage/webPage',
      query: { title: '车主实名登记平台', url: REAL_NAME_URL, vin: 'LVYEV2026SH000001' },
    })
    // Coming back from the web page does not close the popup by itself: the simulator still
    // reports the vehicle as unregistered. It closes once a load brings "true".
    await navigateBack()
    await h.settle()
    expect(popupShown(h, '提示')).toBe(true)
    vehicle(h.sim, '2001').isrealname = 'true'
    await leaveAndReturn(h)
    expect(popupShown(h, '提示')).toBe(false)
  })

  it('the real-name popup covers the vehicle screen only: the tab bar stays reachable', async () => {
    const h = await open((sim) => (vehicle(sim, '2001').isrealname = 'false'))
    // Drawn into the tab's own screen, which ends above the tab bar (the browser test measures it).
    const mask = h.top().querySelector<HTMLElement>('[data-popup="realName"]')!
    // The popup must live inside the tab's own route element. Drawn at the level of the app, its
    // mask could cover the tab bar and trap the user on this screen.
    expect(mask.closest('[data-route]')?.getAttribute('data-route')).toBe(ROUTE)

    await tapTab(h, '我的')
    expect(currentPage()?.path).toBe('pages/my/index')
    expect(h.text()).not.toContain('该车辆未实名认证')
    await tapTab(h, '发现')
    expect(currentPage()?.path).toBe('pages/home/home')
    vehicle(h.sim, '2001').isrealname = 'true'
    await tapTab(h, '车辆')
    expect(popupShown(h, '提示')).toBe(false)
    // Changed while the tab is in front, so nothing happens yet; the popup opens when the next
    // return loads the record again. This covers the way from registered back to unregistered.
    vehicle(h.sim, '2001').isrealname = 'false'
    await tapTab(h, '服务')
    await tapTab(h, '车辆')
    expect(popupShown(h, '提示')).toBe(true)
  })
})

describe('the status refresh', () => {
  it('reads the status and the badge every 10000 ms; showing again replaces the timer', async () => {
    const h = await open()
    const badge = () => h.sim.requestsTo('message-center/public/v1/message/unread/count').length
    // Stopping at 9000 ms and adding the last 1000 separately shows that the refresh comes at
    // 10000 ms and not earlier.
    await advance(h, 9000)
    expect([reads(h), badge()]).toEqual([1, 1])
    await advance(h, 1000)
    expect([reads(h), badge()]).toEqual([2, 2])
    // The running count tells timers apart: return and reload each add one read at once (3, then
    // 4), 10000 ms add one more (5) and another 20000 ms add two (7). If an earlier timer had
    // survived, each period would add more than one.
    await leaveAndReturn(h)
    expect(reads(h)).toBe(3)
    // A reload while in front replaces the running timer too.
    await h.tap('车辆')
    await pressLabel(h, '刷新')
    expect(reads(h)).toBe(4)
    await advance(h, 10_000)
    expect(reads(h)).toBe(5)
    await advance(h, 20_000)
    expect(reads(h)).toBe(7)
  })

  it('after a vehicle switch only the new vehicle is read', async () => {
    const h = await open()
    await h.tap('车辆')
    await pressLabel(h, '切换车辆')
    expect(h.platform.feedback.sheets).toEqual([['沪AD12345', '沪B67890']])
    // The choice is an index from 0, so 1 picks the second plate of the sheet.
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    // The switch names the vehicle by 9002, while its status is read under 2002. The two ids
    // belong to the same vehicle and must not be swapped.
    const switches = h.sim.requestsTo(`${SET_DEFAULT_PATH}/9002`)
    expect(switches).toHaveLength(1)
    // the switch carries no data: no body at all, not an empty JSON object
    expect(switches[0].body).toBeUndefined()
    expect(switches[0].headers['content-type']).toBeUndefined()
    expect(field(h, 'plateNo')).toBe('沪B67890')
    expect(h.text()).toContain('油量')
    expect(reads(h, '2002')).toBe(1)
    const before = reads(h, '2001')
    await advance(h, 30_000)
    expect(reads(h, '2001')).toBe(before)
    // One read right after the switch and three from the refresh make 4 after 30000 ms, while the
    // count of the old vehicle stands still.
    expect(reads(h, '2002')).toBe(4)
    expect(map(h).props()).toMatchObject({ latitude: 31.298886, longitude: 121.501396 })
  })

  it('cancelling the sheet changes nothing; a refused switch shows its text and loads nothing', async () => {
    // The refusal is set up before mounting but only concerns the switch, so the first vehicle
    // still loads normally.
    const h = await open((sim) =>
      sim.override(`${SET_DEFAULT_PATH}/9002`, () => fail('TSP-VEHICLE.0002', 'x')),
    )
    await h.tap('车辆')
    const loads = h.sim.requestsTo(DEFAULT_VEHICLE_PATH).length
    await pressLabel(h, '切换车辆')
    // A null choice stands for a cancelled sheet; it must neither send the switch nor load again.
    h.platform.feedback.chooseSheet(null)
    await h.settle()
    expect(h.sim.requests.filter((r) => r.path.startsWith(`${SET_DEFAULT_PATH}/`))).toHaveLength(0)
    await pressLabel(h, '切换车辆')
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    // The text shown is not the "x" handed to fail above, so the reply's raw message does not
    // reach the user.
    expect(h.platform.feedback.toastTexts).toEqual(['未找到对应车辆信息'])
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(loads)
    expect(field(h, 'plateNo')).toBe('沪AD12345')
  })

  it("the shown vehicle's address stays when the first vehicle's address answers after it", async () => {
    let older: HeldReply | undefined
    const h = await screen.mount({
      clock: true,
      route: `/${ROUTE}`,
      before: (_p, sim) => {
        // The hold must be placed before mounting, because the first address request goes out
        // during the first load. That request stays open while the second vehicle is loaded and
        // its address drawn.
        older = holdNextReply(sim, 'v3/geocode/regeo')
      },
    })
    overrideDefault(h.sim, defaultVehicleRecord(vehicle(h.sim, '2002')))
    await leaveAndReturn(h)
    await h.tap('车辆')
    const shown = field(h, 'address')
    // Makes sure the second address has really arrived; otherwise the comparison after the release
    // would prove nothing.
    expect(shown).not.toBe(ADDRESS_2001)
    // The answer for the first vehicle arrives last. Were replies applied simply in order of
    // arrival, the old address would appear under the new vehicle.
    await older!.release()
    expect(field(h, 'address')).toBe(shown)
  })

  it('switching to a vehicle without a position keeps the map position, the address and the marker', async () => {
    const h = await open()
    const markers = map(h).props('markers')
    // The record still has its id, so its status is read as usual; only the move of the map
    // depends on the location.
    const { location: _none, ...record } = defaultVehicleRecord(vehicle(h.sim, '2002'))
    overrideDefault(h.sim, record)
    await leaveAndReturn(h)
    expect(reads(h, '2002')).toBe(1)
    expect(map(h).props()).toMatchObject({ latitude: 31.230416, longitude: 121.473701 })
    expect(map(h).props('markers')).toEqual(markers)
  })

  it('never runs while another tab is in front, not even after a load that answers late', async () => {
    const h = await open()
    await switchTab('/pages/my/index')
    await h.settle()
    const before = reads(h)
    await advance(h, 30_000)
    expect(reads(h)).toBe(before)

    // Starts as a function that does nothing and is replaced once the request reaches the
    // simulator, which leaves the test to decide when the load ends.
    let answer: () => void = () => undefined
    h.sim.override(
      DEFAULT_VEHICLE_PATH,
      () =>
        new Promise((resolve) => {
          answer = () => resolve(ok(defaultVehicleRecord(vehicle(h.sim, '2001'))))
        }),
    )
    await switchTab(`/${ROUTE}`)
    await h.settle()
    // The tab goes to the back while its load is still open. The answer then arrives on a hidden
    // screen, where starting the refresh timer would leave it running unseen.
    await switchTab('/pages/my/index')
    await h.settle()
    answer()
    await h.settle()
    // The count is taken after the late answer, so a status read belonging to that load would be
    // accepted; what must not follow is any periodic read.
    const afterLoad = reads(h)
    await advance(h, 30_000)
    expect(reads(h)).toBe(afterLoad)
  })
})

describe('remote commands', () => {
  it('find: "执行中", then "执行成功" and eleven status reads, one at once and ten 1000 ms apart', async () => {
    // One pending poll: the first, at 2000 ms, finds the command still running and the second, at
    // 4000 ms, brings the success.
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 1, outcome: 'success' }))
    await h.tap('一键寻车')
    expect(h.sim.requestsTo(`${FIND_COMMAND_PREFIX}2001`)).toHaveLength(1)
    expect(h.platform.feedback.loading).toMatchObject({
      visible: true,
      last: { title: '执行中', mask: true },
    })
    const before = reads(h)
    await advance(h, 2000, 2000)
    expect(h.platform.feedback.toastTexts).toEqual([])
    await advance(h, 2000, 2000)
    expect(h.platform.feedback.toastTexts).toEqual(['执行成功'])
    expect(h.platform.feedback.loading.visible).toBe(false)
    // The read made at once on success. Five more follow in the next 5000 ms, and ten in all after
    // it.
    expect(reads(h) - before).toBe(1)
    await advance(h, 5000)
    expect(reads(h) - before).toBe(6)
    // The tab's own refresh falls due at 10000 ms as well.
    await advance(h, 5000)
    expect(reads(h) - before).toBe(12)
    // Of the 12 reads, 11 belong to the command and one to the refresh. The count standing still
    // over another 5000 ms shows that the series ends by itself.
    await advance(h, 5000)
    expect(reads(h) - before).toBe(12)
  })

  it('the re-reads after a command end when the tab goes to the back', async () => {
    // Without pending polls the first one, at 2000 ms, already succeeds and the series of re-reads
    // begins.
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 0, outcome: 'success' }))
    await h.tap('一键寻车')
    await advance(h, 2000, 2000)
    expect(h.platform.feedback.toastTexts).toEqual(['执行成功'])
    const before = reads(h)
    await advance(h, 3000)
    expect(reads(h) - before).toBe(3)
    await switchTab('/pages/my/index')
    await h.settle()
    // Seven of the ten spaced re-reads are still due at this point. The check covers requests of
    // every kind, so the badge has to stay quiet in the background as well.
    const hidden = h.sim.requests.length
    await advance(h, 15_000)
    expect(h.sim.requests.slice(hidden)).toEqual([])
  })

  it('while status reads fail, "执行中" stays over their texts and a second tap sends nothing', async () => {
    // Six pending polls at 2000 ms each keep the command running until the seventh, at 14000 ms,
    // which leaves room for the tab's refresh to fail in between.
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 6, outcome: 'success' }))
    h.sim.override(CONDITION('2001'), () => fail('VEHICLE-STATUS.0002', 'x'))
    await h.tap('一键寻车')
    await advance(h, 10_000) // the tab's refresh: its read fails with a text
    const feedback = h.platform.feedback
    expect(feedback.visibleTexts).toEqual(['请求TSP服务失败，请稍后重试'])
    // An error text must not take the indicator down with it: the mask is what keeps a second
    // command from being sent while the first is unfinished.
    expect(feedback.visibleLoading).toBe('执行中')
    expect(feedback.touchesBlocked).toBe(true)

    await advance(h, 2000) // the text has gone, the mask has not
    expect(feedback.visibleTexts).toEqual([])
    expect(feedback.visibleLoading).toBe('执行中')
    await h.tap('一键寻车')
    // A different command is tried as well, since the block has to hold for all of them and not
    // just for the one running.
    await h.tap('车门解锁')
    expect(h.sim.requestsTo(`${FIND_COMMAND_PREFIX}2001`)).toHaveLength(1)
    expect(h.sim.requestsTo(`${DOOR_COMMAND_PREFIX}2001`)).toHaveLength(0)

    // Null lifts the override. The re-read that follows the success would otherwise fail and bring
    // an error text of its own.
    h.sim.override(CONDITION('2001'), null)
    await advance(h, 2000) // the seventh poll brings the result
    expect(feedback.visibleLoading).toBeNull()
    expect(feedback.visibleTexts).toEqual(['执行成功'])
    // Lets the success text run out before the next tap, which then shows that commands are
    // accepted again.
    await advance(h, 2000)
    await h.tap('车门解锁')
    expect(h.sim.requestsTo(`${DOOR_COMMAND_PREFIX}2001`)).toHaveLength(1)
  })

  it.each([
    ['an error reply', () => fail('VEHICLE-STATUS.0002', 'x'), '请求TSP服务失败，请稍后重试'],
    ['no reply', 'offline' as const, '网络状态不佳，请先检查网络再重试'],
  ])(
    '"执行成功" stays its whole 1500 ms when the re-read after it gets %s',
    async (_case, answer, failure) => {
      const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 0, outcome: 'success' }))
      await h.tap('车门解锁')
      // A missing reply cannot be produced by an override, which still answers, so this case
      // rejects in the HTTP layer. Both kinds of failure are set up after the tap, so that the
      // command itself is sent undisturbed.
      if (answer === 'offline') {
        // The result poll answers; only the re-reads after it find no network.
        const http = h.platform.http
        // Keeps the real method, bound to its object, before the spy replaces it. Calling
        // http.request inside the spy would end up in the spy again.
        const send = http.request.bind(http)
        vi.spyOn(http, 'request').mockImplementation((request) =>
          request.url.includes(CONDITION('2001')) ? Promise.reject(new NetworkError()) : send(request),
        )
      } else h.sim.override(CONDITION('2001'), answer)
      const feedback = h.platform.feedback
      await advance(h, 2000, 2000)
      expect(feedback.visibleTexts).toEqual(['执行成功'])
      // The re-read fails right away, yet its text has to wait. At 1400 ms the success is still on
      // screen; at 1600 ms, past its 1500 ms, the failure has taken its place.
      await advance(h, 1400, 100)
      expect(feedback.visibleTexts).toEqual(['执行成功'])
      await advance(h, 200, 100)
      expect(feedback.visibleTexts).toEqual([failure])
    },
  )

  it('no answer within 15 polls: the indicator goes away silently and the status is read once', async () => {
    const h = await open((sim) => setCommandKnobs(sim, { outcome: 'never' }))
    await h.tap('一键寻车')
    const polls = () => h.sim.requests.filter((r) => r.path.startsWith(COMMAND_RESULT_PREFIX)).length
    // Reads of the 10000 ms refresh, counted apart from the one after the polls.
    const tick = () => Math.floor((Date.now() - start) / 10_000)
    // tick() uses this only when called, so it may be defined above. The refresh runs on the same
    // clock as the polls, and at 30000 ms it accounts for three of the reads.
    const start = Date.now()
    const before = reads(h)
    await advance(h, 29_000)
    // Polls come every 2000 ms: the 14th at 28000 ms, the 15th and last at 30000 ms. The extra
    // status read and the end of the indicator belong to that last one.
    expect(polls()).toBe(14)
    expect(reads(h) - before).toBe(tick())
    await advance(h, 1000)
    expect(polls()).toBe(15)
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(reads(h) - before).toBe(tick() + 1)
    await advance(h, 10_000, 2000)
    expect(polls()).toBe(15)
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('the lock button is dimmed while the doors read locked, and a tap on it sends nothing', async () => {
    const h = await open()
    expect([opacityOf(h, 'lock'), opacityOf(h, 'unlock')]).toEqual(['0.3', '1'])
    // The spy only watches and lets the real check run. The single call shows that the check
    // happens even for the dimmed button, and that the lock state then stops the command.
    const check = vi.spyOn(certManager, 'pkiCheck')
    await h.tap('车门上锁')
    expect(check).toHaveBeenCalledTimes(1)
    expect(h.sim.requestsTo(`${DOOR_COMMAND_PREFIX}2001`)).toHaveLength(0)
    expect(h.platform.feedback.toastTexts).toEqual([])

    setVehicleLocked(h.sim, '2001', false)
    // Changing the simulator does not change the screen; the buttons turn over once the 10000 ms
    // refresh has read the new state.
    await advance(h, 10_000)
    expect([opacityOf(h, 'lock'), opacityOf(h, 'unlock')]).toEqual(['1', '0.3'])
    await h.tap('车门解锁')
    expect(h.sim.requestsTo(`${DOOR_COMMAND_PREFIX}2001`)).toHaveLength(0)
    await h.tap('车门上锁')
    // "00" in this field locks and "01" unlocks, as the fuel-vehicle test below confirms by
    // sending both.
    expect(h.sim.requestsTo(`${DOOR_COMMAND_PREFIX}2001`)[0].body).toEqual({
      vehicleId: '2001',
      oneKeyUnLockDoorValue: '00',
    })
  })

  it('unlocking follows the command to the new lock state', async () => {
    const h = await open((sim) => setCommandKnobs(sim, { pendingPolls: 0, outcome: 'success' }))
    await h.tap('车门解锁')
    await advance(h, 2000, 2000)
    expect(h.platform.feedback.toastTexts).toEqual(['执行成功'])
    // Only 2000 ms have passed, so the new state comes from the read made at once after the
    // success and not from the tab's own refresh.
    expect([opacityOf(h, 'lock'), opacityOf(h, 'unlock')]).toEqual(['1', '0.3'])
  })

  it('a fuel vehicle, whose status tells no lock state, can always be locked and unlocked', async () => {
    const h = await open((sim) => {
      vehicle(sim, '2001').isDefault = false
      vehicle(sim, '2002').isDefault = true
    })
    // With the lock state unknown neither button is dimmed: treating unknown as locked or as
    // unlocked would make one of the two commands unreachable.
    expect([opacityOf(h, 'lock'), opacityOf(h, 'unlock')]).toEqual(['1', '1'])
    await h.tap('车门上锁')
    // Time for the first command to finish, as a tap during "执行中" would send nothing.
    await advance(h, 10_000, 2000)
    await h.tap('车门解锁')
    const sent = h.sim
      .requestsTo(`${DOOR_COMMAND_PREFIX}2002`)
      .map((r) => (r.body as Record<string, string>).oneKeyUnLockDoorValue)
    expect(sent).toEqual(['00', '01'])
  })

  it('a command reply without an id starts no polling and shows the default text', async () => {
    const h = await open((sim) => sim.override(`${FIND_COMMAND_PREFIX}2001`, () => ok()))
    await h.tap('一键寻车')
    // Long enough for three polls, had polling started with a missing id.
    await advance(h, 6000, 2000)
    expect(h.sim.requests.filter((r) => r.path.startsWith(COMMAND_RESULT_PREFIX))).toHaveLength(0)
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.platform.feedback.toastTexts).toEqual([DEFAULT_ERROR_TEXT])
  })

  it('nothing is sent when the certificate check gives false', async () => {
    const h = await open()
    vi.spyOn(certManager, 'pkiCheck').mockResolvedValue(false)
    // Unlocked doors make the lock button active, so only the certificate answer can be what holds
    // the command back. The advance lets the screen read that state first.
    setVehicleLocked(h.sim, '2001', false)
    await advance(h, 10_000)
    for (const text of ['一键寻车', '车门上锁']) await h.tap(text)
    expect(h.sim.requests.filter((r) => r.host === 'pki')).toHaveLength(0)
  })
})

describe('the screens it opens', () => {
  // Each row names the control, the page expected, how to press it and the query values that page
  // depends on. The picture and the row "实时车况" lead to the same page, but only the picture is
  // expected to hand over an image and a type. The first row has to change to the vehicle view
  // before its picture can be pressed.
  it.each<[string, string, (h: Harness) => Promise<void>, Record<string, string>]>([
    [
      'the picture',
      'pages/vehicleNet/carCondition/carCondition',
      async (h) => (await h.tap('车辆'), pressLabel(h, '实时车况')),
      { carId: '2001', carImg: '/static/vehicle/van-ev.png', type: '1', carVin: 'LVYEV2026SH000001' },
    ],
    [
      'the row "实时车况"',
      'pages/vehicleNet/carCondition/carCondition',
      (h) => h.tap('实时车况'),
      { carId: '2001', carVin: 'LVYEV2026SH000001' },
    ],
    [
      'the row "车辆报告"',
      'pages/vehicleNet/carReport/carReport',
      (h) => h.tap('车辆报告'),
      { vin: 'LVYEV2026SH000001', type: '1' },
    ],
    [
      'the air-conditioning card',
      'pages/vehicleNet/airConditioning/airConditioning',
      (h) => pressLabel(h, '空调'),
      { carId: '2001', isR2R4: '' },
    ],
    [
      '"车辆诊断"',
      'pages/vehicleNet/abnormal/abnormal',
      (h) => h.tap('车辆诊断'),
      { vin: 'LVYEV2026SH000001', carImg: '/static/vehicle/van-ev.png' },
    ],
    [
      '"车辆授权"',
      'pages/vehicleNet/authorization/authorization',
      (h) => h.tap('车辆授权'),
      { vin: 'LVYEV2026SH000001' },
    ],
    [
      '"充电管理"',
      'pages/vehicleNet/charge/charge',
      (h) => h.tap('充电管理'),
      { carImg: '/static/vehicle/van-ev.png' },
    ],
    ['the message icon', 'pages/home/homeMessage/homeMessage', (h) => pressLabel(h, '消息'), {}],
  ])('%s opens %s', async (_name, path, act, query) => {
    const h = await open()
    await act(h)
    expect(currentPage()?.path).toBe(path)
    // Compares just the keys listed, so a page may receive further parameters without failing
    // here.
    expect(currentPage()?.query).toMatchObject(query)
  })

  it('the air-conditioning card shows the cabin temperature and the two modes, with no title of its own', async () => {
    const h = await open((sim) => (vehicle(sim, '2001').config = 'AIR'))
    const card = h.top().querySelector<HTMLElement>('[aria-label="空调"]')!
    const live = currentCondition(h.sim, vehicle(h.sim, '2001'))
    // The comparison covers the whole text of the card, so a title added to it would show up as a
    // difference.
    expect(card.textContent?.replace(/\s+/g, '')).toBe(`${live.acTemp}°C车内温度速冷速热`)
  })

  it('level-based air conditioning: the card sends isR2R4 "true" and the tyre card shows no readings', async () => {
    const h = await open((sim) => {
      const record = defaultVehicleRecord(vehicle(sim, '2001'))
      overrideDefault(sim, {
        ...record,
        smallCarTypeCodeConfig: { config: 'AIR,TIRE_PRESSURE', airconditionType: 1 },
      })
    })
    expect(h.text()).toContain('胎压')
    // The tyre card itself is still drawn, as its name above proves; what is missing is the block
    // that would hold the readings.
    expect(h.top().querySelector('[data-field="tyres"]')).toBeNull()
    await pressLabel(h, '空调')
    // Here the query is compared in full. The flag is the text "true" for this kind of vehicle,
    // while the ordinary one in the table above sends an empty text.
    expect(currentPage()?.query).toEqual({ carId: '2001', isR2R4: 'true' })
  })

  it('the tyre card shows no reading, since none is read', async () => {
    const h = await open()
    // Four placeholders with their unit, one for each wheel, so that an unread pressure cannot be
    // mistaken for a real one.
    expect(field(h, 'tyres')).toBe('--kPa左前--kPa右前--kPa左后--kPa右后')
    expect(h.text()).not.toContain('240')
  })

  it('"授权驾驶" asks and does nothing more; the comfort items only light up', async () => {
    const h = await open((sim) => (vehicle(sim, '2001').config = 'AUTH_VEHICLE,COMFORT_MODE'))
    await h.tap('授权驾驶')
    expect(h.platform.feedback.modals).toEqual([
      { title: '授权驾驶', content: '是否确认单次授权驾驶', confirmText: '确认' },
    ])
    // Even a confirmed dialog leads nowhere: the tab stays in front.
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)

    expect(popupShown(h, '一键舒适模式')).toBe(false)
    await h.tap('舒适模式')
    expect(popupShown(h, '一键舒适模式')).toBe(true)
    // A function, so that the item is looked up again after each tap and its current state is
    // read.
    const item = () =>
      [...h.top().querySelectorAll('[aria-pressed]')].find((el) => el.textContent?.trim() === '主驾通风')!
    await h.tap('主驾通风')
    expect(item().getAttribute('aria-pressed')).toBe('true')
    await h.tap('主驾通风')
    expect(item().getAttribute('aria-pressed')).toBe('false')
    const requests = h.sim.requests.length
    // A tap beside the popup leaves it open: only its close icon closes it.
    const overlay = popupOverlay(h.top())
    expect(overlay).not.toBeNull()
    overlay!.click()
    await h.settle()
    expect(popupShown(h, '一键舒适模式')).toBe(true)
    await pressLabel(h, '关闭')
    expect(popupShown(h, '一键舒适模式')).toBe(false)
    expect(h.sim.requests.length).toBe(requests)
  })

  // Two separate sources lead to a refusal, each with its own text: the isauth flag in the
  // vehicle's record, and vehicleIsauth in the app's global state, which has to be set before the
  // tab is mounted.
  it.each<[string, (sim: Sim) => void, string]>([
    ['a vehicle lent to the user', (sim) => (vehicle(sim, '2001').isauth = true), '被授权人无权限使用此功能'],
    [
      'an authorised or company vehicle',
      () => setGlobalData({ vehicleIsauth: true }),
      '授权车辆和企业车辆不支持此功能',
    ],
  ])('"车辆授权" refuses %s', async (_name, prepare, text) => {
    const h = await open(prepare)
    await h.tap('车辆授权')
    expect(h.platform.feedback.toastTexts).toEqual([text])
    expect(currentPage()?.path).toBe(ROUTE)
  })

  it('the phone icon dials the service number', async () => {
    const h = await open()
    await pressLabel(h, '客服电话')
    expect(h.platform.phone.calls).toEqual([VEHICLE_TAB_PHONE])
  })

  it('"远程升级" starts the update plug-in with the account and every vehicle of the list', async () => {
    const calls: unknown[][] = []
    const h = await open((sim, platform) => {
      vehicle(sim, '2002').plateNo = ''
      // The plug-in must be in place before mounting, together with Android as the system, for the
      // row to appear. Both functions just record their calls, so the comparison below also fixes
      // their order: initSdk first, then the page.
      platform.otaPlugin = {
        initSdk: async (otaEnv: number) => void calls.push(['initSdk', otaEnv]),
        goToOtaPage: async (options: { accountId: string | number; cars: OtaCar[] }) =>
          void calls.push(['goToOtaPage', options]),
      }
    }, 'android')
    await h.tap('远程升级')
    // The list holds both vehicles and not only the one shown. The second has its plate emptied
    // above and must still be passed on, with an empty lpno, because its VIN is enough to name it.
    expect(calls).toEqual([
      ['initSdk', 3],
      [
        'goToOtaPage',
        {
          accountId: '10001',
          cars: [
            { lpno: '沪AD12345', vin: 'LVYEV2026SH000001' },
            { lpno: '', vin: 'LVYFU2026SH000002' },
          ],
        },
      ],
    ])
  })

  // The first and last rows each leave one condition unmet: iOS has the plug-in but is the wrong
  // system, and Android is the right system without the plug-in. The browser meets neither.
  it.each<[string, OsName, boolean]>([
    ['on iOS, even with the plug-in', 'ios', true],
    ['without the plug-in (a browser)', 'web', false],
    ['on Android without the plug-in', 'android', false],
  ])('there is no "远程升级" row %s', async (_case, os, withPlugin) => {
    const h = await open((_sim, platform) => {
      if (withPlugin)
        platform.otaPlugin = { initSdk: async () => undefined, goToOtaPage: async () => undefined }
    }, os)
    // A neighbouring row is checked first, so the missing entry cannot be explained by a list that
    // was never drawn.
    expect(h.text()).toContain('车辆报告')
    expect(h.text()).not.toContain('远程升级')
  })
})
