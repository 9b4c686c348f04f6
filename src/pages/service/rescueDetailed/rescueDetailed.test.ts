/*
 * Drives the rescue form through a mounted app against a simulated server and checks what the user
 * sees and what is sent. Each test gets its form from the opening helper, which puts the form over
 * the service screen with the rescue point in its query. The small helpers then tap rows, answer
 * action sheets, type and take pictures. Results are read from three places: the top screen's
 * elements, the recorded toasts and the requests the simulated server received. Server overrides
 * and user data must be prepared before the app mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateTo } from '../../../platform/navigation'
import type { TestPlatform } from '../../../platform/testing'
import { fail, ok } from '../../../../sim/envelope'
import { vehiclesOf } from '../../../../sim/fixtures/vehicles'
import type { Sim } from '../../../../sim/server'
import { UPLOAD_PATH } from '../../../api/appServer'
import { VEHICLE_LIST_PATH } from '../../../api/vehicle'
import { RESCUE_SEND_PATH, RESCUE_STORES_PATH } from '../../../api/rescue'
import { setGlobalData } from '../../../test/appState'

const ROUTE = 'pages/service/rescueDetailed/rescueDetailed'
/**
 * Coordinates are texts because they travel in the query and must reach the request unchanged. The
 * address holds an "&", which would cut it short if the query were not encoded.
 */
const PLACE = { latitude: '30.5928', longitude: '114.30525', address: '湖北省武汉市江岸区沿江大道&1号' }
const GRANTS = ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']

const screen = useScreenTest()

/** Opens the map first and the form over it, as the user does. */
async function open(
  prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined,
  place: Record<string, string> = PLACE,
): Promise<Harness> {
  // The rescue point comes from the query given below, not from the device, so no location
  // permission is among the grants.
  const app = await screen.mount({
    route: '/pages/service/service',
    granted: GRANTS,
    before: (platform, sim) => prepare(sim, platform),
  })
  await navigateTo({ path: `/${ROUTE}`, query: place })
  await app.settle()
  return app
}

const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
/**
 * Both screens can be in the wrapper at once, so the route is part of the selector. Textareas are
 * included for fields such as the remark.
 */
const input = (h: Harness, name: string) =>
  h.wrapper.find(
    `[data-route="${ROUTE}"] [data-field="${name}"] input, [data-route="${ROUTE}"] [data-field="${name}"] textarea`,
  )
const toasts = (h: Harness) => h.platform.feedback.toastTexts
const sent = (h: Harness) => h.sim.requestsTo(RESCUE_SEND_PATH)
const ownVehicles = (h: Harness) => vehiclesOf(h.sim.state.vehicles, h.sim.state.users[0].id)

async function submit(h: Harness): Promise<void> {
  await h.tap('提交')
}
/**
 * The row is found by its visible text, so passing a placeholder works only until that row has a
 * choice. The index counts from 0 in the sheet the tap opened.
 */
async function pick(h: Harness, row: string, index: number): Promise<void> {
  await h.tap(row)
  h.platform.feedback.chooseSheet(index)
  await h.settle()
}
async function type(h: Harness, name: string, text: string): Promise<void> {
  await input(h, name).setValue(text)
  await h.settle()
}
/** Two pictures taken one after the other with the camera. */
async function takePhotos(h: Harness, ...names: string[]): Promise<void> {
  // One full round per picture: the next file must be set before the button is tapped, and the
  // upload must settle before the next round begins.
  for (const name of names) {
    h.platform.media.willPick({ name, type: 'image/jpeg' })
    h.top().querySelector<HTMLElement>('[data-action="addPicture"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(0)
    await h.settle()
  }
}

describe('opening the form', () => {
  it('asks for the vehicles and the stores at the rescue point, and fills in the contact', async () => {
    const h = await open()
    expect(h.sim.requestsTo(VEHICLE_LIST_PATH)).toHaveLength(1)
    // The store query must carry the same coordinate texts the form was opened with.
    expect(h.sim.requestsTo(RESCUE_STORES_PATH)[0].query).toMatchObject({
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
    })
    expect(input(h, 'customerName').element).toHaveProperty('value', h.sim.state.users[0].nickName)
    expect(input(h, 'customerPhone').element).toHaveProperty('value', h.sim.state.users[0].mobile)
    expect(field(h, 'address')).toBe(PLACE.address)
    expect(field(h, 'vin')).toBe('请选择车辆')
    expect(field(h, 'serverType')).toBe('请选择服务范围')
    expect(field(h, 'store')).toBe('请选择服务门店')
    expect(h.text()).toContain('上传带车牌的车辆正面照、故障部位照片')
  })

  // A user record without nickname and mobile must give empty inputs, not the text "undefined".
  it('leaves the contact empty when the user record has none', async () => {
    const h = await open(() => setGlobalData({ userInfo: { id: 'u' } }))
    expect(input(h, 'customerName').element).toHaveProperty('value', '')
    expect(input(h, 'customerPhone').element).toHaveProperty('value', '')
  })

  it('picks a vehicle by its VIN and shows its plate', async () => {
    const h = await open()
    const vehicles = ownVehicles(h)
    await h.tap('请选择车辆')
    // One sheet with the VINs in list order; the index chosen next is looked up in that same
    // order.
    expect(h.platform.feedback.sheets).toEqual([vehicles.map((v) => v.vin)])
    h.platform.feedback.chooseSheet(vehicles.length - 1)
    await h.settle()
    const chosen = vehicles[vehicles.length - 1]
    expect(field(h, 'vin')).toBe(chosen.vin)
    expect(input(h, 'plateNo').element).toHaveProperty('value', chosen.plateNo)
  })

  // An empty list must be answered with a toast alone: the form returns before it opens a sheet.
  it.each([
    ['vehicles', VEHICLE_LIST_PATH, '请选择车辆', '暂无可切换车辆'],
    ['stores', RESCUE_STORES_PATH, '请选择服务门店', '暂无可选门店'],
  ])('without %s the row says so', async (_name, path, row, text) => {
    const h = await open((sim) => sim.override(path, () => ok([])))
    await h.tap(row)
    expect(h.platform.feedback.sheets).toEqual([])
    expect(toasts(h)).toEqual([text])
  })
})

describe('sending the request', () => {
  // Each step pairs the expected toast with the action that fills that gap, so the next submit
  // reaches the next check. The phone 1380013 passes the "not empty" check, and its format is only
  // refused after kind and store are chosen.
  it('checks the fields in order and stops at the first gap', async () => {
    const h = await open(() => setGlobalData({ userInfo: { id: 'u' } }))
    const steps: [string, () => Promise<void>][] = [
      ['请选择车辆', () => pick(h, '请选择车辆', 0)],
      ['请输入联系人姓名', () => type(h, 'customerName', '  张师傅 ')],
      ['请输入联系电话', () => type(h, 'customerPhone', '1380013')],
      ['请选择服务范围', () => pick(h, '请选择服务范围', 1)],
      ['请选择门店', () => pick(h, '请选择服务门店', 0)],
      ['请输入正确的手机号', () => type(h, 'customerPhone', '13900001111')],
      ['请输入填写故障描述信息', () => type(h, 'remark', '   ')],
    ]
    for (const [text, fix] of steps) {
      // The toast log is cleared each round, so the comparison sees only what this submit showed.
      h.platform.feedback.toasts.length = 0
      await submit(h)
      expect(toasts(h)).toEqual([text])
      await fix()
    }
    expect(sent(h)).toEqual([])
  })

  it('looks active only once vehicle, contact, kind and store are there', async () => {
    const h = await open()
    const button = () => h.top().querySelector('[data-action="submit"]')!
    // Active is a look only (the button's colour; a tap is always answered): its class alone tells it.
    await pick(h, '请选择车辆', 0)
    // Name and phone are already filled from the user record, so three picks are enough. The
    // remark is still empty here: the button's look does not depend on it, though the submit does.
    await pick(h, '请选择服务范围', 0)
    expect(button().classList.contains('submit--ready')).toBe(false)
    await pick(h, '请选择服务门店', 2)
    expect(button().classList.contains('submit--ready')).toBe(true)
  })

  it('sends the exact request with the place as received and both photos, then goes back after 1 s', async () => {
    const h = await open()
    const vehicle = ownVehicles(h)[0]
    await pick(h, '请选择车辆', 0)
    await type(h, 'customerName', ' 张师傅 ')
    await type(h, 'customerPhone', ' 13900001111 ')
    // Index 2 is the third kind, whose value is '3'; index 1 in the next pick is the second store,
    // rs-102. Both show up in the request below.
    await pick(h, '请选择服务范围', 2)
    await pick(h, '请选择服务门店', 1)
    await type(h, 'remark', '  发动机无法启动\n仪表报警 ')
    await takePhotos(h, 'front.jpg', 'fault.jpg')
    expect(h.sim.requestsTo(UPLOAD_PATH)).toHaveLength(2)
    expect(toasts(h)).toEqual(['图片上传成功', '图片上传成功'])
    expect(h.top().querySelectorAll('[data-block="pictures"] img')).toHaveLength(2)

    // Fake timers start after the uploads, which settle on real time, but before the submit, so
    // that the timer for going back is created on the fake clock.
    vi.useFakeTimers()
    await submit(h)
    const body = sent(h)[0].body as Record<string, unknown>
    const files = body.helpFiles as string[]
    expect(files).toHaveLength(2)
    expect(files.every((url) => /\/sim\/web\/files\/[0-9a-f]{32}$/.test(url))).toBe(true)
    // The equality check further down ignores key order, so the order of the fields is pinned
    // here.
    expect(Object.keys(body)).toEqual([
      'address',
      'customerName',
      'customerPhone',
      'vin',
      'plateNum',
      'vehicleId',
      'remark',
      'helpFiles',
      'latitude',
      'longitude',
      'serverType',
      'storeId',
      'storeName',
      'storeNum',
    ])
    expect(body).toEqual({
      address: PLACE.address,
      customerName: '张师傅',
      customerPhone: '13900001111',
      vin: vehicle.vin,
      plateNum: vehicle.plateNo,
      vehicleId: vehicle.vehicleId,
      remark: '发动机无法启动\n仪表报警',
      helpFiles: files,
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
      serverType: '3',
      storeId: 'rs-102',
      storeName: '武汉洪山救援中心',
      storeNum: 'WH-0102',
    })
    expect(toasts(h).at(-1)).toBe('救援申请成功')
    expect(h.top().querySelector<HTMLButtonElement>('[data-action="submit"]')?.disabled).toBe(true)
    // A second tap during the wait must not send again: the form stays in its submitting state
    // after a success, and the page is still open until the second has passed.
    await submit(h)
    expect(sent(h)).toHaveLength(1)
    expect(currentPage()?.path).toBe(ROUTE)
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(currentPage()?.path).toBe('pages/service/service')
  })

  // After a refusal the submitting state is released, so the button is enabled again and the user
  // can retry with the fields kept. The body also shows that pictures are optional: the list goes
  // out empty.
  it('a refused request shows the error and keeps the form open and usable', async () => {
    const h = await open((sim) =>
      sim.override(RESCUE_SEND_PATH, () => fail('USER.9999', 'broken', '门店繁忙')),
    )
    await pick(h, '请选择车辆', 0)
    await pick(h, '请选择服务范围', 0)
    await pick(h, '请选择服务门店', 0)
    await type(h, 'remark', '爆胎')
    await submit(h)
    expect(sent(h)).toHaveLength(1)
    expect(sent(h)[0].body).toMatchObject({ helpFiles: [], customerName: h.sim.state.users[0].nickName })
    expect(toasts(h)).not.toContain('救援申请成功')
    expect(currentPage()?.path).toBe(ROUTE)
    expect(h.top().querySelector<HTMLButtonElement>('[data-action="submit"]')?.disabled).toBe(false)
  })
})

describe('without a rescue point', () => {
  // Three ways to have no usable point: empty texts, no keys at all, and a latitude of 130, which
  // lies outside the range of -90 to 90.
  it.each<[string, Record<string, string>]>([
    ['the map had no position', { latitude: '', longitude: '', address: '' }],
    ['the form was opened without a query', {}],
    ['the point is not a position', { latitude: '130', longitude: '114.3', address: '某地' }],
  ])('when %s, the submit asks for the place and nothing is sent', async (_name, place) => {
    const h = await open(undefined, place)
    // The stores are not even requested, which is why no store is picked below.
    expect(h.sim.requestsTo(RESCUE_STORES_PATH)).toEqual([])
    expect(field(h, 'address')).toBe('请先选择救援位置')
    await pick(h, '请选择车辆', 0)
    await pick(h, '请选择服务范围', 0)
    await type(h, 'remark', '爆胎')
    await submit(h)
    // The store is missing too, yet the toast names the place, because the place is checked first.
    expect(toasts(h)).toEqual(['请先选择救援位置'])
    expect(sent(h)).toEqual([])
    expect(h.top().querySelector('[data-action="submit"]')?.classList.contains('submit--ready')).toBe(false)
  })
})

describe('the pictures', () => {
  // Two files are picked and the uploads fail, so neither may appear, and one toast covers the
  // whole selection.
  it('a failed upload adds none of the selection', async () => {
    const h = await open((sim) => sim.override(UPLOAD_PATH, () => fail('FILESERVER.9999', 'broken')))
    h.platform.media.willPick({ name: 'a.jpg' }, { name: 'b.jpg' })
    h.top().querySelector<HTMLElement>('[data-action="addPicture"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(toasts(h).at(-1)).toBe('图片上传失败，请重试')
    expect(h.top().querySelectorAll('[data-block="pictures"] img')).toHaveLength(0)
  })

  it('a selection without files asks for one', async () => {
    const h = await open()
    // The chooser succeeds here but returns an empty list, which is a different path from a
    // cancelled choice.
    h.platform.media.willPick()
    h.top().querySelector<HTMLElement>('[data-action="addPicture"]')!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(toasts(h)).toEqual(['请先选择图片'])
    expect(h.sim.requestsTo(UPLOAD_PATH)).toEqual([])
  })

  it('a removed picture leaves the request', async () => {
    const h = await open()
    await takePhotos(h, 'front.jpg', 'fault.jpg')
    // The first delete button belongs to front.jpg, so fault.jpg must be the one left on the
    // screen, with a single URL in the request.
    h.top().querySelector<HTMLElement>('[aria-label="删除照片"]')!.click()
    await h.settle()
    await pick(h, '请选择车辆', 0)
    await pick(h, '请选择服务范围', 0)
    await pick(h, '请选择服务门店', 0)
    await type(h, 'remark', '爆胎')
    await submit(h)
    const files = (sent(h)[0].body as { helpFiles: string[] }).helpFiles
    expect(files).toHaveLength(1)
    expect(h.top().querySelector<HTMLImageElement>('[data-block="pictures"] img')?.src).toMatch(/fault\.jpg$/)
  })
})
