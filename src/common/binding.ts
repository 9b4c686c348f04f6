// Binding a vehicle to the user's account: the document photographs and what their recognition
// fills in, the checks before each step, and the binding request with its rejection texts.
import type { AddVehicleHandover, RecognitionResult, VehicleUseOption } from '../api/binding'
import { errorCodeMessage } from './errorCodes'
import { asList, asRecord, asText } from './narrow'
import { apiGet, apiPost, apiUpload, DEFAULT_ERROR_TEXT } from './request'
import { isPhoneNumber } from './utils'
import { RECOGNITION_UPLOAD_PATH, VEHICLE_ADD_PATH, VEHICLE_USE_PATH } from '../api/binding'
import { UPLOAD_PATH } from '../api/appServer'

export const PERSONAL_TYPE = '0'
export const ORGANISATION_TYPE = '1'
/** What a binding carries as organisation name until a business licence is recognised. */
export const ENTERPRISE_PLACEHOLDER = '企业名称'

/** The document slots: 0 purchase invoice, 1 ID card, 2 driving licence, 3 business licence. */
export type DocumentSlot = 0 | 1 | 2 | 3

export const CAMERA_TEXTS = { title: '摄像头权限说明', content: '用于拍照上传证件', required: true }
export const ALBUM_TEXTS = { title: '存储空间/照片权限申请说明', content: '用于拍照上传证件', required: true }

export function emptyHandover(type: string): AddVehicleHandover {
  return {
    type,
    name: '',
    idCard: '',
    vin: '',
    engineNo: '',
    enterpriseName: ENTERPRISE_PLACEHOLDER,
    idCardUrl: '',
    drivingUrl: '',
    businessUrl: '',
    invoiceUrl: '',
  }
}

/**
 * Uploads one photograph of a slot: the invoice as a plain file, the others for recognition.
 * Resolves with the stored picture's address and the hand-over fields it fills.
 */
export async function uploadDocument(
  slot: DocumentSlot,
  filePath: string,
): Promise<{ picture: string; fields: Partial<AddVehicleHandover> }> {
  if (slot === 0) {
    const url = asText(asRecord<{ url?: unknown }>(await apiUpload({ path: UPLOAD_PATH, filePath }))?.url)
    return { picture: url, fields: { invoiceUrl: url } }
  }
  const reply = asRecord<RecognitionResult>(
    await apiUpload({ path: `${RECOGNITION_UPLOAD_PATH}/${slot}`, filePath }),
  )
  return { picture: asText(reply?.imgUrl), fields: recognisedFields(slot, reply ?? {}) }
}

/** The hand-over fields a recognised document fills; a later upload of the slot replaces them all. */
export function recognisedFields(slot: 1 | 2 | 3, reply: RecognitionResult): Partial<AddVehicleHandover> {
  const imgUrl = asText(reply.imgUrl)
  if (slot === 1) return { idCardUrl: imgUrl, name: asText(reply.name), idCard: asText(reply.idNumber) }
  if (slot === 2)
    return { drivingUrl: imgUrl, vin: asText(reply.vinCode), engineNo: asText(reply.engineNumber) }
  return { businessUrl: imgUrl, enterpriseName: asText(reply.companyName) }
}

/** The first missing document's text, or null when the vehicle information may follow. */
export function documentsProblem(handover: AddVehicleHandover): string | null {
  if (!handover.drivingUrl) return '请上传行驶证'
  if (!handover.idCardUrl) return '请上传身份证'
  if (handover.type === ORGANISATION_TYPE && !handover.businessUrl) return '请上传企业营业执照'
  return null
}

export async function loadVehicleUseOptions(): Promise<VehicleUseOption[]> {
  const list = asList<unknown>(await apiGet({ path: VEHICLE_USE_PATH }))
  return list.flatMap((item) => {
    const record = asRecord<{ configkey?: unknown; configvalue?: unknown }>(item)
    return record ? [{ configkey: asText(record.configkey), configvalue: asText(record.configvalue) }] : []
  })
}

export interface BindingForm extends AddVehicleHandover {
  plateNo: string
  typeTitle: string
  typeId: string
  phone: string
}

/** The first failing check's text, in the order the user is told, or null when all pass. */
export function bindingProblem(form: BindingForm): string | null {
  if (!form.name) return '姓名不能为空'
  if (form.idCard.length !== 18) return '身份证号错误, 请重新输入'
  if (!form.vin) return 'vin不能为空'
  if (!form.plateNo) return '车牌号不能为空'
  if (!form.engineNo) return '发动机号不能为空'
  if (!isPhoneNumber(form.phone)) return '联系电话不正确, 请重新输入'
  if (form.type === ORGANISATION_TYPE && !form.enterpriseName) return '企业名称不能为空, 请重新输入'
  return null
}

export function bindingBody(form: BindingForm) {
  return {
    // Spelled so by the back end.
    bingType: form.type,
    name: form.name,
    vin: form.vin,
    plateNo: form.plateNo,
    idCard: form.idCard,
    engineNo: form.engineNo,
    enterpriseName: form.enterpriseName,
    idCardUrl: form.idCardUrl,
    vehicleLicenseUrl: form.drivingUrl,
    businessLicenseUrl: form.businessUrl,
    acarUrl: form.invoiceUrl,
    // Left out of the body when there was no option to choose.
    vehicleUse: form.typeId || undefined,
    phone: form.phone,
    isComplaint: 0,
  }
}

/** Resolves with true when the vehicle is bound at once, false when it waits for review. */
export async function submitBinding(form: BindingForm): Promise<boolean> {
  const reply = await apiPost({ path: VEHICLE_ADD_PATH, body: bindingBody(form), silent: true })
  return asText(asRecord<{ code?: unknown }>(reply)?.code) === '1'
}

// These two codes carry the back end's own explanation, which says more than the table's text.
const OWN_MESSAGE_CODES = new Set(['TSP-VEHICLE.0052', 'TSP-VEHICLE.0049'])

/**
 * The text for a rejected binding, or null when no reply arrived: the request layer has then
 * shown its network text, and a "maintenance" text on top of it would mislead.
 */
export function rejectionText(rejection: unknown): string | null {
  const reply = asRecord<{ errorCode?: unknown; errorMessage?: unknown }>(rejection)
  if (!reply) return null
  const code = asText(reply.errorCode)
  const message = asText(reply.errorMessage)
  if (OWN_MESSAGE_CODES.has(code)) return message || DEFAULT_ERROR_TEXT
  return errorCodeMessage(code) || message || DEFAULT_ERROR_TEXT
}
