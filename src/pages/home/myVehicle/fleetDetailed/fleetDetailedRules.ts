// Rules of the fleet map: which query lists the vehicles, the markers drawn for them, the card
// of a tapped vehicle and where each of its items leads.
import { asText } from '../../../../common/narrow'
import { readNumber } from '../../../../common/mapService'
import type { MapMarker, MapPoint } from '../../../../platform/map/types'
import type { QueryInput } from '../../../../platform/navigation'
import type { FleetVehicle } from '../../../../api/fleet'
import type { RoutePath } from '../../../../config/routes'
import { isRealNamed } from '../../../../areas/myVehicle/myVehicleRules'
import { FLEET_VEHICLES_PATH, ORG_FLEET_VEHICLES_PATH } from '../../../../api/fleet'

export const DEFAULT_CENTRE: MapPoint = { latitude: 39.909, longitude: 116.39742 }
export const DEFAULT_SCALE = 15
export const VEHICLE_MARKER_ICON = '/static/vehicle/marker.png'
export const NO_ADDRESS = '--'
export const NOT_REAL_NAMED = '车辆尚未实名认证, 请先认证'
export const IN_DEVELOPMENT = '功能在开发中'
export const LOCATION_REASON = '用于地图显示当前定位'

/** The vehicles of an organisation node ("true") or of a fleet (anything else). */
export function fleetVehiclesPath(fleetId: string, isOrg: string | undefined): string {
  const base = isOrg === 'true' ? ORG_FLEET_VEHICLES_PATH : FLEET_VEHICLES_PATH
  return `${base}/${encodeURIComponent(fleetId)}`
}

/** Where a vehicle stands; null without a position the map can draw. */
export function vehiclePosition(vehicle: FleetVehicle): MapPoint | null {
  const latitude = readNumber(vehicle.location?.latitude)
  const longitude = readNumber(vehicle.location?.longitude)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export interface PlacedVehicle {
  vehicle: FleetVehicle
  position: MapPoint
}

/** The vehicle with its position; null without one the map can draw. */
export function placedVehicle(vehicle: FleetVehicle): PlacedVehicle | null {
  const position = vehiclePosition(vehicle)
  return position ? { vehicle, position } : null
}

export function vehicleMarker({ vehicle, position }: PlacedVehicle): MapMarker {
  const plate = asText(vehicle.plateNo)
  return {
    id: asText(vehicle.id),
    ...position,
    iconPath: VEHICLE_MARKER_ICON,
    width: 32,
    height: 46,
    title: plate,
    callout: { content: plate, display: 'BYCLICK' },
  }
}

export function findPlaced(placed: PlacedVehicle[], markerId: unknown): PlacedVehicle | undefined {
  const id = asText(markerId)
  return placed.find((entry) => asText(entry.vehicle.id) === id)
}

export interface VehicleCard {
  fleetName: string
  address: string
  picture: string
  /** "0" fuel, "1" electric. */
  type: string
  id: string
  vin: string
  lpno: string
  isrealname: boolean
}

export function initialCard(fleetName: string): VehicleCard {
  return {
    fleetName,
    address: NO_ADDRESS,
    picture: '',
    type: '1',
    id: '',
    vin: '',
    lpno: '',
    isrealname: false,
  }
}

/** The card of a tapped vehicle; the address stays until the geocoding answers. */
export function cardFor(card: VehicleCard, vehicle: FleetVehicle): VehicleCard {
  return {
    ...card,
    picture: asText(vehicle.seriesImg),
    type: asText(vehicle.type) || '1',
    id: asText(vehicle.id),
    vin: asText(vehicle.vin),
    lpno: asText(vehicle.plateNo),
    isrealname: isRealNamed(vehicle.isrealname),
  }
}

export type CardItem = 'track' | 'diagnosis' | 'condition'

export const CARD_ITEMS: { item: CardItem; text: string; icon: 'map' | 'diagnosis' | 'gauge' }[] = [
  { item: 'track', text: '驾驶行为', icon: 'map' },
  { item: 'diagnosis', text: '车辆诊断', icon: 'diagnosis' },
  { item: 'condition', text: '实时车况', icon: 'gauge' },
]

export function isDimmed(card: VehicleCard, item: CardItem): boolean {
  return item === 'track' && card.type === '0'
}

export type CardAction = { toast: string } | { path: RoutePath; query: QueryInput }

/** What a card item does: a toast that stops it, or the screen it opens. */
export function cardAction(card: VehicleCard, item: CardItem): CardAction {
  if (!card.isrealname) return { toast: NOT_REAL_NAMED }
  if (item === 'track') {
    if (card.type === '0') return { toast: IN_DEVELOPMENT }
    return { path: 'pages/vehicleNet/trajectory/trajectory', query: { vin: card.vin, lpno: card.lpno } }
  }
  if (item === 'diagnosis')
    return { path: 'pages/vehicleNet/abnormal/abnormal', query: { vin: card.vin, carImg: card.picture } }
  return {
    path: 'pages/vehicleNet/carCondition/carCondition',
    query: { carId: card.id, carImg: card.picture },
  }
}

/** The map's scale as a whole number, one step in or out. */
export function zoomedScale(scale: number, step: 1 | -1): number {
  return Math.trunc(scale) + step
}
