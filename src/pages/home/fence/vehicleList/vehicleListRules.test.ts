/*
 * Checks which candidates notLinked keeps, by turning plain ids into vehicles and comparing the
 * ids left over in order.
 */
import { describe, expect, it } from 'vitest'
import type { FenceVehicle } from '../../../../api/fence'
import { notLinked } from './vehicleListRules'

const vehicle = (id: unknown): FenceVehicle =>
  ({ id, vin: `V${String(id)}`, selected: false }) as FenceVehicle

describe('the vehicles not linked yet', () => {
  // Linked '0012' removes candidate 12 and linked 14 removes 14, so '13' remains, still a string.
  it.each([
    ['ids compared as whole numbers', [12, '13', 14], ['0012', 14], ['13']],
    ['an id that is no number is never taken for a linked one', ['x', 5], ['x'], ['x', 5]],
    ['nothing linked keeps every candidate in order', [3, 1, 2], [], [3, 1, 2]],
  ])('%s', (_name, candidates, linked, expected) => {
    const ids = notLinked(candidates.map(vehicle), linked.map(vehicle)).map((v) => v.id)
    expect(ids).toEqual(expected)
  })
})
