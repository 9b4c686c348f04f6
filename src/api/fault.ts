// Records of the vehicle fault diagnosis.

export const FAULT_LIST_PATH = 'tsp-vehicle/public/v1/fault/list'
export const ENCODED_FAULT_PATH = 'tsp-vehicle/public/v1/fault/v2/encodedFault'

/** One diagnosed item: a fault system with its state, or one fault in full. */
export interface Fault {
  /** Name of the item or fault system. */
  faultName?: string
  /** 0 abnormal, 1 normal. */
  status?: number | string
  /** URL of the item's icon. */
  img?: string
  /** Name of the group the item belongs to; the diagnosis list copies it from its `FaultGroup`. */
  faultTypeName?: string
  faultCode?: string
  faultLevel?: string | number
  /** Shown as the classification when `faultTypeName` is empty. */
  faultClassification?: string
  faultDescribe?: string
  /** What to do about the fault. */
  treatmentScheme?: string
}

/** One group of the diagnosis reply. */
export interface FaultGroup {
  faultTypeName?: string
  encodedVoList?: Fault[]
}

/** The reply of the diagnosis read of one vehicle. */
export interface FaultDiagnosis {
  classificationVos?: FaultGroup[]
}
