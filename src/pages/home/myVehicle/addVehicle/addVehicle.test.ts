/*
 * Follows the binding of a vehicle from the choice of owner, through the photographs of the
 * documents, to the form filled with what was recognised. The owner type travels in the route
 * query and decides which slots are shown and which are required. A slot tap opens a sheet, the
 * chosen source yields a picture, and the upload reply supplies both the stored address and the
 * recognised values. The next step checks the documents and hands those values to the information
 * page, where the tests read them from the inputs.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../../test/harness'
import { useScreenTest } from '../../../../test/screen'
import { currentPage, navigateBack } from '../../../../platform/navigation'
import { HOTLINE } from '../../../../config/settings'
import { fail, ok } from '../../../../../sim/envelope'
import { RECOGNISED } from '../../../../../sim/fixtures/binding'
import type { OsName } from '../../../../platform/types'
import { pictureBytes } from '../../../../platform/testing/media'
import { holdNextReply } from '../../../../test/overlap'
import { RECOGNITION_UPLOAD_PATH } from '../../../../api/binding'
import { UPLOAD_PATH } from '../../../../api/appServer'

const METHOD_ROUTE = 'pages/home/myVehicle/addMethod/addMethod'
const ROUTE = 'pages/home/myVehicle/addVehicle/addVehicle'
const INFO_ROUTE = 'pages/home/myVehicle/vehicleInfo/vehicleInfo'

const screen = useScreenTest()

async function open(type: string, os?: OsName): Promise<Harness> {
  return screen.mount({ route: { path: ROUTE, query: { type } }, os })
}

/**
 * The number names a kind of document and not a position: the personal page shows its slots in the
 * order 0, 2, 1.
 */
const slot = (h: Harness, n: number) => h.top().querySelector<HTMLElement>(`[data-slot="${n}"]`)
const slotLabels = (h: Harness) =>
  [...h.top().querySelectorAll('[data-slot]')].map(
    (el) => `${el.getAttribute('data-slot')}:${el.textContent?.trim()}`,
  )
/**
 * Gives null while the slot still shows its drawn sample, which is an svg and has no img.
 */
const slotPicture = (h: Harness, n: number) => slot(h, n)?.querySelector('img')?.getAttribute('src') ?? null
const lastToast = (h: Harness) => h.platform.feedback.toastTexts.at(-1)

/** Taps a slot, picks "从相册中选择" and lets the upload answer. */
async function upload(h: Harness, n: number, name = `doc${n}.jpg`): Promise<void> {
  // The picture must be queued before the album opens. The first settle lets the sheet appear so
  // that there is something to choose from, the second lets the upload finish.
  h.platform.media.willPick({ name, type: 'image/jpeg' })
  slot(h, n)?.click()
  await h.settle()
  h.platform.feedback.chooseSheet(1)
  await h.settle()
}

function inputValues(h: Harness): Record<string, string> {
  // Keyed by the name attribute, so the comparison does not depend on the order of the fields on
  // the form.
  return Object.fromEntries(
    [...h.top().querySelectorAll<HTMLInputElement>('input')].map((input) => [input.name, input.value]),
  )
}

describe('choosing the owner', () => {
  it('starts with the personal owner and opens the documents of the chosen one', async () => {
    const app = await screen.mount({ route: METHOD_ROUTE })
    const h = app
    expect(h.text()).toContain('选择添加方式')
    expect(h.text()).toContain(`咨询 ${HOTLINE}`)
    // A function and not a value, because the pressed element is another one after the tap.
    const selected = () => h.top().querySelector('[aria-pressed="true"]')?.textContent ?? ''
    expect(selected()).toContain('个人车主')
    await h.tap('单位车主')
    expect(selected()).toContain(
      '责任人委托书(责任人是法人则不需要）、单位营业执照、责任人身份证、车辆行驶证',
    )
    await h.tap('开始认证')
    expect(currentPage()?.path).toBe(ROUTE)
    // The query carries the type as text, and '1' stands for the organisation here.
    expect(currentPage()?.query).toEqual({ type: '1' })
    expect(h.text()).toContain('添加企业车辆')
  })
})

describe('document slots', () => {
  it.each([
    ['0', '添加个人车辆', '身份证为必填项目', ['0:购车发票', '2:行驶证', '1:身份证']],
    [
      '1',
      '添加企业车辆',
      '企业营业执照和身份证为必填项目',
      ['0:购车发票', '2:行驶证', '3:企业营业执照', '1:身份证'],
    ],
  ])('type %s shows %s with its slots', async (type, title, required, labels) => {
    const h = await open(type)
    expect(h.text()).toContain(title)
    expect(h.text()).toContain('行驶证为必填项目')
    expect(h.text()).toContain(required)
    // The expected order is that of the screen. The organisation adds slot 3 between the driving
    // licence and the ID card.
    expect(slotLabels(h)).toEqual(labels)
    // Every slot shows its drawn sample until a photograph is chosen.
    expect(h.top().querySelectorAll('[data-slot] svg')).toHaveLength(labels.length)
  })

  it.each([
    [0, 'android.permission.CAMERA', ['摄像头权限说明', '用于拍照上传证件'], 'camera'],
    [
      1,
      'android.permission.WRITE_EXTERNAL_STORAGE',
      ['存储空间/照片权限申请说明', '用于拍照上传证件'],
      'album',
    ],
  ])(
    'asks for the source with the document texts, on Android with the explanation (sheet item %i)',
    async (item, permission, explanation, source) => {
      const h = await open('0', 'android')
      h.platform.permissions?.granted.push(permission)
      slot(h, 2)?.click()
      await h.settle()
      expect(h.platform.feedback.sheets.at(-1)).toEqual(['拍照', '从相册中选择'])
      h.platform.feedback.chooseSheet(item)
      await h.settle()
      // Each drawn overlay becomes the list of its texts. Comparing with a single explanation also
      // requires that exactly one overlay was drawn.
      const texts = h.platform.overlay.drawn.map((spec) =>
        spec.items.flatMap((entry) => (entry.kind === 'text' ? [entry.text] : [])),
      )
      expect(texts).toEqual([explanation])
      expect(h.platform.media.calls.at(-1)?.options).toMatchObject({ count: 1, sourceType: [source] })
    },
  )

  it.each([
    [0, 'android.permission.CAMERA'],
    [1, 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('a source refused for good (sheet item %i) offers the system settings', async (item, permission) => {
    const h = await open('0', 'android')
    h.platform.permissions?.deniedForever.push(permission)
    h.platform.feedback.autoModal = false
    slot(h, 2)?.click()
    await h.settle()
    h.platform.feedback.chooseSheet(item)
    await h.settle()
    expect(h.platform.feedback.modals.at(-1)).toMatchObject({ content: '操作权限已被拒绝，请手动前往设置' })
    // The refusal ends the flow before the camera or album is opened at all.
    expect(h.platform.media.calls).toEqual([])
  })

  it('sends the driving licence for recognition and shows the stored picture', async () => {
    const h = await open('0')
    // Known bytes are queued so that the size received by the back end can be compared with the
    // size picked.
    h.platform.media.willPick({
      name: 'licence.jpg',
      type: 'image/jpeg',
      content: pictureBytes('image/jpeg', 'LICENCE'),
    })
    slot(h, 2)?.click()
    await h.settle()
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    // The slot number closes the path and tells the back end which document to recognise.
    const [sent] = h.sim.requestsTo(`${RECOGNITION_UPLOAD_PATH}/2`)
    expect(sent.method).toBe('POST')
    // The name sent is fixed: the picked file was called licence.jpg.
    expect(sent.body).toMatchObject({
      object: { size: pictureBytes('image/jpeg', 'LICENCE').length },
      fileName: 'avatar.jpg',
    })
    expect(slotPicture(h, 2)).toMatch(/\/sim\/web\/files\/[0-9a-f]{32}$/)
    // The licence goes through recognition alone; the plain upload must not be called as well.
    expect(h.sim.requestsTo(UPLOAD_PATH)).toHaveLength(0)
  })

  it('keeps the local photograph and no values when the upload fails', async () => {
    const h = await open('0')
    // Fails slot 1 only, so the licence uploaded later in this test is recognised normally.
    h.sim.override(`${RECOGNITION_UPLOAD_PATH}/1`, () => fail('TSP-VEHICLE.0027', 'upload failed'))
    await upload(h, 1)
    // The picture is still the local file, which shows that a photograph on screen does not yet
    // mean a document that was accepted.
    expect(slotPicture(h, 1)).toMatch(/^file:\/\/\/fake\/media\/\d+\/doc1\.jpg$/)
    expect(lastToast(h)).toBe('上传文件失败')
    // The licence has to be in place first, since its own check would otherwise stop the next step
    // before the ID card is looked at.
    await upload(h, 2)
    await h.tap('下一步')
    // The ID card was not recognised, so its text stops the next step.
    expect(lastToast(h)).toBe('请上传身份证')
    expect(currentPage()?.path).toBe(ROUTE)
  })
})

describe('next step', () => {
  // With no documents at all the licence is named, so it is checked before the ID card. The
  // invoice in slot 0 is optional and cannot stand in for a required one. Each organisation row
  // lacks a single required document.
  it.each([
    ['0', [], '请上传行驶证'],
    ['0', [1, 0], '请上传行驶证'],
    ['0', [2], '请上传身份证'],
    ['1', [2, 1], '请上传企业营业执照'],
    ['1', [3, 1], '请上传行驶证'],
  ])('type %s with slots %j stops with %s', async (type, slots, text) => {
    const h = await open(type)
    for (const n of slots) await upload(h, n)
    await h.tap('下一步')
    expect(lastToast(h)).toBe(text)
    expect(currentPage()?.path).toBe(ROUTE)
  })

  it('hands the recognised personal documents to the vehicle information, without an invoice', async () => {
    const h = await open('0')
    await upload(h, 2)
    await upload(h, 1)
    await h.tap('下一步')
    expect(currentPage()?.path).toBe(INFO_ROUTE)
    // An exact comparison: a company input on the personal form would make it fail. Name and ID
    // number come from slot 1, vehicle and engine number from slot 2, and the plate is left for
    // the user to fill in.
    expect(inputValues(h)).toEqual({
      name: RECOGNISED['1'].name,
      idCard: RECOGNISED['1'].idNumber,
      plateNo: '',
      vin: RECOGNISED['2'].vinCode,
      engineNo: RECOGNISED['2'].engineNumber,
      phone: '13800000000',
    })
    expect(h.text()).not.toContain('企业名称')
  })

  it('a photograph taken again wins over the first one whose upload answers last', async () => {
    const h = await open('1')
    // Holds back the first reply for slot 3 while its request has already gone out, so that the
    // second photograph can be answered before it.
    const first = holdNextReply(h.sim, `${RECOGNITION_UPLOAD_PATH}/3`)
    await upload(h, 3)
    h.sim.override(`${RECOGNITION_UPLOAD_PATH}/3`, () =>
      ok({ imgUrl: 'http://localhost/other.jpg', companyName: '另一家公司' }),
    )
    await upload(h, 3)
    // The older reply arrives last. It must change neither the picture nor the company name that
    // the second upload has set.
    await first.release()
    expect(h.sim.requestsTo(`${RECOGNITION_UPLOAD_PATH}/3`)).toHaveLength(2)
    expect(slotPicture(h, 3)).toBe('http://localhost/other.jpg')
    // The remaining documents are added only so that the next step passes and the company name can
    // be read from the form.
    for (const n of [0, 2, 1]) await upload(h, n)
    await h.tap('下一步')
    expect(inputValues(h).enterpriseName).toBe('另一家公司')
  })

  it('hands the company and the invoice of an organisation; a new next step takes new photographs', async () => {
    const h = await open('1')
    for (const n of [0, 2, 3, 1]) await upload(h, n)
    const invoice = slotPicture(h, 0)
    expect(invoice).toMatch(/\/sim\/web\/files\/[0-9a-f]{32}$/)
    await h.tap('下一步')
    expect(inputValues(h)).toMatchObject({ enterpriseName: RECOGNISED['3'].companyName })

    // Going back returns to the page with its documents kept: only slot 3 is taken again below,
    // and the next step still passes.
    await navigateBack()
    await h.settle()
    h.sim.override(`${RECOGNITION_UPLOAD_PATH}/3`, () =>
      ok({ imgUrl: 'http://localhost/other.jpg', companyName: '另一家公司' }),
    )
    await upload(h, 3)
    expect(slotPicture(h, 3)).toBe('http://localhost/other.jpg')
    await h.tap('下一步')
    // The form must show the name from the new photograph and not the one handed over the first
    // time.
    expect(inputValues(h).enterpriseName).toBe('另一家公司')
  })
})
