// The rules of the vehicle tab, apart from its requests: its state, the feature codes of a
// vehicle type, how a default-vehicle reply and a condition reply change what the tab shows,
// and the vehicle marker.
import type { DefaultVehicle, RecordId, VehicleListItem } from '../../api/vehicle'
import type { VehicleCondition } from '../../api/condition'
import type { MapMarker, MapPoint } from '../../platform/map/types'
import type { OtaCar } from '../../platform/otaPlugin'
import { formatInRange, formatMonthDayTime, formatPercent, formatPositiveCapped } from '../../common/utils'
import { asRecord, asText } from '../../common/narrow'
import { COMFORT_ROWS } from '../../components/vehicle/comfortItems'
import { VEHICLE_MARKER_ICON } from '../../areas/vehicle/vehicleMapRules'

export const NO_VALUE = '--'
export const NO_LOCATION_TEXT = '未获取位置信息'
export const NO_ADDRESS_TEXT = '暂无位置信息'
/** Picture of a vehicle whose type brings none. */
export const FALLBACK_CAR_IMG = '/static/vehicle/van.png'
export const DEFAULT_CENTRE: MapPoint = { latitude: 39.909, longitude: 116.39742 }

export type FeatureFlag =
  'isAIR' | 'isAUTH' | 'isMODE' | 'isControl' | 'isPlan' | 'isCharge' | 'isFind' | 'isDiagnosis' | 'isTire'

/** Feature code of a vehicle type → the flag it sets. */
export const FEATURE_CODES: Readonly<Record<string, FeatureFlag>> = Object.freeze({
  AIR: 'isAIR',
  AUTH_VEHICLE: 'isAUTH',
  COMFORT_MODE: 'isMODE',
  CONTROL_VEHICLE: 'isControl',
  PLAN_VEHICLE: 'isPlan',
  CHARGE: 'isCharge',
  FIND_VEHICLE: 'isFind',
  DIAGNOSIS: 'isDiagnosis',
  TIRE_PRESSURE: 'isTire',
})

export type FunctionIcon = 'calendar' | 'steering' | 'seat' | 'find' | 'diagnosis' | 'shield' | 'charge'

export interface FunctionItem {
  id: number
  title: string
  icon: FunctionIcon
  show: boolean
}

/** The function grid in its order; `code` switches an item on, item 5 always shows. */
export const FUNCTION_GRID_ITEMS: readonly (Omit<FunctionItem, 'show'> & { code: string | null })[] = [
  { id: 0, title: '预约用车', icon: 'calendar', code: 'PLAN_VEHICLE' },
  { id: 1, title: '授权驾驶', icon: 'steering', code: 'AUTH_VEHICLE' },
  { id: 2, title: '舒适模式', icon: 'seat', code: 'COMFORT_MODE' },
  { id: 3, title: '一键寻车', icon: 'find', code: 'FIND_VEHICLE' },
  { id: 4, title: '车辆诊断', icon: 'diagnosis', code: 'DIAGNOSIS' },
  { id: 5, title: '车辆授权', icon: 'shield', code: null },
  { id: 6, title: '充电管理', icon: 'charge', code: 'CHARGE' },
]

/** A value as the tab shows it. */
export type Shown = string | number

export type CarStatus = 'ON' | 'Ready' | 'OFF' | '--'

export interface VehicleTabState extends Record<FeatureFlag, boolean> {
  hasVehicle: boolean
  isMapView: boolean
  id: RecordId | ''
  vin: string
  plateNo: string
  type: string
  img: string
  carImg: string
  latitude: number
  longitude: number
  address: string
  markers: MapMarker[]
  mileage: Shown
  speed: Shown
  soc: Shown
  tankLevel: Shown
  acTemp: Shown
  reloadDate: string
  carStatus: CarStatus
  lockDoor: boolean
  /** The last condition reply told the lock state (a fuel vehicle's never does). */
  lockKnown: boolean
  carDoor: boolean
  headlight: boolean
  carCharge: boolean
  isR2R4: boolean
  grid: FunctionItem[]
  switchList: VehicleListItem[]
  otaCarList: OtaCar[]
  realNameOpen: boolean
  comfortOpen: boolean
  /** Highlights of the comfort items, row by row. */
  comfortOn: boolean[][]
}

function visibleGrid(shown: ReadonlySet<number>): FunctionItem[] {
  return FUNCTION_GRID_ITEMS.filter((item) => shown.has(item.id)).map(({ id, title, icon }) => ({
    id,
    title,
    icon,
    show: true,
  }))
}

export function createVehicleTabState(): VehicleTabState {
  return {
    hasVehicle: false,
    isMapView: true,
    id: '',
    vin: '',
    plateNo: '',
    type: '0',
    img: '',
    carImg: FALLBACK_CAR_IMG,
    latitude: DEFAULT_CENTRE.latitude,
    longitude: DEFAULT_CENTRE.longitude,
    address: NO_LOCATION_TEXT,
    markers: [],
    mileage: NO_VALUE,
    speed: NO_VALUE,
    soc: NO_VALUE,
    tankLevel: NO_VALUE,
    acTemp: NO_VALUE,
    reloadDate: NO_VALUE,
    carStatus: NO_VALUE,
    lockDoor: true,
    lockKnown: false,
    carDoor: false,
    headlight: false,
    carCharge: false,
    isR2R4: true,
    isAIR: false,
    isAUTH: false,
    isMODE: false,
    isControl: false,
    isPlan: false,
    isCharge: false,
    isFind: false,
    isDiagnosis: false,
    isTire: false,
    grid: visibleGrid(new Set([5])),
    switchList: [],
    otaCarList: [],
    realNameOpen: false,
    comfortOpen: false,
    comfortOn: COMFORT_ROWS.map((row) => row.map(() => false)),
  }
}

/**
 * Switches the tab's features on from a type's code text: pieces between "," compared exactly
 * (case and blanks count). Also resets the tips and the lock state to their defaults.
 */
export function applyFeatureCodes(state: VehicleTabState, codes: string): void {
  state.carDoor = false
  state.headlight = false
  state.carCharge = false
  state.lockDoor = true
  state.lockKnown = false
  for (const flag of Object.values(FEATURE_CODES)) state[flag] = false
  const shown = new Set([5])
  for (const piece of codes.split(',')) {
    const flag = Object.hasOwn(FEATURE_CODES, piece) ? FEATURE_CODES[piece] : undefined
    if (!flag) continue
    state[flag] = true
    const item = FUNCTION_GRID_ITEMS.find((entry) => entry.code === piece)
    if (item) shown.add(item.id)
  }
  state.grid = visibleGrid(shown)
}

/** A vehicle record of a reply, or null for an envelope without data. */
export function readDefaultVehicle(reply: unknown): DefaultVehicle | null {
  return asRecord<DefaultVehicle>(reply)
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** The record's position when it holds a drawable one. */
export function vehiclePosition(record: DefaultVehicle): MapPoint | null {
  const location = asRecord<Record<string, unknown>>(record.location)
  if (!location) return null
  const latitude = numberOf(location.latitude)
  const longitude = numberOf(location.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null
  return { latitude, longitude }
}

/** The record's vehicle id, or null when the user has no default vehicle. */
export function vehicleIdOf(record: DefaultVehicle): RecordId | null {
  const id = record.vehicleId
  if (typeof id === 'number') return Number.isFinite(id) ? id : null
  return typeof id === 'string' && id !== '' ? id : null
}

/**
 * What a default-vehicle record with a vehicle id changes on the tab: the vehicle's texts,
 * reset status values, its picture, level-based air conditioning and the feature codes.
 */
export function applyDefaultVehicle(
  state: VehicleTabState,
  record: DefaultVehicle,
  vehicleId: RecordId,
): void {
  const vehicle = asRecord<Record<string, unknown>>(record.vehicle)
  // Another vehicle: what only the old one's condition told must not stand for the new one
  // (the fuel condition tells neither the update time nor the cabin temperature).
  if (String(state.id) !== String(vehicleId)) {
    state.soc = NO_VALUE
    state.acTemp = NO_VALUE
    state.reloadDate = NO_VALUE
  }
  state.id = vehicleId
  state.vin = asText(vehicle?.vin)
  state.plateNo = asText(vehicle?.plateNo)
  state.type = asText(vehicle?.type)
  state.tankLevel = NO_VALUE
  state.speed = NO_VALUE
  state.mileage = NO_VALUE
  state.carStatus = 'OFF'
  state.carDoor = false
  const config = asRecord<Record<string, unknown>>(record.smallCarTypeCodeConfig)
  let codes = ''
  if (config) {
    state.carImg = asText(config.imgPath) || FALLBACK_CAR_IMG
    state.img = state.carImg
    codes = asText(config.config)
    state.isR2R4 = numberOf(config.airconditionType) === 1
  } else {
    state.carImg = FALLBACK_CAR_IMG
    state.img = FALLBACK_CAR_IMG
  }
  applyFeatureCodes(state, codes)
}

export function isRealNameDone(record: DefaultVehicle): boolean {
  return record.isrealname === 'true'
}

/** A measured value of a reply as something the formatters may return unchanged. */
function measured(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** A formatter's result as shown: nothing shows as "--". */
function shown(value: string | number | undefined): Shown {
  return value ?? NO_VALUE
}

/** 1 as a number or a text. */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** 0 as a number or a text; the empty text counts as 0. */
function isZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === ''
}

function hasLockValue(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
}

/** The set cabin temperature when it reads as 0 to 100 °C. */
function cabinTemperature(value: unknown): Shown {
  const number = numberOf(value)
  return number !== null && number >= 0 && number <= 100 ? (measured(value) ?? NO_VALUE) : NO_VALUE
}

function updateTime(value: unknown): string {
  const ms = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  const text = typeof ms === 'number' || typeof ms === 'string' ? formatMonthDayTime(ms) : ''
  return text || NO_VALUE
}

/** Updates the status values from a condition reply; a reply of an unknown type changes nothing. */
export function applyCondition(state: VehicleTabState, condition: VehicleCondition): void {
  const reply = condition as Record<string, unknown>
  if (reply.type === '1') {
    state.type = '1'
    state.speed = shown(formatInRange(measured(reply.speed), 150, '0'))
    state.soc = shown(formatPercent(measured(reply.soc)))
    state.mileage = shown(formatPositiveCapped(measured(reply.mileage)))
    state.acTemp = cabinTemperature(reply.acTemp)
    state.reloadDate = updateTime(reply.time)
    const keyGear = asText(reply.keyGear)
    if (keyGear !== '') state.carStatus = keyGear === '1' ? 'ON' : keyGear === '2' ? 'Ready' : 'OFF'
    state.carDoor = [reply.backDoor, reply.copilotDoor, reply.driverDoor, reply.sideSlidingDoor].some(isOne)
    state.lockDoor = !(isZero(reply.driverDoorLock) || isZero(reply.copilotDoorLock))
    state.lockKnown = hasLockValue(reply.driverDoorLock) || hasLockValue(reply.copilotDoorLock)
    const chargeSta = asText(reply.chargeSta)
    if (chargeSta !== '') state.carCharge = chargeSta === '1' || chargeSta === '2'
    state.headlight = reply.highLamp === '1' || reply.lowLamp === '1'
  } else if (reply.type === '0') {
    state.carStatus = reply.onLineStatus === '1' ? 'ON' : 'OFF'
    const speed = numberOf(reply.speed)
    state.speed = shown(formatInRange(speed === null ? measured(reply.speed) : Math.round(speed), 150, '0'))
    state.tankLevel = shown(formatPercent(measured(reply.tankLevel)))
    state.mileage = shown(formatPositiveCapped(measured(reply.mileage)))
  }
}

/** The one marker of the vehicle, its address always shown above it. */
export function vehicleMarker(point: MapPoint, address: string): MapMarker {
  return {
    id: 1,
    latitude: point.latitude,
    longitude: point.longitude,
    iconPath: VEHICLE_MARKER_ICON,
    width: 32,
    height: 40,
    title: '车辆位置',
    callout: { content: address, display: 'ALWAYS' },
  }
}

export function plateOf(item: VehicleListItem): string {
  return asText(asRecord<Record<string, unknown>>(item.vehicle)?.plateNo)
}

/** The plates to switch between (entries with a plate) and the update plug-in's car list (all). */
export function switchLists(items: unknown[]): { switchList: VehicleListItem[]; otaCarList: OtaCar[] } {
  const entries = items
    .map((item) => asRecord<VehicleListItem>(item))
    .filter((item): item is VehicleListItem => item !== null)
  return {
    switchList: entries.filter((item) => plateOf(item) !== ''),
    otaCarList: entries.map((item) => ({
      lpno: plateOf(item),
      vin: asText(asRecord<Record<string, unknown>>(item.vehicle)?.vin),
    })),
  }
}
