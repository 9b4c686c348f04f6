// What the remote-control screen and the vehicle map page show: the six cabin tiles, the
// condition view (mileage, level bar, running picture), the vehicle's identity and position, and
// when a poll is complete.
import type { CabinData } from '../../api/cabin'
import type { VehicleCondition } from '../../api/condition'
import type { FleetVehicle } from '../../api/fleet'
import type { VehicleDetails, VehicleListItem } from '../../api/vehicle'
import type { MapMarker, MapPoint } from '../../platform/map/types'
import { asRecord, asText } from '../../common/narrow'
import { formatPercent, formatPositive, integerPart } from '../../common/utils'
import { readNumber } from '../../common/mapService'
import { VEHICLE_MARKER_ICON } from './vehicleMapRules'
import type { VehicleIconName } from './vehicleIcons'

export interface CabinTile {
  title: string
  value: string
  icon: VehicleIconName
}

/** 1 power (follow until the reported state matches), 2 doors (follow for one read). */
export type PollKind = 1 | 2

export const BAR_MAX_WIDTH = 530
export const NO_ADDRESS = '无法获取'

export function initialTiles(): CabinTile[] {
  return [
    { title: '车辆状态', value: '熄火', icon: 'gauge' },
    { title: '手刹状态', value: '拉起', icon: 'steering' },
    { title: '门锁状态', value: '闭锁', icon: 'lock' },
    { title: '充电状态', value: '停车充电', icon: 'charge' },
    { title: '主驾驶门', value: '关门', icon: 'door' },
    { title: '副驾驶门', value: '关门', icon: 'door' },
  ]
}

/** The status codes arrive as numbers; a numeric text counts the same. */
export function isCode(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

const CHARGING_TEXTS: [number, string][] = [
  [1, '正在充电'],
  [2, '充电故障'],
  [3, '充电完成'],
]

function chargingText(value: unknown): string {
  return CHARGING_TEXTS.find(([code]) => isCode(value, code))?.[1] ?? '--'
}

export function tilesFrom(data: CabinData): CabinTile[] {
  const [power, brake, lock, charge, driverDoor, passengerDoor] = initialTiles()
  const door = (value: unknown) => (isCode(value, 1) ? '开门' : '关门')
  return [
    { ...power, value: isCode(data.VehicleStatus, 1) ? '启动' : '熄火' },
    { ...brake, value: isCode(data.HandBrakeStatus, 1) ? '拉起' : '放下' },
    { ...lock, value: isCode(data.DoorLockStatus, 1) ? '闭锁' : '开锁' },
    { ...charge, value: chargingText(data.ChargingStatus) },
    { ...driverDoor, value: door(data.DSDoorSwitch) },
    { ...passengerDoor, value: door(data.PSDoorSwitch) },
  ]
}

/**
 * The notice that ends a poll, or null while it must go on. A power poll ends once the vehicle
 * reports the state the screen expects; a door poll ends at its first reply.
 */
export function pollNotice(kind: PollKind, data: CabinData, expectedStarted: boolean): string | null {
  if (kind === 2) return isCode(data.DoorLockStatus, 1) ? '车门闭锁成功' : '车门开锁成功'
  if (isCode(data.VehicleStatus, 1) !== expectedStarted) return null
  return expectedStarted ? '车辆启动成功' : '车辆熄火成功'
}

export interface ConditionView {
  type: string
  mileage: string
  soc: string
  tankLevel: string
  running: boolean
  /** Layout units, 0 to 530. */
  barWidth: number
}

/** Only numbers and texts are values; anything else reads as missing. */
function measured(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

function barWidth(units: number | null): number {
  if (units === null || !Number.isFinite(units)) return 0
  return Math.min(BAR_MAX_WIDTH, Math.max(0, Math.trunc(units)))
}

export function conditionView(reply: VehicleCondition): ConditionView {
  const type = asText(reply.type)
  const soc = String(formatPercent(measured(reply.soc)))
  const tankLevel = String(formatPercent(measured(reply.tankLevel)))
  const mileage = String(formatPositive(measured(reply.mileage)))
  if (type === '1') {
    const level = integerPart(soc)
    return {
      type,
      mileage,
      soc,
      tankLevel,
      running: asText(reply.vehSta) === '1',
      barWidth: barWidth(level === null ? null : (level / 100) * BAR_MAX_WIDTH),
    }
  }
  const level = integerPart(tankLevel)
  return {
    type,
    mileage,
    soc,
    tankLevel,
    running: (integerPart(measured(reply.speed)) ?? 0) > 0,
    barWidth: barWidth(level === null ? null : level * 5.3),
  }
}

/** VIN and plate: a fleet record has them flat, an own vehicle's details in its `vehicle`. */
export function identityOf(
  record: FleetVehicle | VehicleDetails,
  fleet: boolean,
): { vin: string; lpno: string } {
  const source = fleet
    ? asRecord<Record<string, unknown>>(record)
    : asRecord<Record<string, unknown>>(record.vehicle)
  return { vin: asText(source?.vin), lpno: asText(source?.plateNo) }
}

/** The vehicle's position, when the record has one with a longitude. */
export function locationOf(record: FleetVehicle | VehicleDetails): MapPoint | null {
  const location = asRecord<Record<string, unknown>>(record.location)
  if (!location) return null
  const longitude = readNumber(location.longitude)
  const latitude = readNumber(location.latitude)
  return longitude === null || latitude === null ? null : { latitude, longitude }
}

/** The vehicle marker with its address always shown. */
export function controlMarker(point: MapPoint, address: string): MapMarker {
  return {
    id: 1,
    latitude: point.latitude,
    longitude: point.longitude,
    iconPath: VEHICLE_MARKER_ICON,
    width: 32,
    height: 46,
    title: '车辆位置',
    callout: { content: address || NO_ADDRESS, display: 'ALWAYS', borderRadius: 5, padding: 3 },
  }
}

export interface SwitchableVehicle {
  id: string
  plate: string
}

/** The list entries with a plate, in list order, by the id of their vehicle. */
export function switchableVehicles(list: VehicleListItem[]): SwitchableVehicle[] {
  return list.flatMap((item) => {
    const vehicle = asRecord<Record<string, unknown>>(item.vehicle)
    const plate = asText(vehicle?.plateNo)
    return plate ? [{ id: asText(vehicle?.id), plate }] : []
  })
}
