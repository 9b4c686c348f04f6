/*
 * Checks the screen that shows one vehicle with its condition, its place on the map and a set of
 * entries to other screens. Which vehicle that is depends on the app-wide globalData: if it names
 * one, the screen shows it, otherwise it asks the server for the default vehicle and stores that
 * there. The entries and the vehicle switch work on the same shared state, so tests set it before
 * mounting or between taps and read it back afterwards. Expected values mostly come from the
 * simulator's own vehicle records rather than from fixed text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage, navigateBack } from '../../platform/navigation'
import type { MapMarker } from '../../platform/map/types'
import { globalData } from '../../common/globalData'
import { SOS_PHONE } from '../../config/settings'
import { fail, ok } from '../../../sim/envelope'
import { mapKnobs } from '../../../sim/routes/map'
import { CABIN_STATUS_PREFIX } from '../../api/cabin'
import type { Sim } from '../../../sim/server'
import { mapStub, resetMapStub } from '../../test/MapViewStub'
import { holdNextReply } from '../../test/overlap'
import { DEFAULT_VEHICLE_PATH } from '../../api/vehicle'

// Leaflet needs a real layout: the map is a stub that keeps its props and the moves asked of it.
vi.mock('../../platform/MapView.vue', () => import('../../test/MapViewStub'))

/**
 * Kept without a leading slash to match currentPage().path; mounting adds the slash.
 */
const ROUTE = 'pages/vehicleNet/vehicleNet'
const DETAILS = (id: string) => `tsp-vehicle/public/v1/vehicle/details/${id}`
import { setGlobalData } from '../../test/appState'

/**
 * Request counts on this path tell which vehicles the screen loaded in full.
 */
const CONDITION = (id: string) => `tsp-vehicle/public/v1/vehicle/condition/${id}`
const CABIN = (id: string) => `${CABIN_STATUS_PREFIX}${id}`
const LIST = 'tsp-vehicle/public/v1/vehicle/list'

/**
 * The map stub is shared by the tests, so its recorded moves have to be emptied after each one.
 */
const screen = useScreenTest({
  cleanup: () => {
    resetMapStub()
    vi.restoreAllMocks()
  },
})

/**
 * Names no vehicle in globalData, so tests that use it as it stands go through the default-vehicle
 * read. The simulator is prepared before the first request.
 */
async function open(prepare: (sim: Sim) => void = () => undefined): Promise<Harness> {
  return screen.mount({
    clock: true,
    route: `/${ROUTE}`,
    before: (_p, sim) => prepare(sim),
  })
}

/**
 * Lets replies settle after each step of the fake clock, so that work begun by a reply can set its
 * timers before time moves on.
 */
async function advance(h: Harness, ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    vi.advanceTimersByTime(Math.min(step, ms - done))
    await h.settle()
  }
}

/**
 * Returns the simulator's own record, not a copy: writing to it before the screen opens changes
 * what the server answers, and reading it gives the expected values.
 */
const vehicle = (sim: Sim, id: string) => sim.state.vehicles.find((v) => v.vehicleId === id)!
/**
 * An element that is not on the page gives undefined, which is how a missing plate is told from an
 * empty one.
 */
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
const entry = (h: Harness, title: string) => h.top().querySelector<HTMLElement>(`[data-entry="${title}"]`)!
/**
 * Clicks whatever data-enabled says, since a closed entry still takes the tap and answers with a
 * toast.
 */
async function tapEntry(h: Harness, title: string): Promise<void> {
  entry(h, title).click()
  await h.settle()
}
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const toasts = (h: Harness) => h.platform.feedback.toasts.map((t) => t.title)
/**
 * Refuses remote control through the cabin status alone; the vehicle keeps its type and model, so
 * this refusal can be told apart from that of a fuel vehicle.
 */
const noCabinControl = (sim: Sim) =>
  sim.override(CABIN('2001'), () => ok({ supportOperate: false, data: {} }))
/** The demo user's default vehicle made a fuel vehicle. */
const fuel = (sim: Sim) => (vehicle(sim, '2001').type = '0')

describe('opening without a vehicle named app-wide', () => {
  it('loads the default vehicle, stores it app-wide and shows its condition', async () => {
    const h = await open()
    const paths = h.sim.requests.filter((r) => r.host === 'api').map((r) => r.path)
    expect(paths).toEqual(
      expect.arrayContaining([DEFAULT_VEHICLE_PATH, LIST, CONDITION('2001'), CABIN('2001')]),
    )
    // The cabin status is asked for after the condition. Had it not been asked for at all, its
    // index would be -1 and this would fail.
    expect(paths.indexOf(CABIN('2001'))).toBeGreaterThan(paths.indexOf(CONDITION('2001')))

    const v = vehicle(h.sim, '2001')
    // The default vehicle is stored whole in currentVehice, and the fields other screens use are
    // stored singly next to it.
    expect(globalData.currentVehice?.vehicleId).toBe('2001')
    expect(globalData).toMatchObject({
      vehicleId: '2001',
      vehiclePlateNo: v.plateNo,
      vehicleImg: v.seriesImg,
      vehicleModelName: v.modelName,
      vehicleLocation: v.location,
    })
    expect(field(h, 'plate')).toBe(v.plateNo)
    expect(field(h, 'mileage')).toMatch(/^\d/)
    expect(field(h, 'level')).toMatch(/^\d+(\.\d+)?%$/)
    expect(h.text()).toContain('审图号：GS (2023)551号 | GS (2023)2175号')
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('moves the map under the vehicle 2000 ms later and marks it with its address', async () => {
    const h = await open()
    // Halfway to the 2000 ms delay nothing has moved yet, which rules out a move made directly at
    // loading.
    await advance(h, 1000)
    expect(mapStub.moves).toEqual([])
    expect(map(h).props('markers')).toEqual([])
    await advance(h, 1000)
    const { latitude, longitude } = vehicle(h.sim, '2001').location
    // The centre lies 0.002 degrees south of the vehicle. The test repeats the subtraction so that
    // both sides round alike.
    expect(mapStub.moves).toEqual([[{ latitude: Number(latitude) - 0.002, longitude: Number(longitude) }]])
    const [marker] = map(h).props('markers') as MapMarker[]
    expect(marker).toMatchObject({ id: 1, width: 32, height: 46 })
    expect(marker.callout).toMatchObject({ display: 'ALWAYS', borderRadius: 5, padding: 3 })
    expect(marker.callout?.content).toMatch(/上海/)
    // The callout text comes from a reverse geocode request, found here by its path among all
    // requests.
    const geocode = h.sim.requests.find((r) => r.path.includes('geocode/regeo'))
    expect(geocode?.query).toMatchObject({ radius: '50', extensions: 'all' })
  })

  // A failed read and a successful one without a vehicle must end in the same state.
  it.each([
    ['fails', fail('500', '系统异常')],
    ['carries no vehicle', ok(null)],
  ])('keeps the initial view when the default vehicle %s, and the guards decide', async (_case, reply) => {
    const h = await open((sim) => sim.override(DEFAULT_VEHICLE_PATH, () => reply))
    // Past the 2000 ms delay, so a map move would have happened by now.
    await advance(h, 3000)
    expect(globalData.currentVehice).toBeNull()
    expect(globalData.vehicleId).toBe('')
    expect(h.sim.requestsTo(CONDITION('2001'))).toHaveLength(0)
    // The mileage starts at "0", while the plate is not rendered at all without a vehicle.
    expect(field(h, 'mileage')).toBe('0')
    expect(field(h, 'plate')).toBeUndefined()
    // The default-vehicle read is silent.
    expect(toasts(h)).toEqual([])
    expect(map(h).props()).toMatchObject({ latitude: 39.909, longitude: 116.39742, markers: [] })

    // With no vehicle the entry asks the user to bind one and stays on the screen, instead of
    // opening a page with an empty id.
    await tapEntry(h, '实时车况')
    expect(h.platform.feedback.modals.at(-1)?.content).toBe('您还未绑定爱车，请先绑定车辆')
    expect(currentPage()?.path).toBe(ROUTE)
  })

  it('leaves the map without a marker when the address cannot be read', async () => {
    const h = await open((sim) => (mapKnobs(sim).httpStatus = 503))
    await advance(h, 3000)
    // The move does not depend on the address, but the marker does: with the map service failing,
    // the map still goes to the vehicle and no marker is placed.
    expect(mapStub.moves).toHaveLength(1)
    expect(map(h).props('markers')).toEqual([])
  })
})

describe('opening with a vehicle named app-wide', () => {
  it('shows that vehicle without asking for the default one and writes nothing back', async () => {
    const h = await open(() => {
      // Set in the before hook because the screen decides at opening whether it needs the default
      // vehicle.
      setGlobalData({
        vehicleId: '2002',
        vehicleVin: 'VINFLEET0002',
        vehiclePlateNo: '沪B67890',
        vehicleImg: '/static/vehicle/van.png',
        vehicleModelName: 'R4',
        vehicleLocation: '',
        isOrgVehicle: true,
      })
    })
    await advance(h, 3000)
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(0)
    expect(h.sim.requestsTo(CONDITION('2002'))).toHaveLength(1)
    // The screen takes the named vehicle from the single fields and leaves the whole-vehicle slot
    // empty.
    expect(globalData.currentVehice).toBeNull()
    expect(field(h, 'plate')).toBe('沪B67890')
    // The location is an empty string here, so there is nowhere to move the map, even after the
    // delay.
    expect(mapStub.moves).toEqual([])
    expect(entry(h, '空调').dataset.enabled).toBe('true')

    // A fuel vehicle: the remote control stays closed.
    await tapEntry(h, '控车')
    expect(toasts(h)).toEqual(['该功能暂无开放'])
  })

  it('after a first opening applied the default vehicle, the next opening uses the app-wide one', async () => {
    const h = await open()
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(1)
    screen.unmount()
    // Uses the same simulator again, so its request list goes on. A total that is still one proves
    // that the second opening did not ask for the default vehicle.
    await screen.mount({
      signedOut: true,
      route: `/${ROUTE}`,
      sim: h.sim,
      before: () => {
        setGlobalData({ vehicleId: '2001', vehiclePlateNo: '沪AD12345' })
      },
    })
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(1)
  })
})

describe('the entries', () => {
  it('an electric vehicle that allows control opens the remote-control screen with its id', async () => {
    const h = await open()
    expect(entry(h, '控车').dataset.enabled).toBe('true')
    expect(entry(h, '锁车').dataset.enabled).toBe('false')
    await tapEntry(h, '控车')
    expect(currentPage()?.path).toBe('pages/vehicleNet/vehicleControl/vehicleControl')
    // The flag travels in the query as the text "false", not as a boolean.
    expect(currentPage()?.query).toEqual({ id: '2001', isOrg: 'false' })
  })

  // The last column is either the toast that refuses the tap or the path and query of the screen
  // that opens. The model counts as well as the permission: R2 with control opens the screen,
  // E-Van with control does not.
  it.each([
    [
      'R2',
      'allows control',
      undefined,
      ['pages/vehicleNet/airConditioning/airConditioning', { carId: '2001' }],
    ],
    ['R2', 'refuses control', noCabinControl, '该车辆不支持车控功能'],
    ['R4', 'is a fuel vehicle', fuel, '该功能暂无开放'],
    ['E-Van', 'allows control', undefined, '该功能暂无开放'],
  ] as const)('"空调" on a %s vehicle that %s', async (model, _case, prepare, outcome) => {
    const h = await open((sim) => {
      // Changed before the screen mounts, so the model already holds when the vehicle is loaded.
      vehicle(sim, '2001').modelName = model
      prepare?.(sim)
    })
    await tapEntry(h, '空调')
    // A text outcome means a refusal, where the screen must also stay in front.
    if (typeof outcome === 'string') {
      expect(toasts(h)).toEqual([outcome])
      expect(currentPage()?.path).toBe(ROUTE)
    } else {
      expect(currentPage()?.path).toBe(outcome[0])
      expect(currentPage()?.query).toEqual(outcome[1])
    }
  })

  it('a fuel vehicle keeps control, driving behaviour and energy closed but opens the rest', async () => {
    const h = await open(fuel)
    for (const title of ['控车', '驾驶行为', '能耗分析']) {
      expect(entry(h, title).dataset.enabled).toBe('false')
      await tapEntry(h, title)
    }
    // Toasts add up over the loop, so three equal texts mean one refusal for each of the three
    // entries.
    expect(toasts(h)).toEqual(['该功能暂无开放', '该功能暂无开放', '该功能暂无开放'])
    expect(currentPage()?.path).toBe(ROUTE)

    const v = vehicle(h.sim, '2001')
    // Each row gives the title, the path and the exact query; the entries differ in whether they
    // pass the id, the VIN or neither.
    const opened: [string, string, Record<string, string>][] = [
      ['实时车况', 'pages/vehicleNet/carCondition/carCondition', { carId: '2001', carImg: v.seriesImg }],
      ['车辆诊断', 'pages/vehicleNet/abnormal/abnormal', { vin: v.vin, carImg: v.seriesImg }],
      ['车辆授权', 'pages/vehicleNet/authorization/authorization', { vin: v.vin }],
      ['充电管理', 'pages/home/messageList/messageList', { isHiddenType: '1' }],
    ]
    for (const [title, route, query] of opened) {
      await tapEntry(h, title)
      expect(currentPage()?.path).toBe(route)
      expect(currentPage()?.query).toEqual(query)
      // The next entry is looked up on the top screen, so each opened screen has to be left before
      // the loop goes on.
      await navigateBack()
      await h.settle()
    }
  })

  it('an electric vehicle opens driving behaviour and energy with its VIN and plate', async () => {
    const h = await open()
    const v = vehicle(h.sim, '2001')
    await tapEntry(h, '驾驶行为')
    expect(currentPage()?.path).toBe('pages/vehicleNet/trajectory/trajectory')
    // The plate is handed over as lpno and the vehicle is named by its VIN, not by carId.
    expect(currentPage()?.query).toEqual({ vin: v.vin, lpno: v.plateNo })
  })

  it('"车辆授权" is refused for a vehicle used by grant', async () => {
    const h = await open()
    // Set after opening: the entry reads the grant flag when it is tapped, so a later change
    // counts without loading the screen again.
    setGlobalData({ vehicleIsauth: true })
    await tapEntry(h, '车辆授权')
    expect(toasts(h)).toEqual(['授权车辆和企业车辆不支持此功能'])
    expect(currentPage()?.path).toBe(ROUTE)
  })

  // Uses the default electric vehicle, for which "控车" is open; these two stay closed all the same.
  it.each(['锁车', '解锁'])('"%s" is closed', async (title) => {
    const h = await open()
    await tapEntry(h, title)
    expect(toasts(h)).toEqual(['该功能暂无开放'])
  })

  it('the SOS button dials the rescue number', async () => {
    const h = await open()
    h.top().querySelector<HTMLElement>('[aria-label="一键救援"]')!.click()
    await h.settle()
    expect(h.platform.phone.calls).toEqual([SOS_PHONE])
  })
})

describe('switching the vehicle', () => {
  it('loads the picked vehicle, writes it app-wide and shows it as an own vehicle', async () => {
    const h = await open()
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    // Choices count from 0, so this picks the second plate, vehicle 2002.
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    const other = vehicle(h.sim, '2002')
    expect(h.platform.feedback.sheets.at(-1)).toEqual(['沪AD12345', other.plateNo])
    expect(h.sim.requestsTo(DETAILS('2002'))).toHaveLength(1)
    expect(h.sim.requestsTo(CONDITION('2002'))).toHaveLength(1)
    expect(field(h, 'plate')).toBe(other.plateNo)
    expect(globalData).toMatchObject({
      vehicleId: '2002',
      vehiclePlateNo: other.plateNo,
      vehicleVin: other.vin,
      vehicleImg: other.seriesImg,
      vehicleModelName: other.modelName,
    })
    // Opens an entry after the switch to show that it takes the new id and picture rather than
    // those the screen started with.
    await tapEntry(h, '实时车况')
    expect(currentPage()?.query).toEqual({ carId: '2002', carImg: other.seriesImg })
  })

  it("the first vehicle's condition, landing after the switch, leaves the picked one's", async () => {
    // Declared outside because the hold has to be set in the before hook: the condition of 2001 is
    // requested during mounting, too early for a hold placed afterwards.
    let older: ReturnType<typeof holdNextReply> | undefined
    const h = await screen.mount({
      clock: true,
      route: `/${ROUTE}`,
      before: (_p, sim) => {
        older = holdNextReply(sim, CONDITION('2001'))
      },
    })
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    // The whole text is kept from after the switch and before the old reply, so any value that the
    // late condition painted over would show as a difference.
    const shown = h.text()
    await older!.release()
    expect(field(h, 'plate')).toBe(vehicle(h.sim, '2002').plateNo)
    expect(h.text()).toBe(shown)
  })

  it('says so when there is no vehicle to switch to', async () => {
    const h = await open((sim) => sim.override(LIST, () => ok([])))
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    expect(toasts(h)).toEqual(['暂无可切换车辆'])
    expect(h.platform.feedback.sheets).toEqual([])
  })

  it('keeps the shown vehicle when the details of the picked one fail', async () => {
    // Just the details of 2002 fail, so the first vehicle loads normally and the sheet still
    // offers both.
    const h = await open((sim) => sim.override(DETAILS('2002'), () => fail('500', '系统异常')))
    h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(toasts(h)).toEqual(['系统异常'])
    expect(field(h, 'plate')).toBe('沪AD12345')
    // The app-wide id still names the first vehicle, so a failed switch leaves other screens on
    // the same vehicle as this one.
    expect(globalData.vehicleId).toBe('2001')
  })
})
