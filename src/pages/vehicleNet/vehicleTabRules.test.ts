/*
 * Checks the vehicle tab's rules directly on state objects, with no page and no server. The
 * functions under test change the state they are given, so a test creates a fresh state, often
 * plants values a previous vehicle or reply would have left, applies a record or a reply, and
 * compares the outcome. Feature codes come first because applying a default vehicle ends by
 * applying its codes. Condition replies follow, split by the reply's type, and the list of
 * vehicles comes last.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleCondition } from '../../api/condition'
import type { DefaultVehicle } from '../../api/vehicle'
import {
  FALLBACK_CAR_IMG,
  applyCondition,
  applyDefaultVehicle,
  applyFeatureCodes,
  createVehicleTabState,
  readDefaultVehicle,
  switchLists,
  vehicleIdOf,
  vehiclePosition,
  type VehicleTabState,
} from './vehicleTabRules'

/**
 * flagsOn filters this list, so expected flags must be written in this order, whatever the order
 * of the codes in the text.
 */
const FLAGS = [
  'isAIR',
  'isAUTH',
  'isMODE',
  'isControl',
  'isPlan',
  'isCharge',
  'isFind',
  'isDiagnosis',
  'isTire',
] as const

const flagsOn = (state: VehicleTabState) => FLAGS.filter((flag) => state[flag])
const grid = (state: VehicleTabState) => state.grid.map((item) => item.title)

describe('feature codes', () => {
  // The grid holds 车辆授权 in every row because item 5 needs no code. AIR, CONTROL_VEHICLE and
  // TIRE_PRESSURE set a flag but have no grid item, so all nine codes give seven items. Names such
  // as constructor exist on every plain object; the own-key check keeps them from counting as
  // codes.
  it.each([
    ['AIR,CHARGE', ['isAIR', 'isCharge'], ['车辆授权', '充电管理']],
    // Pieces are compared exactly: a blank after the comma is no code.
    ['AIR, CHARGE', ['isAIR'], ['车辆授权']],
    ['', [], ['车辆授权']],
    ['air,Air,AIR ', [], ['车辆授权']],
    ['constructor,toString,__proto__', [], ['车辆授权']],
    [
      'TIRE_PRESSURE,CHARGE,DIAGNOSIS,FIND_VEHICLE,CONTROL_VEHICLE,COMFORT_MODE,AUTH_VEHICLE,PLAN_VEHICLE,AIR',
      [...FLAGS],
      ['预约用车', '授权驾驶', '舒适模式', '一键寻车', '车辆诊断', '车辆授权', '充电管理'],
    ],
  ])('%j switches on %j and the grid %j', (codes, flags, items) => {
    const state = createVehicleTabState()
    applyFeatureCodes(state, codes)
    expect(flagsOn(state)).toEqual(flags)
    expect(grid(state)).toEqual(items)
  })

  it('turns off what the previous vehicle had and resets the tips and the lock state', () => {
    const state = createVehicleTabState()
    applyFeatureCodes(state, 'AIR,FIND_VEHICLE')
    // Each value is the opposite of its default, so the reset is visible in the comparison below.
    Object.assign(state, {
      carDoor: true,
      headlight: true,
      carCharge: true,
      lockDoor: false,
      lockKnown: true,
    })
    applyFeatureCodes(state, 'DIAGNOSIS')
    expect(flagsOn(state)).toEqual(['isDiagnosis'])
    expect(state).toMatchObject({
      carDoor: false,
      headlight: false,
      carCharge: false,
      lockDoor: true,
      lockKnown: false,
    })
  })
})

describe('default-vehicle record', () => {
  // The extra fields replace whole top-level entries: a case that passes its own
  // smallCarTypeCodeConfig loses the picture and the AIR code given here.
  const record = (extra: Partial<DefaultVehicle> = {}): DefaultVehicle => ({
    vehicleId: 2001,
    vehicle: { id: 2001, vin: 'VIN1', plateNo: '沪A1', type: '1' },
    smallCarTypeCodeConfig: { imgPath: '/a.png', config: 'AIR', airconditionType: 1 },
    ...extra,
  })

  it('an envelope without data is no vehicle', () => {
    expect(readDefaultVehicle({ status: 'SUCCEED' })).toBeNull()
    expect(readDefaultVehicle([])).toBeNull()
    expect(readDefaultVehicle(record())).toEqual(record())
  })

  // An id keeps the type it came with, number or text; only an empty, absent or non-finite one
  // reads as null.
  it.each([
    [2001, 2001],
    ['2001', '2001'],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('vehicle id %j reads as %j', (vehicleId, expected) => {
    expect(vehicleIdOf(record({ vehicleId: vehicleId as DefaultVehicle['vehicleId'] }))).toEqual(expected)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('airconditionType %j sets level-based air conditioning to %s', (airconditionType, isR2R4) => {
    const state = createVehicleTabState()
    // Starting from the opposite of the expected value proves that the record sets the flag, not
    // the initial state.
    state.isR2R4 = !isR2R4
    applyDefaultVehicle(state, record({ smallCarTypeCodeConfig: { config: '', airconditionType } }), 1)
    expect(state.isR2R4).toBe(isR2R4)
  })

  // The run status becomes 'OFF', not '--' as in a fresh state, and isAIR comes from the record's
  // config text.
  it('takes the texts and the picture, and resets the values a new vehicle cannot share', () => {
    const state = createVehicleTabState()
    Object.assign(state, { speed: 40, mileage: 12, tankLevel: 50, carStatus: 'ON', carDoor: true })
    applyDefaultVehicle(state, record(), 2001)
    expect(state).toMatchObject({
      id: 2001,
      vin: 'VIN1',
      plateNo: '沪A1',
      type: '1',
      img: '/a.png',
      carImg: '/a.png',
      speed: '--',
      mileage: '--',
      tankLevel: '--',
      carStatus: 'OFF',
      carDoor: false,
      isAIR: true,
    })
  })

  // Ids are compared as text, so 2001 and '2001' are the same vehicle. Charge, cabin temperature
  // and update time survive only in that case; speed, mileage and tank level are reset either way.
  it.each([
    [
      'another vehicle clears what only the old one told',
      2002,
      { soc: '--', acTemp: '--', reloadDate: '--' },
    ],
    [
      'the same vehicle (number or text id) keeps them until the next reading',
      '2001',
      { soc: 80, acTemp: 22, reloadDate: '12/28 10:00:00' },
    ],
  ])('%s', (_name, nextId, expected) => {
    const state = createVehicleTabState()
    applyDefaultVehicle(state, record(), 2001)
    Object.assign(state, {
      soc: 80,
      acTemp: 22,
      reloadDate: '12/28 10:00:00',
      lockKnown: true,
      lockDoor: false,
    })
    applyDefaultVehicle(state, record(), nextId)
    expect(state).toMatchObject(expected)
  })

  // The level flag starts as true in a fresh state, so it is set to false here to show that a
  // record without a configuration leaves it alone. The features go off because an empty code text
  // is still applied.
  it('without a type configuration: the stock picture, no features, level flag kept', () => {
    const state = createVehicleTabState()
    state.isR2R4 = false
    applyFeatureCodes(state, 'AIR,CONTROL_VEHICLE')
    applyDefaultVehicle(state, record({ smallCarTypeCodeConfig: undefined }), 2001)
    expect(state).toMatchObject({ img: FALLBACK_CAR_IMG, carImg: FALLBACK_CAR_IMG, isR2R4: false })
    expect(flagsOn(state)).toEqual([])
  })

  // Text coordinates become numbers. An empty text is rejected instead of being read as 0, and
  // latitude 91 lies outside the allowed ±90.
  it.each([
    [
      { latitude: 31.2, longitude: 121.4 },
      { latitude: 31.2, longitude: 121.4 },
    ],
    [
      { latitude: '31.2', longitude: '121.4' },
      { latitude: 31.2, longitude: 121.4 },
    ],
    [undefined, null],
    [{ latitude: '', longitude: 121.4 }, null],
    [{ latitude: 91, longitude: 121.4 }, null],
  ])('location %j is the position %j', (location, expected) => {
    expect(vehiclePosition(record({ location: location as DefaultVehicle['location'] }))).toEqual(expected)
  })
})

describe('condition replies', () => {
  // The baseline reply: rows below spread one change over it, so each difference in the state
  // comes from that field.
  const electric: VehicleCondition = {
    type: '1',
    speed: 46,
    soc: 78.6,
    mileage: 12876.4,
    acTemp: 24,
    time: Date.parse('2026-03-14T09:20:00+08:00'),
    keyGear: '1',
    driverDoorLock: 1,
    copilotDoorLock: 1,
    chargeSta: '3',
    highLamp: '0',
    lowLamp: '0',
  }

  // prepare runs before the reply is applied, so a case can plant the earlier value that the reply
  // should keep or overwrite.
  function after(reply: VehicleCondition, prepare: (s: VehicleTabState) => void = () => undefined) {
    const state = createVehicleTabState()
    prepare(state)
    applyCondition(state, reply)
    return state
  }

  it('a new-energy reply sets every value the tab shows', () => {
    expect(after(electric)).toMatchObject({
      type: '1',
      speed: 46,
      soc: 78.6,
      mileage: 12876.4,
      acTemp: 24,
      reloadDate: '03/14 09:20:00',
      carStatus: 'ON',
      carDoor: false,
      lockDoor: true,
      lockKnown: true,
      carCharge: false,
      headlight: false,
    })
  })

  // The lock rows differ in a subtle way: 0 and the empty text count as unlocked, while absent
  // fields leave lockDoor true but lockKnown false. With copilotDoorLock empty, the driver's value
  // 1 alone does not make the vehicle locked. A temperature of 0 is a real reading and stays the
  // number 0.
  it.each<[string, VehicleCondition, Partial<VehicleTabState>]>([
    ['speed above 150', { speed: 151 }, { speed: '0' }],
    ['no speed', { speed: '' }, { speed: '0' }],
    ['mileage below 1', { mileage: 0.5 }, { mileage: '--' }],
    ['mileage above a million', { mileage: 1000000.2 }, { mileage: '--' }],
    ['soc above 100', { soc: 150 }, { soc: '100' }],
    ['acTemp above 100', { acTemp: 101 }, { acTemp: '--' }],
    ['acTemp empty', { acTemp: '' }, { acTemp: '--' }],
    ['acTemp 0', { acTemp: 0 }, { acTemp: 0 }],
    ['keyGear "2"', { keyGear: '2' }, { carStatus: 'Ready' }],
    ['keyGear "0"', { keyGear: '0' }, { carStatus: 'OFF' }],
    ['driverDoorLock 0', { driverDoorLock: 0 }, { lockDoor: false, lockKnown: true }],
    ['copilotDoorLock ""', { copilotDoorLock: '' }, { lockDoor: false }],
    [
      'no lock fields',
      { driverDoorLock: undefined, copilotDoorLock: undefined },
      { lockDoor: true, lockKnown: false },
    ],
    ['side door open', { sideSlidingDoor: '1' }, { carDoor: true }],
    ['charging while driving', { chargeSta: '2' }, { carCharge: true }],
    ['low beam on', { lowLamp: '1' }, { headlight: true }],
    ['no time', { time: undefined }, { reloadDate: '--' }],
  ])('%s', (_name, change, expected) => {
    expect(after({ ...electric, ...change })).toMatchObject(expected)
  })

  // An empty reading carries no news, so the status planted beforehand must survive; any other
  // unlisted gear would read as 'OFF'.
  it.each<[string, VehicleCondition]>([
    ['a missing keyGear', { keyGear: undefined }],
    ['an empty keyGear', { keyGear: '' }],
  ])('%s keeps the run status', (_name, change) => {
    expect(after({ ...electric, ...change }, (s) => (s.carStatus = 'Ready')).carStatus).toBe('Ready')
  })

  it('an empty charging state keeps the charging tip', () => {
    expect(after({ ...electric, chargeSta: '' }, (s) => (s.carCharge = true)).carCharge).toBe(true)
  })

  const fuel: VehicleCondition = {
    type: '0',
    onLineStatus: '1',
    speed: 12.6,
    tankLevel: 64.5,
    mileage: 86342.7,
  }

  // Only status, speed, tank level and mileage are read from a type '0' reply, so the lock, lamp
  // and time fields added here have no effect. The speed 12.6 is rounded to 13.
  it('a fuel reply rounds the speed and leaves the update time, tips and lock state', () => {
    const state = after({ ...fuel, driverDoorLock: 0, highLamp: '1', time: 1 }, (s) => {
      s.lockDoor = true
      s.headlight = false
    })
    expect(state).toMatchObject({
      carStatus: 'ON',
      speed: 13,
      tankLevel: 64.5,
      mileage: 86342.7,
      reloadDate: '--',
      lockDoor: true,
      lockKnown: false,
      headlight: false,
    })
  })

  // Rounding comes before the range check: 150.6 becomes 151, which exceeds 150 and shows as '0'.
  // A tank level of 0 shows as '--'.
  it.each<[VehicleCondition, Partial<VehicleTabState>]>([
    [{ onLineStatus: '0' }, { carStatus: 'OFF' }],
    [{ speed: 150.6 }, { speed: '0' }],
    [{ speed: undefined }, { speed: '0' }],
    [{ tankLevel: 0 }, { tankLevel: '--' }],
  ])('fuel %j', (change, expected) => {
    expect(after({ ...fuel, ...change })).toMatchObject(expected)
  })

  // The type is compared strictly as text, so the numbers 1 and 0 match neither branch and the
  // state still equals a fresh one.
  it.each([['2'], [1], [0], [undefined]])('a reply of type %j changes nothing', (type) => {
    const state = after({ ...electric, type: type as string })
    expect(state).toEqual(createVehicleTabState())
  })
})

describe('vehicle list', () => {
  // The entry without vehicle data is dropped from both lists. Entries with an empty or absent
  // plate stay in the car list with lpno ''. The switch list keeps whole entries, so the id
  // checked is the entry's 9001, not the vehicle's 1.
  it('switches only between plated vehicles; the update plug-in gets them all, in order', () => {
    const items = [
      { id: 9001, vehicle: { id: 1, vin: 'V1', plateNo: '沪A1' } },
      { id: 9002, vehicle: { id: 2, vin: 'V2', plateNo: '' } },
      { id: 9003, vehicle: { id: 3, vin: 'V3' } },
      { status: 'SUCCEED' },
    ]
    const { switchList, otaCarList } = switchLists(items)
    expect(switchList.map((item) => item.id)).toEqual([9001])
    expect(otaCarList).toEqual([
      { lpno: '沪A1', vin: 'V1' },
      { lpno: '', vin: 'V2' },
      { lpno: '', vin: 'V3' },
    ])
  })
})
