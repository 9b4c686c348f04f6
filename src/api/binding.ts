// Records of binding a vehicle to the user's account.

export const VEHICLE_USE_PATH = 'app-server/public/v1/config/vehicleUse'
export const RECOGNITION_UPLOAD_PATH = 'app-server/public/v1/file/recognition'
export const VEHICLE_ADD_PATH = 'tsp-vehicle/public/v1/v2/vehicle/add'

/** The reply data of a document-recognition upload; each document fills its own fields. */
export interface RecognitionResult {
  /** Address of the stored picture. */
  imgUrl?: string
  /** ID card: holder's name and ID number. */
  name?: string
  idNumber?: string
  /** Driving licence. */
  vinCode?: string
  engineNumber?: string
  /** Business licence. */
  companyName?: string
}

/** What the document screen hands to the vehicle-information screen on "detailed". */
export interface AddVehicleHandover {
  /** "0" personal owner, "1" organisation owner. */
  type: string
  name: string
  idCard: string
  vin: string
  engineNo: string
  /** "企业名称" until a business licence is recognised. */
  enterpriseName: string
  idCardUrl: string
  drivingUrl: string
  businessUrl: string
  invoiceUrl: string
}

/** One item of the vehicle-use list. */
export interface VehicleUseOption {
  /** Sent as `vehicleUse`. */
  configkey: string
  /** The text shown. */
  configvalue: string
}
