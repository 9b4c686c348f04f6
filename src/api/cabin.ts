// The cabin status that the first remote-command family is followed by.

export const OPERATE_PREFIX = 'tsp-vehicle/public/v1/vehicle/operate/'
export const CABIN_STATUS_PREFIX = `${OPERATE_PREFIX}cabin/status/`

/** The cabin status proper. Each field is 1 for its named state; any other value is the opposite. */
export interface CabinData {
  /** 1 started, else off. */
  VehicleStatus?: number | string
  /** 1 pulled, else released. */
  HandBrakeStatus?: number | string
  /** 1 locked, else unlocked. */
  DoorLockStatus?: number | string
  /** 1 charging, 2 charging fault, 3 charging complete. */
  ChargingStatus?: number | string
  /** Driver-side door: 1 open, else closed. */
  DSDoorSwitch?: number | string
  /** Passenger-side door: 1 open, else closed. */
  PSDoorSwitch?: number | string
}

export interface CabinStatus {
  /** True when the vehicle accepts the commands of this family. */
  supportOperate?: boolean
  data?: CabinData
}
