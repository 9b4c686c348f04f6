// Which of the user's vehicles the link screen offers, and how its selection marks behave.
import type { FenceVehicle } from '../../../../api/fence'
import type { VehicleListItem } from '../../../../api/vehicle'
import { asList, asRecord, asText } from '../../../../common/narrow'
import { wholeNumber } from '../../../../areas/fence/fenceRules'

/** Vehicle ids are compared as whole numbers ("0012" and 12 are one vehicle). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = wholeNumber(a)
  return x !== null && x === wholeNumber(b)
}

export function linkedVehicles(list: unknown): FenceVehicle[] {
  return asList(list)
    .map((item) => asRecord<FenceVehicle>(item))
    .filter((v): v is FenceVehicle => v !== null)
    .map((v) => ({ ...v, selected: false }))
}

/** The user's vehicles that have a VIN, as link candidates. */
export function candidateVehicles(items: VehicleListItem[]): FenceVehicle[] {
  return items
    .filter((item) => asText(item.vehicle?.vin) !== '')
    .map((item) => ({
      id: item.vehicle!.id,
      vin: item.vehicle!.vin,
      plateNo: item.vehicle!.plateNo,
      model: item.model ?? null,
      selected: false,
    }))
}

export function notLinked(candidates: FenceVehicle[], linked: FenceVehicle[]): FenceVehicle[] {
  // By id set: a list against a list grew with the square of a fleet's size.
  const linkedIds = new Set(linked.map((l) => wholeNumber(l.id)).filter((id) => id !== null))
  return candidates.filter((c) => {
    const id = wholeNumber(c.id)
    return id === null || !linkedIds.has(id)
  })
}

export function allSelected(list: FenceVehicle[]): boolean {
  return list.every((v) => v.selected)
}
