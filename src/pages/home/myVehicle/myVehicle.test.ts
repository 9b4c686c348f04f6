/*
 * Exercises the vehicle overview screen, which has a fleet segment and a vehicle segment plus an
 * organisation picker that can replace the fleets. Cases change the simulated back end before or
 * during a run, act through taps, and read the result from the page, the navigation state and the
 * recorded requests. Request counts matter as much as texts, because they show which action
 * reloads which list. Several cases hold or reorder replies to prove that an older answer can't
 * overwrite newer content.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack } from '../../../platform/navigation'
import { REAL_NAME_URL } from '../../../config/settings'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { simFleets } from '../../../../sim/routes/fleets'
import { expectedSign } from '../../../../sim/auth'
import { segmentFromType, keepControlVehicles } from '../../../areas/myVehicle/myVehicleRules'
import type { VehicleListItem } from '../../../api/vehicle'
import type { TestPlatform } from '../../../platform/testing'
import { NETWORK_ERROR_TEXT } from '../../../common/request'

import { overlap } from '../../../test/overlap'
import { FLEETS_WITH_VEHICLES_PATH, FLEET_PATH, ORG_TREE_PATH, ORG_VEHICLES_PATH } from '../../../api/fleet'
import { allByRole, allByTest, byLabel, byTest, isOn, textsOf } from '../../../test/queries'

const ROUTE = 'pages/home/myVehicle/myVehicle'
const LIST_PATH = 'tsp-vehicle/public/v1/vehicle/list'

const screen = useScreenTest()

/**
 * The before callback gets the simulated back end ahead of the first load, so changes made in it
 * already shape what the screen shows on opening.
 */
async function open(query: Record<string, string> = {}, before?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route: { path: ROUTE, query },
    before: (_p, sim) => before?.(sim),
  })
}

/**
 * Runs of whitespace shrink to one space so that texts can be compared exactly. Texts of nested
 * elements join without a gap, which is why a plate with its default tag reads 沪AD12345默认.
 */
const all = (root: ParentNode, name: string) =>
  allByTest(root, name).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
const plates = (h: Harness) => all(h.top(), 'plate')
const fleetTitles = (h: Harness) => all(h.top(), 'fleet-title')
const fleetMapButtons = (h: Harness) => allByRole(h.top(), 'button', { name: '车队详情' })
const count = (h: Harness, path: string) => h.sim.requestsTo(path).length
/**
 * Gives the text of the first selected tab, or undefined when none is selected.
 */
const activeSegment = (h: Harness) => textsOf(allByRole(h.top(), 'tab').filter(isOn))[0]

/**
 * Works only while nothing is picked, since it finds the picker row by its placeholder text. The
 * names are tapped in order from parent to child, as a child node can be tapped only once it is
 * shown.
 */
async function pickNode(h: Harness, ...names: string[]): Promise<void> {
  await h.tap('请选择车队')
  expect(allByRole(h.top(), 'heading', { name: '请选择所在车队' })).toHaveLength(1)
  for (const name of names) await h.tap(name)
}

describe('my vehicles: opening', () => {
  it.each([
    ['no type', {}, '车队列表', FLEETS_WITH_VEHICLES_PATH],
    ['type 0', { type: '0' }, '车队列表', FLEETS_WITH_VEHICLES_PATH],
    ['type 1', { type: '1' }, '车辆列表', LIST_PATH],
  ])('%s opens %s and loads it, then the organisation tree', async (_n, query, segment, path) => {
    const h = await open(query)
    expect(activeSegment(h)).toBe(segment)
    // The whole list of API paths is compared, so an extra request or a swapped order fails the
    // case too.
    expect(h.sim.requests.filter((r) => r.host === 'api').map((r) => r.path)).toEqual([path, ORG_TREE_PATH])
  })

  it('asks for the fleets in one signed page of 99', async () => {
    const h = await open()
    const [sent] = h.sim.requestsTo(FLEETS_WITH_VEHICLES_PATH)
    const { appkey, nonce, signt, sign, pageIndex, pageSize } = sent.query
    expect({ pageIndex, pageSize }).toEqual({ pageIndex: '1', pageSize: '99' })
    // The signature covers these pairs in alphabetical order of their keys and leaves out sign
    // itself. The changing values are taken from the request that was sent.
    const signed: [string, string][] = [
      ['appkey', appkey],
      ['nonce', nonce],
      ['pageIndex', '1'],
      ['pageSize', '99'],
      ['signt', signt],
    ]
    expect(sign).toBe(expectedSign(FLEETS_WITH_VEHICLES_PATH, signed, h.sim.state.secretKey))
  })

  // The type is compared by its numeric value: 1.0 and 01 both equal 1 and select the vehicle
  // segment, while other numbers, text that is no number and a missing type fall back to 0.
  it.each([
    ['1', 1],
    ['1.0', 1],
    ['01', 1],
    ['2', 0],
    ['abc', 0],
    [undefined, 0],
  ])('type %s selects segment %i', (type, segment) => {
    expect(segmentFromType(type)).toBe(segment)
  })
})

describe('my vehicles: the vehicle segment', () => {
  it('shows a card per vehicle with the default tag, model line and VIN, then the add row', async () => {
    const h = await open({ type: '1' }, (sim) => {
      // The flag is the string 'false', which is truthy in JavaScript, so a plain truth test would
      // treat this vehicle as registered.
      sim.state.vehicles[1].isrealname = 'false'
    })
    expect(plates(h)).toEqual(['沪AD12345默认', '沪B67890'])
    const cards = allByTest(h.top(), 'vehicle-card')
    expect(cards[0].textContent).toContain('车型：Veyra E-Van')
    expect(cards[0].textContent).toContain('VIN：LVYEV2026SH000001')
    expect(cards.map((c) => c.textContent?.includes('未完成实名'))).toEqual([false, true])
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('/static/vehicle/van-ev.png')
    // Being the last element of the segment proves that the add row follows the cards.
    expect(h.top().querySelector('[data-segment="vehicles"]')?.lastElementChild?.textContent).toContain(
      '点击添加车辆',
    )
    // Catches a missing or unconverted field that was printed straight into the page.
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('shows the generic picture and empty texts for a sparse entry; the add row stays with no vehicles', async () => {
    const h = await open({ type: '1' }, (sim) => {
      // One entry lacks the plate, the model and the picture, and the other isn't an object at
      // all. Only the first may become a card, which gives one empty plate.
      sim.override(LIST_PATH, () => ok([{ id: 1, vehicle: { id: 7, vin: 'V7' } }, 'junk']))
    })
    expect(plates(h)).toEqual([''])
    expect(byTest(h.top(), 'vehicle-card').querySelector('img')?.getAttribute('src')).toBe(
      '/static/qvCarImg.png',
    )
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
    h.sim.override(LIST_PATH, () => ok([]))
    // Tapping the tab that is already active loads its list again; other cases use this as a
    // refresh.
    await h.tap('车辆列表')
    expect(plates(h)).toEqual([])
    expect(h.text()).toContain('点击添加车辆')
  })

  it('opens the vehicle detail by the vehicle id and reloads the list when it reports back', async () => {
    const h = await open({ type: '1' })
    await h.tap('沪B67890')
    expect(currentPage()?.path).toBe('pages/home/myVehicle/vehicleDetailed/vehicleDetailed')
    // 2002 is the id of the vehicle, which a list entry holds apart from its own id.
    expect(currentPage()?.query).toEqual({ vehicleId: '2002', isOrg: '' })
    // Plays the part of the detail screen reporting a change. The list reloads while the detail
    // page is still on top: one load on opening plus this one makes two.
    currentPage()?.channel.emit('updaList')
    await h.settle()
    expect(count(h, LIST_PATH)).toBe(2)
  })

  it('"未完成实名" opens the registration page for that VIN without opening the card', async () => {
    const h = await open({ type: '1' }, (sim) => {
      sim.state.vehicles[1].isrealname = 'false'
    })
    await h.tap('未完成实名')
    expect(currentPage()?.path).toBe('pages/webPage/webPage')
    // The label lies inside the card, so its tap must not reach the card as well; otherwise the
    // vehicle detail would open.
    expect(currentPage()?.query).toEqual({
      title: '车主实名登记平台',
      url: REAL_NAME_URL,
      vin: 'LVYFU2026SH000002',
    })
  })

  it('"点击添加车辆" opens the binding choice and reloads on its report', async () => {
    const h = await open({ type: '1' })
    await h.tap('点击添加车辆')
    expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
    currentPage()?.channel.emit('updaList')
    await h.settle()
    expect(count(h, LIST_PATH)).toBe(2)
  })

  it('a failed load keeps the cards and shows the table text', async () => {
    const h = await open({ type: '1' })
    // The override comes after the first load, so there are cards on the screen that the failure
    // could wipe out.
    h.sim.override(LIST_PATH, () => fail('TSP-VEHICLE.0002', 'x'))
    await h.tap('车辆列表')
    expect(h.platform.feedback.toastTexts).toContain('未找到对应车辆信息')
    expect(plates(h)).toEqual(['沪AD12345默认', '沪B67890'])
  })

  it('keeps only registered electric vehicles under isControl 1', () => {
    const item = (id: number, isrealname: string, type?: string): VehicleListItem => ({
      id,
      isrealname,
      vehicle: type === undefined ? undefined : { id, vin: `V${id}`, type },
    })
    // Only vehicle 1 meets both conditions: 2 has type 0, 3 isn't registered and 4 has no vehicle
    // data to tell its type. Without the control flag all four stay.
    const list = [item(1, 'true', '1'), item(2, 'true', '0'), item(3, 'false', '1'), item(4, 'true')]
    expect(keepControlVehicles(list, '1').map((v) => v.id)).toEqual([1])
    expect(keepControlVehicles(list, undefined)).toHaveLength(4)
  })
})

describe('my vehicles: the fleet segment', () => {
  it('shows each fleet with its count, expands one at a time and keeps the expansion over a reload', async () => {
    const h = await open()
    expect(fleetTitles(h)).toEqual(['城配一队(2辆)', '干线车队(0辆)'])
    expect(plates(h)).toEqual([])
    expect(h.text()).toContain('请选择车队')
    expect(h.text()).not.toContain('点击添加车队')

    await h.tap('城配一队(2辆)')
    expect(plates(h)).toEqual(['沪AD12345', '沪B67890'])
    expect(all(h.top().querySelector('[data-segment="fleets"]')!, 'vehicle-line')).toContain(
      '车型：Veyra Cargo',
    )

    simFleets(h.sim)[0].vehicleIds.push('2003') // another user's vehicle never shows
    h.sim.state.vehicles[2].ownerId = '10001'
    // Leaving the segment and coming back reloads the fleets. The title changes from 2 to 3
    // vehicles while the fleet stays open, so the expansion can't depend on the title text.
    await h.tap('车辆列表')
    await h.tap('车队列表')
    expect(fleetTitles(h)[0]).toBe('城配一队(3辆)')
    expect(plates(h)).toEqual(['沪AD12345', '沪B67890', '苏E55555'])

    await h.tap('城配一队(3辆)')
    expect(plates(h)).toEqual([])
    // Opening the empty fleet adds no plates, and opening the first fleet again then moves the
    // expansion back to it.
    await h.tap('干线车队(0辆)')
    await h.tap('城配一队(3辆)')
    expect(plates(h)).toEqual(['沪AD12345', '沪B67890', '苏E55555'])
  })

  it('a fleet vehicle opens its detail with an empty isOrg; "车队详情" opens the fleet map', async () => {
    const h = await open()
    await h.tap('城配一队(2辆)')
    await h.tap('沪B67890')
    expect(currentPage()?.query).toEqual({ vehicleId: '2002', isOrg: '' })
    await navigateBack()
    await h.settle()
    const map = fleetMapButtons(h)[0]
    map.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/myVehicle/fleetDetailed/fleetDetailed')
    expect(currentPage()?.query).toEqual({ title: '城配一队', fleetId: '3001', isOrg: '' })
  })

  it('an empty fleet list shows "点击添加车队", which opens the fleet management', async () => {
    const h = await open({}, (sim) => {
      sim.state.fleets = []
    })
    expect(fleetTitles(h)).toEqual([])
    await h.tap('点击添加车队')
    expect(currentPage()?.path).toBe('pages/home/myVehicle/fleetList/fleetList')
    expect(currentPage()?.query).toEqual({ type: '1' })
  })

  it('a long press on a fleet title offers "车队管理" and does not fold the fleet', async () => {
    const h = await open()
    // The timers are replaced only after the screen has loaded, so the press length is set by the
    // test alone.
    vi.useFakeTimers()
    const title = byTest(h.top(), 'fleet-title')
    title.dispatchEvent(new Event('pointerdown'))
    // Half a second of holding is enough to open the sheet, before the finger is lifted.
    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.platform.feedback.sheets).toEqual([['车队管理']])
    title.dispatchEvent(new Event('pointerup'))
    // A browser sends a click after the release. It has to be swallowed after a long press, or the
    // fleet would unfold behind the sheet.
    title.click()
    await h.settle()
    expect(plates(h)).toEqual([])
    h.platform.feedback.chooseSheet(0)
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/myVehicle/fleetList/fleetList')
  })

  it('a dismissed sheet opens nothing; a short tap only folds', async () => {
    const h = await open()
    vi.useFakeTimers()
    const title = byTest(h.top(), 'fleet-title')
    title.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(200)
    title.dispatchEvent(new Event('pointerup'))
    title.click()
    // The release at 200 ms must cancel the pending press; another second passes to show that no
    // sheet opens late.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(h.platform.feedback.sheets).toEqual([])
    expect(plates(h)).toEqual(['沪AD12345', '沪B67890'])
  })
})

describe('my vehicles: the organisation picker', () => {
  it('a picked node replaces the fleets with its organisation fleet; clearing reloads the fleets', async () => {
    const h = await open()
    await pickNode(h, '华东物流', '上海分公司')
    // The id of the picked node, 5002, goes into the path, and the node's name becomes the title
    // of the single fleet shown.
    expect(h.sim.requestsTo(`${ORG_VEHICLES_PATH}/5002`)).toHaveLength(1)
    expect(fleetTitles(h)).toEqual(['上海分公司(1辆)'])
    expect(byTest(h.top(), 'organisation-name').textContent?.trim()).toBe('上海分公司')

    await h.tap('上海分公司(1辆)')
    await h.tap('沪AD12345')
    // isOrg is 'true' here and empty for an ordinary fleet; it tells the next screen which kind of
    // id it received.
    expect(currentPage()?.query).toEqual({ vehicleId: '2001', isOrg: 'true' })
    await navigateBack()
    await h.settle()
    fleetMapButtons(h)[0].click()
    await h.settle()
    expect(currentPage()?.query).toEqual({ title: '上海分公司', fleetId: '5002', isOrg: 'true' })
    await navigateBack()
    await h.settle()

    // With a pick, the fleet segment reloads the personal vehicles and keeps the organisation fleet.
    await h.tap('车队列表')
    expect(count(h, LIST_PATH)).toBe(1)
    // Still the one load from opening: another fleet query now would replace the organisation
    // fleet.
    expect(count(h, FLEETS_WITH_VEHICLES_PATH)).toBe(1)
    expect(fleetTitles(h)).toEqual(['上海分公司(1辆)'])

    byLabel(h.top(), '清除').click()
    await h.settle()
    // Clearing the pick makes the fleets the source again, hence the second load.
    expect(count(h, FLEETS_WITH_VEHICLES_PATH)).toBe(2)
    expect(fleetTitles(h)).toEqual(['城配一队(2辆)', '干线车队(0辆)'])
    expect(h.text()).toContain('请选择车队')
  })

  it('a node the back end refuses leaves the fleets and shows the table text', async () => {
    const h = await open()
    // Only node 5003 is refused, so the tree and the picker still work and the failure hits the
    // pick itself.
    h.sim.override(`${ORG_VEHICLES_PATH}/5003`, () => fail('TSP-VEHICLE.0016', 'x'))
    await pickNode(h, '华东物流', '杭州分公司')
    expect(h.platform.feedback.toastTexts).toContain('车队id为空或错误')
    expect(fleetTitles(h)).toEqual(['城配一队(2辆)', '干线车队(0辆)'])
  })

  // The same row shows the placeholder, the picked name or the reason why the tree couldn't be
  // read.
  const orgRow = (h: Harness) => h.top().querySelector('[data-row="organisation"]')?.textContent?.trim()
  const pickerShown = (h: Harness) => allByRole(h.top(), 'heading', { name: '请选择所在车队' }).length > 0

  // Each breakIt function sets up its failure when broken is true and lifts it when false, so one
  // body can test both the error and the recovery.
  it.each<[string, (sim: Sim, platform: TestPlatform, broken: boolean) => void, string]>([
    [
      'a failed reply',
      (sim, _p, broken) => sim.override(ORG_TREE_PATH, broken ? () => fail('X', '组织架构查询失败') : null),
      '组织架构查询失败',
    ],
    ['no reply', (_s, platform, broken) => void (platform.http.offline = broken), NETWORK_ERROR_TEXT],
  ])(
    'after %s the picker row says why; a tap reads the tree again and opens it',
    async (_n, breakIt, text) => {
      let testPlatform: TestPlatform | undefined
      const app = await screen.mount({
        route: { path: ROUTE, query: {} },
        // The failure must be in place before mounting, because the tree is read as part of
        // opening the screen.
        before: (platform, sim) => {
          testPlatform = platform
          breakIt(sim, platform, true)
        },
      })
      const h = app
      expect(orgRow(h)).toBe(text)
      expect(pickerShown(h)).toBe(false)
      breakIt(h.sim, testPlatform!, false)
      // The row is found by the error text it shows, and this one tap both reads the tree again
      // and opens the picker.
      await h.tap(text)
      expect(orgRow(h)).toBe('请选择车队')
      expect(pickerShown(h)).toBe(true)
      await h.tap('华东物流')
      expect(h.top().textContent).toContain('上海分公司')
    },
  )

  it('a tap on the row after a second failure keeps the text and opens nothing', async () => {
    // The override is never lifted, so the read started by the tap fails like the first one: two
    // requests and a closed picker.
    const h = await open({}, (sim) => sim.override(ORG_TREE_PATH, () => fail('X', '组织架构查询失败')))
    await h.tap('组织架构查询失败')
    expect(count(h, ORG_TREE_PATH)).toBe(2)
    expect(orgRow(h)).toBe('组织架构查询失败')
    expect(pickerShown(h)).toBe(false)
  })

  it('a late reply of an earlier vehicle list does not bring back a vehicle the later one no longer has', async () => {
    const h = await open({ type: '1' })
    const before = plates(h)
    expect(before).toContain('沪B67890')
    await overlap(
      h,
      LIST_PATH,
      () => h.tap('车辆列表'),
      () => {
        // The vehicle disappears between the two loads, so only the earlier one can still contain
        // it.
        h.sim.state.vehicles = h.sim.state.vehicles.filter((v) => v.vehicleId !== '2002')
        return h.tap('车辆列表')
      },
    )
    expect(plates(h)).toEqual(before.filter((plate) => plate !== '沪B67890'))
  })

  it('a late fleet reply does not overwrite the organisation fleet picked after it', async () => {
    const h = await open()
    // Does nothing until the overridden path is queried; the handler then puts in the function
    // that resolves the waiting request.
    let release: () => void = () => {}
    // The delayed reply is an empty list, so applying it would visibly remove the fleet titles.
    h.sim.override(FLEETS_WITH_VEHICLES_PATH, () => new Promise((r) => (release = () => r(ok([])))))
    await h.tap('车辆列表')
    await h.tap('车队列表') // the fleet query hangs
    // The pick is made while the fleet query is still open, so its reply belongs to a state the
    // user has already left.
    await pickNode(h, '华东物流', '上海分公司')
    expect(fleetTitles(h)).toEqual(['上海分公司(1辆)'])
    release()
    await h.settle()
    expect(fleetTitles(h)).toEqual(['上海分公司(1辆)'])
  })
})

describe('my vehicles: the fleet management', () => {
  it('reloads the fleets as soon as the fleet list has loaded, and after each add and delete', async () => {
    const h = await open({}, (sim) => {
      sim.state.fleets = []
    })
    await h.tap('点击添加车队')
    expect(count(h, FLEET_PATH)).toBe(1)
    // One load comes from opening the screen, the second from the report the management list sends
    // after its own first load, even though there is no fleet to list.
    expect(count(h, FLEETS_WITH_VEHICLES_PATH)).toBe(2)

    await h.tap('添加车队')
    h.platform.feedback.answerInput('新车队')
    await h.settle()
    expect(count(h, FLEETS_WITH_VEHICLES_PATH)).toBe(3)
    await navigateBack()
    await h.settle()
    // The reload ran while the management screen was on top, so the new fleet is there on return,
    // with a count of zero.
    expect(fleetTitles(h)).toEqual(['新车队(0辆)'])
  })
})
