// Records of the roadside rescue: the current rescue, the rescue stores, the request and the
// cancellation (the booking cancellation sends the same record).

export const RESCUE_CANCEL_PATH = 'user/public/car/e/v1/cancel/help'
export const RESCUE_CURRENT_PATH = 'user/public/car/e/v1/find/help'
export const RESCUE_STORES_PATH = 'user/public/car/e/v1/rescue/query'
export const RESCUE_SEND_PATH = 'user/public/car/e/v1/send/help'

/** The user's current rescue; `id` is empty when there is none. */
export interface RescueRecord {
  id: string
  workBillNo: string
  rescuer: string
  customerPhone: string
  storeName: string
  /** Status text written by the back end. */
  statusLabel: string
  rescueTime: string
  receiveRescueTime: string
  setOutTime: string
  arriveTime: string
}

/** A store that can send a rescue. */
export interface RescueStore {
  id: string
  storeName: string
  storeNum: string
}

/** "1" 轻卡, "2" 新能源, "3" 旅行车. */
export type RescueServerType = '1' | '2' | '3'

/** The body of a rescue request, fields in the order sent. */
export interface RescueRequest {
  address: string
  customerName: string
  customerPhone: string
  vin: string
  plateNum: string
  vehicleId: string
  remark: string
  /** URLs of the uploaded pictures. */
  helpFiles: string[]
  latitude: string
  longitude: string
  serverType: RescueServerType
  storeId: string
  storeName: string
  storeNum: string
}

/** The body of a rescue or booking cancellation. */
export interface CancelRequest {
  /** May be empty. */
  cancelReason: string
  id: string
}
