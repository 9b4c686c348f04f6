/*
 * Tests the geofence editor for new and existing fences, including its address search, with a stub
 * in place of the map. The helper open goes through the fence list, because the editor returns
 * there and reports a change to it. Further helpers choose, type, tap or slide and then wait for
 * the screen to settle. Results are read from the circle and scale handed to the map, the recorded
 * map moves, the request bodies and the simulator's stored fences. Tests that depend on the
 * closing delay or the delayed first move use fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { openCountingReports } from '../../../../test/opener'
import { overlap } from '../../../../test/overlap'
import { mapMoves } from '../../../../test/MapViewStub'
import { currentPage, navigateBack } from '../../../../platform/navigation'
import type { TestPlatform } from '../../../../platform/testing'
import type { OsName } from '../../../../platform/types'
import type { MapCircle } from '../../../../platform/map/types'
import { fail } from '../../../../../sim/envelope'
import { simFences } from '../../../../../sim/routes/fences'
import type { Sim } from '../../../../../sim/server'
import { FENCE_EDIT_PATH, FENCE_GEOCODE_PATH } from '../../../../api/fence'
import { allByRole, byRole, textsOf } from '../../../../test/queries'

// Vitest hoists this call above the imports, so the factory loads the stub itself with a dynamic
// import.
vi.mock('../../../../platform/MapView.vue', () => import('../../../../test/MapViewStub'))

const OPENER = 'pages/home/fence/fence'
const ROUTE = 'pages/home/fence/addFence/addFence'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const HOME = { latitude: 31.2, longitude: 121.5 }

/**
 * mapMoves is one array shared by the tests of this module. Setting its length empties that same
 * array, which an imported binding could not be reassigned to do.
 */
const screen = useScreenTest({
  cleanup: () => {
    mapMoves.length = 0
  },
})

/**
 * With no options a test runs on Android with the location permission granted. Here grant covers
 * that one permission, and prepare can change the simulator or the platform before mounting.
 */
interface Options {
  os?: OsName
  grant?: boolean
  prepare?: (sim: Sim, platform: TestPlatform) => void
}

/** Opens the editor from the list and counts the "updaList" reports it sends back. */
async function open(query: Record<string, string>, { os = 'android', grant = true, prepare }: Options = {}) {
  const h = await screen.mount({
    route: `/${OPENER}`,
    os,
    granted: grant ? [LOCATION] : [],
    // The position is set before prepare runs, so a test can still replace it or hold back the
    // fix. HOME is copied, which keeps the constant out of reach of changes.
    before: (platform, sim) => {
      platform.location.gcj02 = { ...HOME }
      prepare?.(sim, platform)
    },
  })
  await h.settle()
  return { h, reports: await openCountingReports(h, { path: `/${ROUTE}`, query }) }
}

/**
 * Found by component name, so the stub has to carry the same name as the component it replaces.
 */
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
/**
 * Also checks that the map has no second circle, so a test reading the centre or radius fails if
 * an old circle is left behind.
 */
const circle = (h: Harness) => {
  const [only, ...rest] = map(h).props('circles') as MapCircle[]
  expect(rest).toEqual([])
  return only
}
const scale = (h: Harness) => map(h).props('scale') as number
const el = <T extends HTMLElement>(h: Harness, selector: string) => h.top().querySelector<T>(selector)!
const pickerText = (h: Harness, name: string) => {
  const select = el<HTMLSelectElement>(h, `[data-field="${name}"]`)
  return select.options[select.selectedIndex].text
}
/**
 * Gives null while the slider is hidden, which tests use to tell a preset radius from "更多".
 */
const slider = (h: Harness) => h.top().querySelector('[data-block="slider"]')
const toasts = (h: Harness) => h.platform.feedback.toastTexts
/**
 * The index is the option's value. For alarmType 0 is the prompt, 1 gives IN and 2 gives OUT; for
 * radius 1 is 1000 m, 2 is 1500 m and 4 is "更多".
 */
async function pick(h: Harness, name: string, index: number): Promise<void> {
  const select = el<HTMLSelectElement>(h, `[data-field="${name}"]`)
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await h.settle()
}
async function typeName(h: Harness, text: string): Promise<void> {
  const input = el<HTMLInputElement>(h, '[data-field="fenceName"]')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}
async function tapMap(h: Harness, point: { latitude: number; longitude: number }): Promise<void> {
  map(h).vm.$emit('tap', point)
  await h.settle()
}
/**
 * Emits the slider's model event directly instead of imitating a drag; the value is the radius in
 * metres.
 */
async function slide(h: Harness, value: number): Promise<void> {
  h.wrapper.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', value)
  await h.settle()
}
async function search(h: Harness, text: string): Promise<void> {
  const input = byRole<HTMLInputElement>(h.top(), 'searchbox')
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await h.settle()
}
/** The places the search found, each a row of the list under the field. */
const resultRows = (h: Harness) => allByRole(h.top(), 'listitem')
const results = (h: Harness) => textsOf(resultRows(h))

describe('geofence editor: a new fence', () => {
  it('starts at the device position with a 500 m circle and nothing chosen', async () => {
    const { h } = await open({ edit: '0' })
    expect(currentPage()?.view.title).toBe('新增围栏')
    expect(circle(h)).toEqual({
      ...HOME,
      radius: 500,
      color: 'rgba(0,0,255,1)',
      fillColor: 'rgba(0,0,255,0.2)',
      strokeWidth: 1,
    })
    // One move in total: the map goes to the device position once and is not moved again.
    expect(mapMoves).toEqual([HOME])
    expect([pickerText(h, 'alarmType'), pickerText(h, 'radius'), scale(h)]).toEqual([
      '请选择报警类型',
      '500米',
      15,
    ])
    expect(el<HTMLInputElement>(h, '[data-field="fenceName"]').maxLength).toBe(20)
    expect(h.platform.permissions?.requests).toEqual([[LOCATION]])
  })

  it.each([
    ['a map tap', (h: Harness) => tapMap(h, { latitude: 40.01, longitude: 116.3 })],
    [
      'an address-search result',
      async (h: Harness) => {
        await search(h, '陆家嘴')
        resultRows(h)[0].click()
        await h.settle()
      },
    ],
  ])('a centre placed by %s before the first fix arrives stays where it was put', async (_how, place) => {
    // Replaced by the promise's resolver when prepare runs inside open. Until it is called the fix
    // stays pending, so the editor is open with no device position yet.
    let fixArrives = () => {}
    const { h } = await open(
      { edit: '0' },
      { prepare: (_s, p) => (p.location.slowFix = new Promise((resolve) => (fixArrives = resolve))) },
    )
    await place(h)
    const placed = { latitude: circle(h).latitude, longitude: circle(h).longitude }
    expect(placed).not.toEqual(HOME)
    // The device position arrives only now, after the user has chosen a centre. It must move
    // neither the circle nor the map, and the save below must send the chosen point.
    fixArrives()
    await h.settle()
    expect({ latitude: circle(h).latitude, longitude: circle(h).longitude }).toEqual(placed)
    expect(mapMoves.at(-1)).toEqual(placed)
    await typeName(h, '北郊仓')
    await pick(h, 'alarmType', 1)
    await h.tap('保存')
    expect(h.sim.requestsTo(FENCE_EDIT_PATH)[0].body).toMatchObject({
      centerPoint: { ...placed, mapType: 'gcj02' },
    })
  })

  it('a refused location keeps the default centre', async () => {
    const { h } = await open({ edit: '0' }, { grant: false })
    expect([circle(h).latitude, circle(h).longitude]).toEqual([39.909187, 116.397455])
    // With no position to go to, the map is not moved at all.
    expect(mapMoves).toEqual([])
  })

  it('on iOS the GPS position is converted by the map service', async () => {
    const { h } = await open({ edit: '0' }, { os: 'ios' })
    const converted = h.sim.requests.filter(
      (r) => r.host === 'map' && r.path === 'v3/assistant/coordinate/convert',
    )
    expect(converted.map((r) => r.query.coordsys)).toEqual(['gps'])
    expect(mapMoves).toHaveLength(1)
    // Compared with the recorded move instead of a fixed number, so the test does not depend on
    // what the conversion returns.
    expect(circle(h).latitude).toBe((mapMoves[0] as { latitude: number }).latitude)
  })

  // A name of blanks counts as empty. The exact toast list in the check also shows that one
  // message appears even when both entries are missing.
  it.each([
    ['a name of spaces only', '   ', 1, '请输入围栏名称'],
    ['no alarm type', '仓库', 0, '请选择报警类型'],
    ['both missing: the name is checked first', '', 0, '请输入围栏名称'],
  ])('%s stops the save', async (_n, name, alarm, text) => {
    const { h } = await open({ edit: '0' })
    await typeName(h, name)
    await pick(h, 'alarmType', alarm)
    await h.tap('保存')
    expect(toasts(h)).toEqual([text])
    expect(h.sim.requestsTo(FENCE_EDIT_PATH)).toEqual([])
  })

  it('picking "请选择报警类型" again after a type stops the save', async () => {
    const { h } = await open({ edit: '0' })
    await typeName(h, '仓库')
    await pick(h, 'alarmType', 2)
    // Going back to the prompt must clear the type chosen before; otherwise the save would go out
    // with OUT.
    await pick(h, 'alarmType', 0)
    await h.tap('保存')
    expect(toasts(h)).toEqual(['请选择报警类型'])
  })

  it('saves the tapped centre, the trimmed name, the type and the preset radius, then goes back', async () => {
    const { h, reports } = await open({ edit: '0' })
    const spot = { latitude: 31.25, longitude: 121.45 }
    await tapMap(h, spot)
    expect(mapMoves.at(-1)).toEqual(spot)
    await typeName(h, '  宝山仓  ')
    await pick(h, 'alarmType', 1)
    await pick(h, 'radius', 2)
    expect([circle(h).radius, circle(h).latitude, scale(h)]).toEqual([1500, 31.25, 14])
    // Faked just before the save, so the delayed closing can be held still and stepped through
    // while the earlier steps ran on real time.
    vi.useFakeTimers()
    await h.tap('保存')
    // Exact equality also shows that a new fence is sent without a fenceId and switched on.
    expect(h.sim.requestsTo(FENCE_EDIT_PATH).map((r) => r.body)).toEqual([
      {
        areaType: 'circle',
        fenceName: '宝山仓',
        fenceType: 'IN',
        radius: 1500,
        status: 1,
        centerPoint: { latitude: 31.25, longitude: 121.45, mapType: 'gcj02' },
      },
    ])
    expect(toasts(h)).toEqual(['新增围栏成功'])
    await h.tap('保存') // ignored while the screen closes
    expect(h.sim.requestsTo(FENCE_EDIT_PATH)).toHaveLength(1)
    // The success toast stays for this second, then the screen goes back and the list gets its
    // single report.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
    expect(simFences(h.sim).at(-1)).toMatchObject({
      fenceName: '宝山仓',
      radius: 1500,
      centerLatitude: 31.25,
    })
  })

  it('"更多" starts the slider at the preset radius and saves the slider value', async () => {
    const { h } = await open({ edit: '0' })
    expect(slider(h)).toBeNull()
    await pick(h, 'radius', 1)
    // The preset picked just before was 1000 m, so the slider must open at 1000 and not at the
    // first preset.
    await pick(h, 'radius', 4)
    expect(slider(h)?.textContent).toContain('1000米')
    await slide(h, 10000)
    expect([circle(h).radius, scale(h)]).toEqual([10000, 13])
    await typeName(h, '大圈')
    await pick(h, 'alarmType', 2)
    await h.tap('保存')
    expect(h.sim.requestsTo(FENCE_EDIT_PATH).map((r) => r.body)).toMatchObject([
      { fenceType: 'OUT', radius: 10000 },
    ])
  })

  it('a failed save keeps the form and the screen', async () => {
    const { h, reports } = await open(
      { edit: '0' },
      { prepare: (sim) => sim.override(FENCE_EDIT_PATH, () => fail('TSP-VEHICLE.0032', '参数错误')) },
    )
    await typeName(h, '仓库')
    await pick(h, 'alarmType', 1)
    vi.useFakeTimers()
    await h.tap('保存')
    // Twice the 1000 ms after which a successful save closes the screen, so a closing scheduled by
    // mistake would have happened by now.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(toasts(h)).not.toContain('新增围栏成功')
    expect([currentPage()?.path, reports.count]).toEqual([ROUTE, 0])
    // The button must be usable again, or the user could not repeat the save after the error.
    expect(byRole<HTMLButtonElement>(h.top(), 'button', { name: '保存' }).disabled).toBe(false)
  })
})

describe('geofence editor: address search', () => {
  it('shows the results; a tap empties them and moves the centre there', async () => {
    const { h } = await open({ edit: '0' })
    await search(h, '陆家嘴')
    expect(h.sim.requestsTo(FENCE_GEOCODE_PATH).map((r) => r.body)).toEqual([{ address: '陆家嘴' }])
    expect(results(h)).toEqual(['上海市浦东新区陆家嘴环路1000号', '上海市浦东新区陆家嘴东路161号'])
    await h.tap('上海市浦东新区陆家嘴东路161号')
    expect(results(h)).toEqual([])
    expect([circle(h).latitude, circle(h).longitude]).toEqual([31.240431, 121.505291])
    expect(mapMoves.at(-1)).toEqual({ latitude: 31.240431, longitude: 121.505291 })
  })

  it('a search without results toasts "未查到数据" and shows no list', async () => {
    const { h } = await open({ edit: '0' })
    // Fills the list first, so the empty result of the next search has something to clear.
    await search(h, '陆家嘴')
    await search(h, '火星')
    expect(toasts(h)).toEqual(['未查到数据'])
    expect(results(h)).toEqual([])
  })

  it('the results of an earlier search that answers last do not replace the later one', async () => {
    const { h } = await open({ edit: '0' })
    // The first search answers after the second. Its two addresses must not appear, and the one
    // toast comes from the later search.
    await overlap(
      h,
      FENCE_GEOCODE_PATH,
      () => search(h, '陆家嘴'),
      () => search(h, '火星'),
    )
    expect(toasts(h)).toEqual(['未查到数据'])
    expect(results(h)).toEqual([])
  })
})

describe('geofence editor: editing', () => {
  // The values are strings, as they arrive in a page query. The radius is left to the caller
  // because the choice of preset, slider and scale depends on it.
  const query = (radius: string) => ({
    edit: '1',
    fenceId: '5001',
    lat: '31.221517',
    lng: '121.544379',
    fenceName: '浦东配送中心',
    fenceType: 'IN',
    radius,
  })

  // 500 and 1500 are presets, while 800 and 1600 fall outside them and open the slider. 1500 and
  // 1600 also lie on either side of a scale change, from 14 to 13.
  it.each([
    ['800', '更多', true, 14],
    ['1500', '1500米', false, 14],
    ['1600', '更多', true, 13],
    ['500', '500米', false, 15],
  ])('radius %s selects "%s" (slider %s) at scale %i', async (radius, text, sliding, zoom) => {
    const { h } = await open(query(radius))
    expect(currentPage()?.view.title).toBe('编辑围栏')
    expect([pickerText(h, 'radius'), slider(h) !== null, scale(h), circle(h).radius]).toEqual([
      text,
      sliding,
      zoom,
      Number(radius),
    ])
    if (sliding) expect(slider(h)?.textContent).toContain(`${radius}米`)
    expect(pickerText(h, 'alarmType')).toBe('进围栏报警')
    expect(el<HTMLInputElement>(h, '[data-field="fenceName"]').value).toBe('浦东配送中心')
  })

  // A fence larger than the slider reaches (set up outside the app) and one switched off.
  const large = { ...query('12000'), fenceId: '5002' }
  // Changes the stored fence to match the query, so the check after the save compares against a
  // fence that really started out large and off. Fence 5002 has to exist in the simulator.
  const prepareLarge = (sim: Sim) =>
    Object.assign(
      simFences(sim).find((f) => f.fenceId === '5002')!,
      { radius: 12000, status: 0 },
    )

  it.each([
    ['keeps an off fence off and its radius', {}, { status: 0, radius: 12000 }],
    ['keeps an on fence on', { status: '1' }, { status: 1, radius: 12000 }],
  ])('saving unchanged %s', async (_, extra, saved) => {
    // extra is spread last, so the second row's status '1' replaces '0' although the stored fence
    // is off. The saved status therefore follows the query.
    const { h } = await open({ ...large, status: '0', ...extra }, { prepare: prepareLarge })
    // From 11000 m up the map keeps its scale; the slider shows the fence's own radius.
    expect([pickerText(h, 'radius'), slider(h)?.textContent, circle(h).radius, scale(h)]).toEqual([
      '更多',
      '12000米',
      12000,
      15,
    ])
    await h.tap('保存')
    expect(h.sim.requestsTo(FENCE_EDIT_PATH).map((r) => r.body)).toEqual([
      expect.objectContaining({ fenceId: '5002', ...saved }),
    ])
    expect(simFences(h.sim).find((f) => f.fenceId === '5002')).toMatchObject(saved)
  })

  it('a large fence takes the slider value once the user moves it', async () => {
    const { h } = await open({ ...large, status: '0' }, { prepare: prepareLarge })
    // Until the slider moves, the save keeps 12000. After it the chosen 9000 counts, and the map
    // scale goes from 15 to 13.
    await slide(h, 9000)
    expect([circle(h).radius, scale(h)]).toEqual([9000, 13])
    await h.tap('保存')
    expect(h.sim.requestsTo(FENCE_EDIT_PATH)[0].body).toMatchObject({ radius: 9000, status: 0 })
  })

  it('an edit that came without the fence id saves nothing', async () => {
    // Replaces the id with an empty one. The save must stop with a message and send nothing, as
    // the edit has no fence to apply to.
    const { h, reports } = await open({ ...query('500'), fenceId: '' })
    await h.tap('保存')
    expect(h.sim.requestsTo(FENCE_EDIT_PATH)).toEqual([])
    expect(toasts(h)).toEqual(['围栏信息有误，请返回后重试'])
    expect([currentPage()?.path, reports.count]).toEqual([ROUTE, 0])
  })

  it('closed by hand in the second after the success, it still reports the change once', async () => {
    const { h, reports } = await open(query('500'))
    // Fakes only the timeout functions, so the delayed closing waits while the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await h.tap('保存')
    expect(toasts(h)).toEqual(['编辑围栏成功'])
    await navigateBack()
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
    // Runs past the moment the screen would have closed by itself. The pending step must neither
    // go back from the list nor report a second time.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect([currentPage()?.path, reports.count]).toEqual([OPENER, 1])
  })

  it('moves to the fence 1000 ms after opening and saves it under its id', async () => {
    // Faked before open, unlike in the saving tests above, because the delay being tested starts
    // when the editor opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { h, reports } = await open({ ...query('1500'), fenceType: 'OUT' })
    expect(mapMoves).toEqual([])
    // An existing fence brings its own centre, so the editor does not ask for the location
    // permission.
    expect(h.platform.permissions?.requests).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(mapMoves).toEqual([{ latitude: 31.221517, longitude: 121.544379 }])
    await h.tap('保存')
    expect(h.sim.requestsTo(FENCE_EDIT_PATH).map((r) => r.body)).toEqual([
      {
        fenceId: '5001',
        areaType: 'circle',
        fenceName: '浦东配送中心',
        fenceType: 'OUT',
        radius: 1500,
        status: 1,
        centerPoint: { latitude: 31.221517, longitude: 121.544379, mapType: 'gcj02' },
      },
    ])
    expect(toasts(h)).toEqual(['编辑围栏成功'])
    // The second after the save, at the end of which the list has received exactly one report.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(reports.count).toBe(1)
    expect(simFences(h.sim).find((f) => f.fenceId === '5001')).toMatchObject({
      fenceType: 'OUT',
      radius: 1500,
    })
  })
})
