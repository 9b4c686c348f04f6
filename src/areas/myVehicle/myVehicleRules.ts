// Rules of the my-vehicles screens: which segment a query opens, which vehicles the control
// filter keeps, the organisation fleet built on the device and the picker's option tree.
import { asText } from '../../common/narrow'
import type { Fleet, FleetVehicle, OrgNode } from '../../api/fleet'
import type { VehicleListItem } from '../../api/vehicle'

export const FLEET_SEGMENT = 0
export const VEHICLE_SEGMENT = 1
export const FALLBACK_PICTURE = '/static/qvCarImg.png'
/** No fleet is expanded at first; a collapse leaves -1. */
export const NONE_EXPANDED = 0
export const COLLAPSED = -1

/** `type` read as a whole number: 1 opens the vehicle segment, anything else the fleets. */
export function segmentFromType(type: string | undefined): number {
  return Number.parseInt(type ?? '', 10) === 1 ? VEHICLE_SEGMENT : FLEET_SEGMENT
}

export function isRealNamed(value: unknown): boolean {
  return value === 'true'
}

/** With `isControl` "1" only registered electric vehicles stay. */
export function keepControlVehicles(
  list: VehicleListItem[],
  isControl: string | undefined,
): VehicleListItem[] {
  if (isControl !== '1') return list
  return list.filter((item) => isRealNamed(item.isrealname) && item.vehicle?.type === '1')
}

/** The picture of a list entry; without one the generic vehicle picture shows, never a broken image. */
export function vehiclePicture(url: unknown): string {
  const text = asText(url)
  return text === '' ? FALLBACK_PICTURE : text
}

export function organisationFleet(node: OrgNode, vehicles: FleetVehicle[]): Fleet {
  return { id: node.id, fleetName: asText(node.name), vehicleSum: vehicles.length, vehicles, isOrg: true }
}

/** "城配一队(3辆)" */
export function fleetTitle(fleet: Fleet): string {
  return `${asText(fleet.fleetName)}(${asText(fleet.vehicleSum)}辆)`
}

export interface PickerOption {
  text: string
  value: string
  node: OrgNode
  children?: PickerOption[]
}

/** The tree as the cascading picker takes it; a node without children ends the path there. */
export function pickerOptions(nodes: OrgNode[] | undefined): PickerOption[] {
  return (Array.isArray(nodes) ? nodes : []).map((node) => {
    const children = pickerOptions(node.subNodes)
    const option: PickerOption = { text: asText(node.name), value: asText(node.id), node }
    return children.length ? { ...option, children } : option
  })
}
