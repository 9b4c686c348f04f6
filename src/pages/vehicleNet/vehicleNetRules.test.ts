/*
 * Checks how the shown vehicle and the panel entries are derived, by calling the pure rules
 * without mounting a page. One record makes the round trip: read from the back end, written to the
 * app-wide fields, then read from them again.
 */
import { describe, expect, it } from 'vitest'
import { defaultGlobalData } from '../../common/globalData'
import {
  airConditioningFor,
  entryEnabled,
  openedVehicleFields,
  vehicleFromGlobal,
  vehicleFromRecord,
} from './vehicleNetRules'

describe('the shown vehicle', () => {
  it('is read from a back-end record as an own vehicle, and stored app-wide', () => {
    const record = {
      vehicle: { id: 7, vin: 'VIN7', plateNo: '沪A1' },
      series: { seriesImg: '/s.png' },
      model: { modelName: 'R2' },
      location: { latitude: '31.2', longitude: '121.4' },
    }
    const shown = vehicleFromRecord(record)!
    expect(shown).toEqual({
      id: '7',
      vin: 'VIN7',
      img: '/s.png',
      plate: '沪A1',
      location: record.location,
      modelName: 'R2',
      isOrg: false,
    })
    // openedVehicleFields writes no isOrgVehicle, so the true set here survives the spread and
    // comes back as isOrg true, although the record itself gave false.
    const data = { ...defaultGlobalData(), isOrgVehicle: true, ...openedVehicleFields(shown) }
    expect(vehicleFromGlobal(data)).toEqual({ ...shown, isOrg: true })
  })

  it('is missing for a record without a vehicle, and tolerates missing parts', () => {
    expect(vehicleFromRecord({ location: { latitude: 1, longitude: 2 } })).toBeNull()
    // The vehicle has no id of its own, so the fallback 9 is used, as the text '9'.
    expect(vehicleFromRecord({ vehicle: { vin: 'V' } } as never, 9)).toMatchObject({
      id: '9',
      img: '',
      plate: '',
      location: null,
      modelName: '',
    })
  })

  it.each([
    ['R2', '1'],
    ['R4', '1'],
    ['r2', '0'],
    ['R2 ', '0'],
    ['', '0'],
  ])('model %j offers the air conditioning: %s', (model, offered) => {
    expect(airConditioningFor(model)).toBe(offered)
  })

  // Control and energy depend on type alone and air on the air flag alone; lock stays greyed even
  // when both are '1'.
  it.each([
    ['control', '1', '0', true],
    ['control', '0', '1', false],
    ['energy', '0', '0', false],
    ['lock', '1', '1', false],
    ['air', '0', '1', true],
    ['air', '1', '0', false],
    ['diagnosis', '0', '0', true],
  ] as const)('%s is drawn enabled for type %s, air %s: %s', (key, type, air, enabled) => {
    expect(entryEnabled(key, type, air)).toBe(enabled)
  })
})
