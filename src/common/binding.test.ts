/*
 * Checks the vehicle-binding helpers: the text a rejected binding gives, the hand-over fields an
 * upload fills, and the form checks and submission. The error-code table is mocked, so a text from
 * the table can be told from the back end's own. Uploads and the submission run signed in against
 * the sim, and the tests then read the returned values, the requests the sim recorded and the
 * platform double's feedback state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment } from '../test/harness'
import { signIn } from '../test/session'
import { ok } from '../../sim/envelope'
import { RECOGNISED } from '../../sim/fixtures/binding'
import { RECOGNITION_UPLOAD_PATH, VEHICLE_ADD_PATH } from '../api/binding'
import { UPLOAD_PATH } from '../api/appServer'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import { pictureBytes } from '../platform/testing/media'

// A table that knows every code, so only the codes that carry their own explanation show the
// back end's message.
vi.mock('./errorCodes', () => ({
  errorCodeMessage: (code: unknown) => (code ? `表中的${String(code)}` : undefined),
}))

/**
 * Vitest hoists vi.mock above the imports, so the module loaded here already holds the mocked
 * table.
 */
const {
  bindingProblem,
  emptyHandover,
  rejectionText,
  submitBinding,
  uploadDocument,
  ORGANISATION_TYPE,
  PERSONAL_TYPE,
} = await import('./binding')

describe('rejectionText', () => {
  // 0049 and 0052 prefer the reply's message and, without one, skip the table for the default
  // text. 0012 takes the table's text although a message came too. No rejection record means null,
  // so nothing more is shown.
  it.each([
    [{ errorCode: 'TSP-VEHICLE.0049', errorMessage: '后台说明' }, '后台说明'],
    [{ errorCode: 'TSP-VEHICLE.0052', errorMessage: '后台说明' }, '后台说明'],
    [{ errorCode: 'TSP-VEHICLE.0052' }, '服务维护中，请稍后再试'],
    [{ errorCode: 'TSP-VEHICLE.0012', errorMessage: '后台说明' }, '表中的TSP-VEHICLE.0012'],
    [undefined, null],
  ])('%j gives %s', (rejection, text) => {
    expect(rejectionText(rejection)).toBe(text)
  })
})

describe('document uploads', () => {
  let sim: Sim
  let platform: TestPlatform
  beforeEach(() => {
    ;({ sim, platform } = createTestEnvironment())
    signIn(sim)
    platform.http.addFile('/photos/doc.jpg', pictureBytes('image/jpeg', 'DOC'))
  })

  it('stores the invoice as a plain file and hands its address on as the invoice', async () => {
    const { picture, fields } = await uploadDocument(0, '/photos/doc.jpg')
    expect(picture).toMatch(/\/sim\/web\/files\/[0-9a-f]{32}$/)
    expect(fields).toEqual({ invoiceUrl: picture })
    // Slot 0 returns before the recognition branch, so this one request is the whole upload.
    expect(sim.requestsTo(UPLOAD_PATH)).toHaveLength(1)
  })

  it('fills the ID card fields from its recognition', async () => {
    const { picture, fields } = await uploadDocument(1, '/photos/doc.jpg')
    expect(fields).toEqual({
      idCardUrl: picture,
      name: RECOGNISED['1'].name,
      idCard: RECOGNISED['1'].idNumber,
    })
  })

  // A reply without a record leaves the slot without a stored picture: the screen keeps the
  // local photograph, and the next step asks for the document again.
  it.each([
    [0, UPLOAD_PATH, { invoiceUrl: '' }],
    [1, `${RECOGNITION_UPLOAD_PATH}/1`, { idCardUrl: '', name: '', idCard: '' }],
  ] as const)('slot %i answered without a record gives blank fields', async (slot, path, fields) => {
    // A successful envelope with null data makes uploadDocument resolve, not reject; the missing
    // values become empty texts.
    sim.override(path, () => ok(null))
    expect(await uploadDocument(slot, '/photos/doc.jpg')).toEqual({ picture: '', fields })
  })
})

describe('the binding form', () => {
  // Passes every check for the personal type, the 18-character ID number included, so a test can
  // break one field and see only that problem.
  const form = (type: string) => ({
    ...emptyHandover(type),
    name: '王小明',
    idCard: '310101199001011234',
    vin: 'LVYFU2026SH000104',
    engineNo: 'EN2026000104',
    plateNo: '沪A12345',
    typeTitle: '',
    typeId: '',
    phone: '13800000000',
  })

  it('a new hand-over is blank but for its type and the organisation placeholder', () => {
    expect(emptyHandover(ORGANISATION_TYPE)).toEqual({
      type: ORGANISATION_TYPE,
      name: '',
      idCard: '',
      vin: '',
      engineNo: '',
      enterpriseName: '企业名称',
      idCardUrl: '',
      drivingUrl: '',
      businessUrl: '',
      invoiceUrl: '',
    })
  })

  it.each([
    [PERSONAL_TYPE, null],
    [ORGANISATION_TYPE, '企业名称不能为空, 请重新输入'],
  ])('type %s without an organisation name: %s', (type, problem) => {
    // The organisation name is checked last, so this text appears only because all the earlier
    // fields pass.
    expect(bindingProblem({ ...form(type), enterpriseName: '' })).toBe(problem)
  })

  it('a binding shows the loading indicator while it is sent', async () => {
    const { sim, platform } = createTestEnvironment()
    signIn(sim)
    await submitBinding(form(PERSONAL_TYPE))
    expect(sim.requestsTo(VEHICLE_ADD_PATH)).toHaveLength(1)
    // silent does not switch the indicator off: it was raised once and is down again when the call
    // resolves.
    expect(platform.feedback.loading).toMatchObject({ shows: 1, visible: false })
  })
})
