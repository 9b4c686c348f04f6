// The live data of one vehicle, as the condition endpoint answers it. Codes are texts; measured
// values arrive as numbers or numeric texts, and any field may be missing or empty.

export const CONDITION_PREFIX = 'tsp-vehicle/public/v1/vehicle/condition/'

/** A measured value: a number or numeric text. */
export type Measured = number | string

export interface VehicleCondition {
  /** Energy type: "0" fuel, "1" new-energy; any other value makes the reply unusable. */
  type?: string
  /** "1" online, anything else offline. */
  onLineStatus?: string
  /** Key position: "1" ON, "2" Ready, anything else OFF. */
  keyGear?: string
  /** "1" started, "2" switched off, "3" other, "FE" abnormal, "FF" invalid. */
  vehSta?: string
  /** Engine: "1" started, "2" off. */
  enSta?: string
  /** "1" charging parked, "2" charging while driving, "3" not charging, "FE" abnormal, "FF" invalid. */
  chargeSta?: string
  /** "1" pure electric, "2" hybrid, "3" fuel, "FE" abnormal, "FF" invalid. */
  powMode?: string
  /** Total mileage, km. */
  mileage?: Measured
  /** km/h */
  speed?: Measured
  /** State of charge of the traction battery, %. */
  soc?: Measured
  /** Fuel tank level, %. */
  tankLevel?: Measured
  /** Traction battery voltage, V. */
  totalVol?: Measured
  /** Traction battery current, A (signed: negative while recuperating). */
  totalCur?: Measured
  /** Highest battery temperature, °C. */
  maxTem?: Measured
  /** Drive-motor controller temperature, °C. */
  ctrlTem?: Measured
  /** Drive motor: "1" consuming, "2" generating, "3" off, "4" ready, "254" abnormal, "255" invalid. */
  sta?: string
  /** Drive-motor torque, N·m (the back end spells it so). */
  rotateRotque?: Measured
  /** Drive-motor temperature, °C. */
  tem?: Measured
  /** New-energy vehicle: drive-motor speed; fuel vehicle: engine speed; rpm. */
  rotateSpeed?: Measured
  /** Crankshaft speed, rpm. */
  crankshaft?: Measured
  /** Fuel consumption rate (labelled kW.h). */
  fuelCostRate?: Measured
  /** When the platform received the data, ms since 1970. */
  recvTime?: Measured
  /** Time of the data, ms since 1970. */
  time?: Measured
  vin?: string
  batteryTemperature?: Measured

  // Fuel data stream
  /** Atmospheric pressure, kPa. */
  airPress?: Measured
  /** Engine coolant temperature, °C. */
  coolantTem?: Measured
  /** DPF differential pressure, Pa. */
  dpfDiff?: Measured
  /** Engine fuel flow, L. */
  fuelFlow?: Measured
  /** Intake air, kg/h. */
  intakeVolume?: Measured
  /** Remaining exhaust reagent, %. */
  reagentAllowance?: Measured
  /** SCR inlet temperature, °C. */
  scrTemIn?: Measured
  /** SCR outlet temperature, °C. */
  scrTemOut?: Measured
  scrNoxUp?: Measured
  scrNoxDown?: Measured
  /** Engine net output torque, %. */
  torqueOut?: Measured
  /** Friction torque, %. */
  torqueRub?: Measured

  // Body
  /** 1 open */
  driverDoor?: Measured
  copilotDoor?: Measured
  sideSlidingDoor?: Measured
  backDoor?: Measured
  /** 0 unlocked, anything else locked. */
  driverDoorLock?: Measured
  copilotDoorLock?: Measured
  /** "1" on */
  highLamp?: string
  lowLamp?: string
  /** "1" open */
  leftWinState?: string
  rightWinState?: string

  // Air conditioning
  /** 1 running */
  airConditionSta?: Measured
  /** Compressor: 1 on, 0 off (any other value counts as 0). */
  acSta?: Measured
  /** PTC heater: 1 on, 0 off (any other value counts as 0). */
  ptcEnableSta?: Measured
  ptcRequestSta?: Measured
  /** Set cabin temperature, °C. */
  acTemp?: Measured
  /** Fan level. */
  windSpeed?: Measured
  defrost?: Measured
  /** Temperature level of the level-based air conditioning. */
  displayTemp?: Measured
}
