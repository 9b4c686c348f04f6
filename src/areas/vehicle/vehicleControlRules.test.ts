/*
 * Pins how raw vehicle replies become display text, level-bar widths and the running flag, with
 * numbers, numeric texts and missing fields as input.
 */
import { describe, expect, it } from 'vitest'
import { conditionView, tilesFrom } from './vehicleControlRules'

describe('conditionView', () => {
  // The level is cut to a whole percent before scaling: 57.8 gives 57, and 57 / 100 * 530 = 302.1
  // becomes 302. For fuel, 45 * 5.3 = 238.5 becomes 238, while 130 % is capped at 530.
  it.each([
    ['electric at 57 %', { type: '1', soc: 57.8, vehSta: '1' }, 302, true],
    ['electric without a level', { type: '1', soc: '', vehSta: '2' }, 0, false],
    ['electric above 100 %', { type: '1', soc: 130 }, 530, false],
    ['fuel at 45 %, moving', { type: '0', tankLevel: '45.5', speed: '12.9' }, 238, true],
    ['fuel standing', { type: '0', tankLevel: 80, speed: 0 }, 424, false],
  ])('%s', (_case, reply, width, running) => {
    expect(conditionView(reply)).toMatchObject({ barWidth: width, running })
  })

  it('shows "--" for values that are missing or not values at all', () => {
    expect(conditionView({ type: '1', mileage: {} as never, soc: undefined })).toMatchObject({
      mileage: '--',
      soc: '--',
      tankLevel: '--',
    })
  })
})

describe('tilesFrom', () => {
  it.each([
    [1, '正在充电'],
    [2, '充电故障'],
    [3, '充电完成'],
    [0, '--'],
    [undefined, '--'],
  ])('charging status %s reads "%s"', (code, text) => {
    // Index 3 is the charging tile; the order of the tiles is fixed.
    expect(tilesFrom({ ChargingStatus: code })[3].value).toBe(text)
  })

  it('reads 1 as the named state and anything else as its opposite', () => {
    const on = tilesFrom({
      VehicleStatus: 1,
      HandBrakeStatus: 1,
      DoorLockStatus: 1,
      DSDoorSwitch: 1,
      PSDoorSwitch: '1',
    })
    // Both door switches are left out here, and a missing code reads as closed.
    const off = tilesFrom({ VehicleStatus: 2, HandBrakeStatus: 0, DoorLockStatus: 0 })
    expect(on.map((t) => t.value)).toEqual(['启动', '拉起', '闭锁', '--', '开门', '开门'])
    expect(off.map((t) => t.value)).toEqual(['熄火', '放下', '开锁', '--', '关门', '关门'])
  })
})
