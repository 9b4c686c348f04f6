/*
 * Drives the vehicle detail screen through the real navigation stack against the simulated server,
 * with the vehicle list below it as the opener. A test mounts the opener, moves to the detail,
 * acts on rows, switch or buttons, and then checks four places: the rendered rows, the requests
 * the simulation logged, the toasts and dialogs, and the app-wide globalData. Server state and
 * overrides must be set before mounting, because the detail reads its vehicle as it opens. Delayed
 * steps run on fake timers, which have to be switched on before the tap that starts the delay.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { openCountingReports } from '../../../../test/opener'
import { holdNextReply } from '../../../../test/overlap'
import { currentPage, pageStack } from '../../../../platform/navigation'
import { globalData } from '../../../../common/globalData'
import { fail, ok } from '../../../../../sim/envelope'
import type { Sim } from '../../../../../sim/server'
import { SET_DEFAULT_PATH } from '../../../../api/vehicle'
import {
  DEFAULT_VEHICLE_PATH,
  ORG_VEHICLE_DETAILS_PATH,
  PLATE_EDIT_PATH,
  VEHICLE_DELETE_PATH,
  VEHICLE_DETAILS_PATH,
} from '../../../../api/vehicle'
import { allByRole, allByTest, byTest, findByTest, isOn, textsOf } from '../../../../test/queries'
import { setGlobalData } from '../../../../test/appState'

// The vehicle tab opened by "查看车辆信息" draws a map; Leaflet needs a real layout.
vi.mock('../../../../platform/MapView.vue', async () => {
  // vi.mock is hoisted above the imports, so the factory can't rely on a top-level import of vue
  // and loads it here itself.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'MapView', setup: () => () => h('div', { class: 'map-stub' }) }) }
})

const OPENER = 'pages/home/myVehicle/myVehicle'
const ROUTE = 'pages/home/myVehicle/vehicleDetailed/vehicleDetailed'

const screen = useScreenTest()

/**
 * Opens the vehicle list, then the detail with the query the list sends, counting the
 * "updaList" reports the detail sends back.
 */
async function open(query: { vehicleId: string; isOrg: string }, before?: (sim: Sim) => void) {
  // The list has to be mounted first: it is the page the detail reports to and the one that going
  // back must reach.
  const h = await screen.mount({
    route: { path: OPENER, query: { type: '1' } },
    before: (_p, sim) => before?.(sim),
  })
  return { h, reports: await openCountingReports(h, { path: ROUTE, query }) }
}

/**
 * The simulated vehicle 2002 has two ids: 2002 is its vehicle id, used in the detail read, the
 * plate edit and the unbinding, while 9002 is its record id, used when it is made the default.
 */
const OWN = { vehicleId: '2002', isOrg: '' }
/**
 * A non-empty isOrg makes the detail read from the organisation path instead of the own-vehicle
 * path.
 */
const ORG = { vehicleId: '2001', isOrg: 'true' }

/** Each row as "label value" (just the label when the value is empty). */
const rows = (h: Harness) =>
  allByTest(h.top(), 'detail-row').map((r) =>
    textsOf(r.children)
      .filter((text) => text !== '')
      .join(' '),
  )
const row = (h: Harness, name: string) => h.top().querySelector<HTMLElement>(`[data-row="${name}"]`)
/**
 * A row that isn't rendered gives false as well, since the null from row passes through the && and
 * then fails the comparison.
 */
const hasArrow = (h: Harness, name: string) => (row(h, name) && findByTest(row(h, name)!, 'arrow')) !== null
const toggle = (h: Harness) => allByRole(h.top(), 'switch', { name: '设置为默认车辆' })[0] ?? null
/**
 * Gives undefined when there is no switch, so a missing switch fails a check for true and a check
 * for false alike.
 */
const switchedOn = (h: Harness) => {
  const on = toggle(h)
  return on ? isOn(on) : undefined
}
const deleteButton = (h: Harness) =>
  allByRole<HTMLButtonElement>(h.top(), 'button', { name: '删除' })[0] ?? null
const toasts = (h: Harness) => h.platform.feedback.toastTexts
/**
 * Counts the reads of vehicle 2002 from the first opening on, so expected numbers include the
 * initial read.
 */
const detailReads = (h: Harness) => h.sim.requestsTo(`${VEHICLE_DETAILS_PATH}/2002`).length
const tapPlate = async (h: Harness) => {
  byTest(h.top(), 'plate').click()
  await h.settle()
}

describe('vehicle detail: what it shows', () => {
  it('an own vehicle opened from the vehicle list shows its record, its use, its fleet and the default switch', async () => {
    // Goes through the card in the list rather than open, so the query the list itself builds is
    // covered too.
    const h = await app_openByTap()
    expect(currentPage()?.path).toBe(ROUTE)
    expect(rows(h)).toEqual([
      '车牌号 沪B67890',
      '车型 Cargo 2.5T 柴油版',
      'VIN LVYFU2026SH000002',
      '发动机号 EN2026000002',
      '车辆出厂日期 --',
      '电池信息 --',
      '上次保养门店 --',
      '上次保养日期 --',
      '首保定保的时间间隔',
      '质保手册',
      '车辆用途 干线运输',
      '所属车队 城配一队',
      '设置为默认车辆',
      '查看车辆信息',
    ])
    expect(findByTest(h.top(), 'vehicle-picture')?.getAttribute('src')).toBe('/static/vehicle/van.png')
    expect(hasArrow(h, 'plate') && hasArrow(h, 'fleet')).toBe(true)
    expect(deleteButton(h)?.textContent?.trim()).toBe('删除')
    // 2002 is not the default vehicle: the switch starts off.
    expect(switchedOn(h)).toBe(false)
    expect(h.sim.requestsTo(`${VEHICLE_DETAILS_PATH}/2002`)).toHaveLength(1)
  })

  it('a record without fleet, model, picture or use shows empty values and the fallback picture', async () => {
    const { h } = await open(OWN, (sim) => {
      // Only the two ids and the VIN are present. ownDetailView turns the absent parts into empty
      // texts and an absent defaultVehicle into false.
      sim.override(`${VEHICLE_DETAILS_PATH}/2002`, () => ok({ id: 9002, vehicle: { id: 2002, vin: 'V2' } }))
    })
    expect(rows(h).slice(0, 4)).toEqual(['车牌号', '车型', 'VIN V2', '发动机号'])
    expect(rows(h)).toContain('所属车队')
    expect(findByTest(h.top(), 'vehicle-picture')?.getAttribute('src')).toBe('/static/qvCarImg.png')
    // Not in the reply means not the default vehicle.
    expect(switchedOn(h)).toBe(false)
    // Catches an absent field that gets printed as a JavaScript value instead of being left empty.
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('a failed read keeps the start values: empty texts and the switch on', async () => {
    const { h } = await open(OWN, (sim) => {
      sim.override(`${VEHICLE_DETAILS_PATH}/2002`, () => fail('TSP-VEHICLE.0002', 'vehicle not found'))
    })
    expect(toasts(h)).toEqual(['未找到对应车辆信息'])
    expect(rows(h)[0]).toBe('车牌号')
    // emptyDetailView starts with defaultVehicle true, whereas a reply without the flag gives
    // false. A switch that is on therefore proves that no reply was applied.
    expect(switchedOn(h)).toBe(true)
    // A vehicle that could not be read (one already unbound, say) offers nothing to unbind.
    expect(deleteButton(h)).toBeNull()
  })

  it('an organisation vehicle shows no arrows on plate and fleet, no use, no switch and no "删除"; those rows do nothing', async () => {
    const { h } = await open(ORG)
    expect(h.sim.requestsTo(`${ORG_VEHICLE_DETAILS_PATH}/2001`)).toHaveLength(1)
    expect(h.sim.requestsTo(`${VEHICLE_DETAILS_PATH}/2001`)).toHaveLength(0)
    // Twelve rows against the fourteen of an own vehicle: the use and the default switch are gone.
    // The fleet name comes from the organisation record itself, not from a nested fleet object.
    expect(rows(h)).toEqual([
      '车牌号 沪AD12345',
      '车型 E-Van 60 kWh 长轴版',
      'VIN LVYEV2026SH000001',
      '发动机号 EM2026000001',
      '车辆出厂日期 --',
      '电池信息 --',
      '上次保养门店 --',
      '上次保养日期 --',
      '首保定保的时间间隔',
      '质保手册',
      '所属车队 上海分公司',
      '查看车辆信息',
    ])
    expect(hasArrow(h, 'plate') || hasArrow(h, 'fleet')).toBe(false)
    expect(toggle(h)).toBeNull()
    expect(deleteButton(h)).toBeNull()
    await tapPlate(h)
    row(h, 'fleet')?.click()
    await h.settle()
    // No input dialog and no toast: these rows stay silent here, unlike those of a borrowed
    // vehicle, which answer with a refusal.
    expect(h.platform.feedback.inputs).toEqual([])
    expect(toasts(h)).toEqual([])
    expect(currentPage()?.path).toBe(ROUTE)
  })
})

/** Opens the detail the way a user does: tapping the card in the vehicle list. */
async function app_openByTap(): Promise<Harness> {
  // Gives no detail query of its own; the tapped card supplies it.
  const h = await screen.mount({
    route: { path: OPENER, query: { type: '1' } },
  })
  await h.tap('沪B67890')
  return h
}

describe('vehicle detail: plate', () => {
  // The limit is tested from both sides. '沪B12345' has seven characters once trimmed and 7 > 6, so
  // it is sent; '沪B1234' has six and is dropped, although the typed text with its spaces is 18
  // long. Trimming must therefore come before counting.
  it.each([
    ['seven characters are sent without their spaces', '  沪B12345  ', '沪B12345'],
    ['six characters are dropped however many spaces surround them', '      沪B1234      ', null],
    ['a cancelled dialog sends nothing', null, null],
  ])('%s', async (_name, typed, sent) => {
    const { h } = await open(OWN)
    await tapPlate(h)
    // The dialog opens with the current plate filled in, and it must be open before answerInput
    // can answer it.
    expect(h.platform.feedback.inputs).toEqual([
      { title: '编辑车牌号', placeholder: '请输入车牌号', value: '沪B67890' },
    ])
    h.platform.feedback.answerInput(typed)
    await h.settle()
    // Comparing the full list of bodies also proves that a dropped or cancelled plate caused no
    // request at all.
    expect(h.sim.requestsTo(PLATE_EDIT_PATH).map((r) => r.body)).toEqual(
      sent ? [{ id: '2002', plateNo: sent }] : [],
    )
    // After a successful edit the row shows the trimmed plate that was sent; in the other two
    // cases it keeps the plate that was read.
    expect(rows(h)[0]).toBe(`车牌号 ${sent ?? '沪B67890'}`)
    expect(toasts(h)).toEqual([])
  })

  it('a refused edit keeps the old plate and shows the error', async () => {
    const { h } = await open(OWN, (sim) => sim.override(PLATE_EDIT_PATH, () => fail('TSP-VEHICLE.0002', 'x')))
    await tapPlate(h)
    h.platform.feedback.answerInput('沪B99999')
    await h.settle()
    expect(toasts(h)).toEqual(['未找到对应车辆信息'])
    // The new plate may appear only after the server has accepted it.
    expect(rows(h)[0]).toBe('车牌号 沪B67890')
  })
})

describe('vehicle detail: borrowed vehicle', () => {
  const borrowed = (sim: Sim) => {
    // Index 1 is vehicle 2002. The flag must be the boolean true, because ownDetailView compares
    // with === true and takes anything else as not borrowed.
    sim.state.vehicles[1].isauth = true
  }

  it('hides "删除", refuses the plate and fleet rows, and still sets the default vehicle', async () => {
    const { h } = await open(OWN, borrowed)
    expect(deleteButton(h)).toBeNull()
    await tapPlate(h)
    row(h, 'fleet')?.click()
    await h.settle()
    // One refusal for each of the two rows; the fleet row must not open the picker either.
    expect(toasts(h)).toEqual(['被授权人无权限使用此功能', '被授权人无权限使用此功能'])
    expect(h.platform.feedback.inputs).toEqual([])
    expect(currentPage()?.path).toBe(ROUTE)
    toggle(h)?.click()
    await h.settle()
    // The grant limits editing and unbinding only: the default can still be set, with the record
    // id 9002 in the path.
    expect(h.sim.requestsTo(`${SET_DEFAULT_PATH}/9002`)).toHaveLength(1)
    expect(toasts(h)).toContain('设置默认车成功')
  })
})

describe('vehicle detail: default switch', () => {
  it('turning it on sets the default, toasts, and keeps the vehicle read back; turning it off sends nothing', async () => {
    const { h } = await open(OWN)
    toggle(h)?.click()
    await h.settle()
    expect(h.sim.requestsTo(`${SET_DEFAULT_PATH}/9002`)).toHaveLength(1)
    expect(toasts(h)).toEqual(['设置默认车成功'])
    // Setting the default is followed by one read of the default vehicle, and globalData takes its
    // vehicle from that reply.
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(1)
    expect(globalData.currentVehice?.vehicleId).toBe('2002')
    expect(currentPage()?.path).toBe(ROUTE)
    toggle(h)?.click()
    await h.settle()
    // Counts over the whole test, both taps included: the tap that turns the switch off moves it
    // on the screen but adds no POST.
    expect(h.sim.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(switchedOn(h)).toBe(false)
  })

  // The last two columns hold the toasts expected before the error text and the number of default
  // reads. A failed set stops before the read (0), while a failed read comes after the success
  // toast (1).
  it.each([
    ['the set fails', SET_DEFAULT_PATH + '/9002', [], 0],
    ['the read after it fails', DEFAULT_VEHICLE_PATH, ['设置默认车成功'], 1],
  ])('when %s the default vehicle stays as it was', async (_name, failing, successToasts, reads) => {
    const { h } = await open(OWN, (sim) => sim.override(failing, () => fail('TSP-VEHICLE.0002', 'x')))
    // Cleared after opening, so that null at the end shows this run stored no vehicle.
    setGlobalData({ currentVehice: null })
    toggle(h)?.click()
    await h.settle()
    expect(toasts(h)).toEqual([...successToasts, '未找到对应车辆信息'])
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(reads)
    expect(globalData.currentVehice).toBeNull()
  })
})

describe('vehicle detail: fleet, manual, maintenance and back', () => {
  it('the fleet row opens the fleet picker for this vehicle, and each of its reports reloads the detail', async () => {
    const { h } = await open(OWN)
    row(h, 'fleet')?.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/myVehicle/fleetList/fleetList')
    // The fleet id and the VIN come from the detail reply, so the picker can be opened correctly
    // only once that reply has been applied.
    expect(currentPage()?.query).toEqual({ type: '0', vin: 'LVYFU2026SH000002', fleetId: '3001' })
    // The picker reports after its first load.
    expect(detailReads(h)).toBe(2)
    // Switched on before the tap, because only timers created from now on follow the fake clock.
    // The picker closes a second after the choice, hence the 1000.
    vi.useFakeTimers()
    await h.tap('干线车队')
    vi.advanceTimersByTime(1000)
    await h.settle()
    vi.useRealTimers()
    expect(currentPage()?.path).toBe(ROUTE)
    // One read on opening, one for the picker's first report and one for the chosen fleet make
    // three.
    expect(detailReads(h)).toBe(3)
    expect(rows(h)).toContain('所属车队 干线车队')
  })

  it('a read that answers after a later one leaves what the later one read', async () => {
    const { h } = await open(OWN)
    // The read the picker's first report asks for still knows the old fleet; it lands last.
    const older = holdNextReply(h.sim, `${VEHICLE_DETAILS_PATH}/2002`)
    // The hold was set after open, so the initial read got through and the one held is the second,
    // which this tap causes.
    row(h, 'fleet')?.click()
    await h.settle()
    vi.useFakeTimers()
    await h.tap('干线车队')
    vi.advanceTimersByTime(1000)
    await h.settle()
    vi.useRealTimers()
    // The held reply carries the old fleet and arrives after the third read has been shown. If
    // replies were applied in order of arrival, the row would fall back to the old name.
    await older.release()
    expect(detailReads(h)).toBe(3)
    expect(rows(h)).toContain('所属车队 干线车队')
  })

  it('"首保定保的时间间隔" shows the interval picture and sends nothing', async () => {
    const { h } = await open(OWN)
    // Taken after the detail has loaded, so the comparison covers just the opening of the picture.
    const before = h.sim.requests.length
    await h.tap('首保定保的时间间隔')
    expect(currentPage()?.path).toBe('pages/home/myVehicle/maintenanceContent/maintenanceContent')
    expect(h.top().querySelector('img')?.getAttribute('src')).toBe('/static/maintenanceContent.png')
    expect(h.sim.requests.length).toBe(before)
  })

  it('"质保手册" opens the manual of the chassis number', async () => {
    const { h } = await open(OWN)
    await h.tap('质保手册')
    expect(currentPage()?.path).toBe('pages/home/myVehicle/socContent/socContent')
    // The manual is asked for by the cno of the vehicle record, which differs from the VIN.
    expect(currentPage()?.query).toEqual({ chassisNo: 'CN2026000002' })
  })

  it('the back arrow reports to the opener and goes back', async () => {
    const { h, reports } = await open(OWN)
    h.top().querySelector<HTMLElement>('[aria-label="返回"]')?.click()
    await h.settle()
    expect(reports.count).toBe(1)
    expect(currentPage()?.path).toBe(OPENER)
  })
})

describe('vehicle detail: "查看车辆信息"', () => {
  it('hands an own vehicle to the vehicle tab: fields written, default set and read, tab shown', async () => {
    const { h } = await open(OWN)
    await h.tap('查看车辆信息')
    // vehicleId is the record id 9002 here, since vehicleInfoFields copies view.id; currentVehice,
    // read back from the server, carries the vehicle id 2002.
    expect(globalData).toMatchObject({
      vehicleId: '9002',
      vehicleVin: 'LVYFU2026SH000002',
      vehicleImg: '/static/vehicle/van.png',
      vehicleLocation: { latitude: 31.298886, longitude: 121.501396 },
      vehiclePlateNo: '沪B67890',
      vehicleModelName: 'Cargo 2.5T 柴油版',
      vehicleIsrealname: 'true',
      vehicleIsauth: false,
      isOrgVehicle: false,
    })
    expect(h.sim.requestsTo(`${SET_DEFAULT_PATH}/9002`)).toHaveLength(1)
    expect(globalData.currentVehice?.vehicleId).toBe('2002')
    // The same set request as the switch sends, but without its success toast.
    expect(toasts(h)).not.toContain('设置默认车成功')
    expect(currentPage()?.path).toBe('pages/vehicleNet/index')
    // The stack holds the tab alone: the list and the detail below it are gone, so there is
    // nothing to go back to.
    expect(pageStack().map((p) => p.path)).toEqual(['pages/vehicleNet/index'])
  })

  it('an organisation vehicle counts as borrowed and as an organisation vehicle', async () => {
    // The demo user's default is the other vehicle: the organisation's one becomes the default.
    const { h } = await open(ORG, (sim) => {
      for (const v of sim.state.vehicles) v.isDefault = v.vehicleId === '2002'
    })
    await h.tap('查看车辆信息')
    // orgDetailView leaves isauth false; it is the isOrg flag in vehicleInfoFields that turns
    // vehicleIsauth to true.
    expect(globalData).toMatchObject({ vehicleId: '2001', vehicleIsauth: true, isOrgVehicle: true })
    expect(h.sim.requestsTo(`${SET_DEFAULT_PATH}/2001`)).toHaveLength(1)
    // The default was 2002 before the tap, so 2001 can only come from a set that succeeded and a
    // read made after it.
    expect(globalData.currentVehice?.vehicleId).toBe('2001')
    expect(toasts(h)).toEqual([])
    expect(currentPage()?.path).toBe('pages/vehicleNet/index')
  })

  it('a vehicle without real-name registration is refused and nothing changes', async () => {
    const { h } = await open(OWN, (sim) => {
      // A text and not a boolean: realNameOf passes it on unchanged, and the text 'false' is
      // truthy, so a plain truth test on it would let the vehicle through.
      sim.state.vehicles[1].isrealname = 'false'
    })
    const sent = h.sim.requests.length
    await h.tap('查看车辆信息')
    expect(toasts(h)).toEqual(['车辆未实名认证'])
    // Still empty, so the refusal comes before anything is written to globalData.
    expect(globalData.vehicleId).toBe('')
    expect(h.sim.requests.length).toBe(sent)
    expect(currentPage()?.path).toBe(ROUTE)
  })

  it('a failed read of the default vehicle keeps the written fields and stays on the screen', async () => {
    // Fixes the order of the steps: the fields are written before the default vehicle is read and
    // aren't taken back when that read fails. The move to the tab depends on the read.
    const { h } = await open(OWN, (sim) =>
      sim.override(DEFAULT_VEHICLE_PATH, () => fail('TSP-VEHICLE.0002', 'x')),
    )
    await h.tap('查看车辆信息')
    expect(globalData.vehiclePlateNo).toBe('沪B67890')
    expect(globalData.currentVehice).toBeNull()
    expect(currentPage()?.path).toBe(ROUTE)
  })
})

describe('vehicle detail: delete', () => {
  it('asks, unbinds, and a second later reports to the opener and goes back; the button stays disabled meanwhile', async () => {
    const { h, reports } = await open(OWN)
    // Needed before the confirmation, so that the delay started by the successful unbinding runs
    // on the fake clock.
    vi.useFakeTimers()
    await h.tap('删除')
    expect(h.platform.feedback.openModals).toEqual([{ title: '提示', content: '确定删除车辆？' }])
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(h.sim.requestsTo(VEHICLE_DELETE_PATH).map((r) => r.body)).toEqual([
      { vin: 'LVYFU2026SH000002', vehicleId: '2002' },
    ])
    expect(toasts(h)).toEqual(['删除车辆成功!'])
    // The vehicle is already unbound while the screen waits, so a second tap must not be able to
    // send the request again.
    expect(deleteButton(h)?.disabled).toBe(true)
    // 999 ms still shows the detail with no report sent, and one more millisecond brings both the
    // report and the return. This pins the delay to exactly one second.
    vi.advanceTimersByTime(999)
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    expect(reports.count).toBe(0)
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(currentPage()?.path).toBe(OPENER)
    expect(reports.count).toBe(1)
    // Checks the simulated server's own state: 2002 is gone and the other two vehicles are
    // untouched.
    expect(h.sim.state.vehicles.map((v) => v.vehicleId)).toEqual(['2001', '2003'])
  })

  it('the vehicle list no longer shows the unbound vehicle', async () => {
    const app = await screen.mount({
      route: { path: OPENER, query: { type: '1' } },
    })
    const h = app
    // Reads whichever page is on top, so it gives the list's plates only while the list is
    // showing. The default mark is part of the text.
    const plates = () => textsOf(allByTest(h.top(), 'plate'))
    expect(plates()).toEqual(['沪AD12345默认', '沪B67890'])
    await h.tap('沪B67890')
    expect(currentPage()?.path).toBe(ROUTE)
    vi.useFakeTimers()
    await h.tap('删除')
    h.platform.feedback.answerModal(true)
    await h.settle()
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(currentPage()?.path).toBe(OPENER)
    // The list stayed mounted below the detail, so it must have refreshed its cards after the
    // unbinding.
    expect(plates()).toEqual(['沪AD12345默认'])
  })

  // With no refusal the simulation's normal route stays in place; in that case the question is
  // answered with false and no request may reach it.
  it.each([
    ['a cancelled question sends nothing', false, null],
    ['a refused unbinding keeps the screen open', true, fail('TSP-VEHICLE.0002', 'x')],
  ])('%s', async (_name, confirm, refusal) => {
    const { h } = await open(OWN, (sim) => {
      if (refusal) sim.override(VEHICLE_DELETE_PATH, () => refusal)
    })
    await h.tap('删除')
    h.platform.feedback.answerModal(confirm)
    await h.settle()
    expect(h.sim.requestsTo(VEHICLE_DELETE_PATH)).toHaveLength(confirm ? 1 : 0)
    expect(toasts(h)).toEqual(refusal ? ['未找到对应车辆信息'] : [])
    expect(currentPage()?.path).toBe(ROUTE)
    // After a cancelled question or a refusal the button is usable again; it stays disabled only
    // after a success.
    expect(deleteButton(h)?.disabled).toBe(false)
  })
})
