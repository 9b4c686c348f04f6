/*
 * Tests the form that binds a vehicle to the signed-in user, from the record handed over by the
 * document screen to the request body and the page that follows. A test opens the form, types the
 * missing fields, taps "下一步" and then checks the last toast, the bodies sent to the binding path
 * and the current page. Replies are overridden before the form opens, since it loads its list of
 * uses at once. Leaving after a success is delayed by a second, so those tests run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { routesAroundSecond } from '../../../../test/clock'
import { currentPage, goBack, navigateTo } from '../../../../platform/navigation'
import { HOTLINE, REAL_NAME_URL } from '../../../../config/settings'
import { fail, ok } from '../../../../../sim/envelope'
import { FACTORY_VEHICLES } from '../../../../../sim/fixtures/binding'
import { VEHICLE_USES as VEHICLE_USE_OPTIONS } from '../../../../../sim/routes/vehicleDetails'
import { demoVehicles } from '../../../../../sim/fixtures/vehicles'
import type { AddVehicleHandover } from '../../../../api/binding'
import { VEHICLE_ADD_PATH, VEHICLE_USE_PATH } from '../../../../api/binding'
import { byRole, findByTest } from '../../../../test/queries'

const ROUTE = 'pages/home/myVehicle/vehicleInfo/vehicleInfo'
/**
 * A vehicle the simulated server knows. PERSONAL takes both its VIN and its engine number, because
 * the server refuses a pair that doesn't match.
 */
const SOLD = FACTORY_VEHICLES[0]

const PERSONAL: AddVehicleHandover = {
  type: '0',
  name: '王小明',
  idCard: '310101199001011234',
  vin: SOLD.vin,
  engineNo: SOLD.engineNo,
  enterpriseName: '企业名称',
  idCardUrl: 'http://localhost/sim/web/files/id.jpg',
  drivingUrl: 'http://localhost/sim/web/files/driving.jpg',
  businessUrl: '',
  invoiceUrl: '',
}
/**
 * Differs from PERSONAL in its type, its company name and the two extra documents; the person and
 * the vehicle stay the same.
 */
const ORGANISATION: AddVehicleHandover = {
  ...PERSONAL,
  type: '1',
  enterpriseName: '上海维拉城配物流有限公司',
  businessUrl: 'http://localhost/sim/web/files/business.jpg',
  invoiceUrl: 'http://localhost/sim/web/files/invoice.jpg',
}

const screen = useScreenTest()

/** Opens the screen the way the document screen does: the record follows on "detailed". */
async function open(handover: AddVehicleHandover, prepare?: (h: Harness) => void): Promise<Harness> {
  // The page below the form, which the test of going back returns to.
  const app = await screen.mount({
    route: 'pages/home/myVehicle/addMethod/addMethod',
  })
  // Has to run before navigateTo, or an override of the list of uses would miss the request the
  // form makes on opening.
  prepare?.(app)
  const { eventChannel } = await navigateTo({ path: ROUTE })
  // Sent once navigation has resolved, on the channel of that very page; settle then lets the form
  // take the values over.
  eventChannel.emit('detailed', handover)
  await app.settle()
  return app
}

async function type(h: Harness, name: string, value: string): Promise<void> {
  // Setting value from code fires no event, so the input event is dispatched by hand to make the
  // form notice the text. A wrong field name throws here instead of letting the test go on with an
  // empty field.
  const input = h.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no input ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

const lastToast = (h: Harness) => h.platform.feedback.toastTexts.at(-1)
const sentBodies = (h: Harness) => h.sim.requestsTo(VEHICLE_ADD_PATH).map((r) => r.body)
const useText = (h: Harness) => findByTest(h.top(), 'vehicle-use')?.textContent?.trim()

describe('vehicle information: the form', () => {
  it('prefills the hand-over and the first use, and picks another use from the sheet', async () => {
    const h = await open(ORGANISATION)
    expect(h.text()).toContain('企业名称：')
    expect(h.top().querySelector<HTMLInputElement>('input[name="enterpriseName"]')?.value).toBe(
      ORGANISATION.enterpriseName,
    )
    expect(h.text()).toContain(`添加车辆过程中若有疑问请咨询 ${HOTLINE}`)
    expect(useText(h)).toBe(VEHICLE_USE_OPTIONS[0].configvalue)
    await h.tap('车辆用途：')
    expect(h.platform.feedback.sheets.at(-1)).toEqual(VEHICLE_USE_OPTIONS.map((o) => o.configvalue))
    // The index counts from zero, so 2 picks the third use.
    h.platform.feedback.chooseSheet(2)
    await h.settle()
    expect(useText(h)).toBe(VEHICLE_USE_OPTIONS[2].configvalue)
  })

  it('trims what is typed', async () => {
    const h = await open(PERSONAL)
    await type(h, 'plateNo', '  沪A00001 ')
    expect(h.top().querySelector<HTMLInputElement>('input[name="plateNo"]')?.value).toBe('沪A00001')
  })
})

describe('vehicle information: checks', () => {
  // The columns hold the changes to the hand-over, the typed fields and the expected toast. The
  // lengths 17 and 19 enclose the accepted 18 characters of an ID number, and the phone has ten
  // digits instead of eleven. '沪A1' is enough as a plate, because this form only asks that it
  // isn't empty.
  it.each<[string, Partial<AddVehicleHandover>, Record<string, string>, string]>([
    ['no name', { name: '' }, { plateNo: '沪A1' }, '姓名不能为空'],
    // The ID number is looked at before the VIN.
    [
      'a 17-character ID',
      { idCard: '31010119900101123', vin: '' },
      { plateNo: '沪A1' },
      '身份证号错误, 请重新输入',
    ],
    ['a 19-character ID', { idCard: '3101011990010112345' }, { plateNo: '沪A1' }, '身份证号错误, 请重新输入'],
    ['no VIN', { vin: '' }, { plateNo: '沪A1' }, 'vin不能为空'],
    ['an untouched plate', {}, {}, '车牌号不能为空'],
    ['no engine number', { engineNo: '' }, { plateNo: '沪A1' }, '发动机号不能为空'],
    ['a bad phone', {}, { plateNo: '沪A1', phone: '1380000000' }, '联系电话不正确, 请重新输入'],
    [
      'an organisation without a name',
      { type: '1', enterpriseName: '' },
      { plateNo: '沪A1' },
      '企业名称不能为空, 请重新输入',
    ],
  ])('%s stops with its text', async (_n, change, typed, text) => {
    const h = await open({ ...PERSONAL, ...change })
    for (const [name, value] of Object.entries(typed)) await type(h, name, value)
    await h.tap('下一步')
    expect(lastToast(h)).toBe(text)
    // A failed check must stop before the request, not just show its text.
    expect(sentBodies(h)).toHaveLength(0)
  })
})

describe('vehicle information: binding', () => {
  it('binds a personal vehicle without an invoice and opens the real-name page a second later', async () => {
    vi.useFakeTimers()
    const h = await open(PERSONAL)
    await type(h, 'plateNo', '沪A00001')
    await h.tap('下一步')
    // Shows how the names change on the way: type becomes bingType, drivingUrl becomes
    // vehicleLicenseUrl and invoiceUrl becomes acarUrl. The phone wasn't typed, so it is the one
    // the form filled in.
    expect(sentBodies(h)).toEqual([
      {
        bingType: '0',
        name: '王小明',
        vin: SOLD.vin,
        plateNo: '沪A00001',
        idCard: '310101199001011234',
        engineNo: SOLD.engineNo,
        enterpriseName: '企业名称',
        idCardUrl: PERSONAL.idCardUrl,
        vehicleLicenseUrl: PERSONAL.drivingUrl,
        businessLicenseUrl: '',
        acarUrl: '',
        vehicleUse: VEHICLE_USE_OPTIONS[0].configkey,
        phone: '13800000000',
        isComplaint: 0,
      },
    ])
    // Matching against a list of one also proves that the vehicle was bound just once.
    expect(h.sim.state.vehicles.filter((v) => v.vin === SOLD.vin)).toMatchObject([
      { ownerId: '10001', plateNo: '沪A00001' },
    ])
    expect(lastToast(h)).toBe('车辆绑定成功')
    expect(byRole(h.top(), 'button', { name: '下一步' }).hasAttribute('disabled')).toBe(true)
    await h.tap('下一步')
    // Still one body after the second tap: the button stays blocked between the success and the
    // change of page.
    expect(sentBodies(h)).toHaveLength(1)

    // The form is still showing just before the second is up, and the web page just after it.
    expect(await routesAroundSecond(h)).toEqual([ROUTE, 'pages/webPage/webPage'])
    expect(currentPage()?.query).toEqual({ title: '车主实名登记平台', url: REAL_NAME_URL, vin: SOLD.vin })
  })

  it('sends an organisation binding with its documents and goes home when it waits for review', async () => {
    vi.useFakeTimers()
    // The simulated server answers this VIN with a pending review, which is also a success but
    // leads home instead of to the real-name page.
    const h = await open({ ...ORGANISATION, vin: 'LVYUNKNOWN0000001' })
    await type(h, 'plateNo', '沪A00002')
    await type(h, 'phone', '13912345678')
    await h.tap('下一步')
    expect(sentBodies(h)[0]).toMatchObject({
      bingType: '1',
      enterpriseName: ORGANISATION.enterpriseName,
      businessLicenseUrl: ORGANISATION.businessUrl,
      acarUrl: ORGANISATION.invoiceUrl,
      phone: '13912345678',
    })
    expect(lastToast(h)).toBe('人工审核中，7个工作日有结果反馈')
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/home')
  })

  it('still binds when the use list is empty, without a use', async () => {
    const h = await open(PERSONAL, (h) => h.sim.override(VEHICLE_USE_PATH, () => ok([])))
    expect(useText(h)).toBe('')
    // With no uses to offer, the tap must do no harm and the form must stay usable.
    await h.tap('车辆用途：')
    await type(h, 'plateNo', '沪A00001')
    await h.tap('下一步')
    // The key is left out altogether rather than sent as an empty text.
    expect(sentBodies(h)[0]).not.toHaveProperty('vehicleUse')
    expect(lastToast(h)).toBe('车辆绑定成功')
  })

  it('a binding that answers once the user has gone back shows nothing and moves nothing', async () => {
    // Does nothing until the request arrives; the override then replaces it with the function that
    // resolves the held reply. It must therefore be called after the tap.
    let answer: () => void = () => undefined
    const h = await open(PERSONAL, (h) =>
      h.sim.override(VEHICLE_ADD_PATH, () => new Promise((resolve) => (answer = () => resolve(ok(true))))),
    )
    await type(h, 'plateNo', '沪A00001')
    vi.useFakeTimers()
    await h.tap('下一步')
    await goBack()
    await h.settle()
    answer()
    await h.settle()
    // Twice the usual delay, so a timer started by the late reply would have fired by now.
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('does not leave when the screen is closed before the second is up', async () => {
    vi.useFakeTimers()
    const h = await open(PERSONAL)
    await type(h, 'plateNo', '沪A00001')
    await h.tap('下一步')
    // Here the binding has already succeeded and its timer is running, so closing the page must
    // cancel the pending move.
    currentPage()?.close()
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(currentPage()?.path).not.toBe('pages/webPage/webPage')
  })
})

describe('vehicle information: rejected bindings', () => {
  // The third demo vehicle, which already belongs to another user.
  const taken = demoVehicles()[2].vin

  // Where the answer is null the simulated server itself finds the conflict; the other rows
  // replace its reply. A message from the server is shown as it is, even for an unlisted code, and
  // a reply with neither code nor message falls back to the general text.
  it.each<[string, Partial<AddVehicleHandover>, (() => ReturnType<typeof fail>) | null, string]>([
    ['a VIN bound to someone else', { vin: taken }, null, '车辆已被注册，请联系客服'],
    ['a wrong engine number', { engineNo: 'EN0000000000' }, null, '发动机号错误'],
    ['TSP-VEHICLE.0049', {}, () => fail('TSP-VEHICLE.0049', '该车辆暂不支持绑定'), '该车辆暂不支持绑定'],
    [
      'TSP-VEHICLE.0052',
      {},
      () => fail('TSP-VEHICLE.0052', '车主信息与行驶证不一致'),
      '车主信息与行驶证不一致',
    ],
    ['a code outside the table', {}, () => fail('TSP-VEHICLE.0099', '后台说明'), '后台说明'],
    ['no code and no message', {}, () => ({ status: 'FAILED' }), '服务维护中，请稍后再试'],
  ])('%s shows its text and keeps the form', async (_n, change, answer, text) => {
    const h = await open({ ...PERSONAL, ...change }, (h) => {
      if (answer) h.sim.override(VEHICLE_ADD_PATH, answer)
    })
    await type(h, 'plateNo', '沪A00001')
    await h.tap('下一步')
    expect(h.platform.feedback.toastTexts).toEqual([text])
    expect(currentPage()?.path).toBe(ROUTE)
    expect(h.top().querySelector<HTMLInputElement>('input[name="plateNo"]')?.value).toBe('沪A00001')
    // The button is free again for a corrected try.
    await h.tap('下一步')
    // Two bodies prove that a refusal releases the button.
    expect(sentBodies(h)).toHaveLength(2)
  })

  it('a lost reply shows only the network text', async () => {
    const h = await open(PERSONAL)
    await type(h, 'plateNo', '沪A00001')
    // Cut off only after the form has loaded, so the binding alone is lost.
    h.platform.http.offline = true
    await h.tap('下一步')
    // Compares the whole list, so a second, general error toast after the network text would fail.
    expect(h.platform.feedback.toastTexts).toEqual(['网络状态不佳，请先检查网络再重试'])
  })
})
