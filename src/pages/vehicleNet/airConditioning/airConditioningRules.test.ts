/*
 * Exercises the rules that turn a status read or a plan reply into screen state, and that state
 * back into command bodies, along with the stepper, level and fan helpers. The apply functions
 * change the object they are given, so the cases build theirs anew from `initialPanel` or
 * `initialPlan` and share no state. Many tables pass the same value both as a number and as text,
 * because replies are accepted in either form. Cases that compare a whole object also pin the
 * fields that must stay untouched.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleCondition } from '../../../api/condition'
import {
  applyAirStatus,
  applyPlanReply,
  buildAirCommand,
  buildAirPlan,
  hasPlan,
  initialPanel,
  initialPlan,
  planTimeColumns,
  planTypeText,
} from './airConditioningRules'
import {
  levelStep,
  sliderValueOf,
  temperatureDown,
  temperatureUp,
} from '../../../components/airConditioning/airControls'

/**
 * The default type '1' gets a reply past the first check of `applyAirStatus`; without it the panel
 * would stay as it was and the function would return false.
 */
const status = (fields: Partial<VehicleCondition>): VehicleCondition => ({ type: '1', ...fields })

describe('a status read', () => {
  // Each field falls back on its own. Zero is treated differently by field: wind 0 lies within 0
  // to 8 and is kept, while level 0 counts as missing and becomes 4.
  it.each<[string, Partial<VehicleCondition>, Partial<ReturnType<typeof initialPanel>>]>([
    [
      'in-range values are taken',
      { acTemp: 22.5, windSpeed: 7, displayTemp: 6 },
      { acTemp: 22.5, windSpeed: 7, level: 6 },
    ],
    [
      'numeric texts count as numbers',
      { acTemp: '18', windSpeed: '2', displayTemp: '3' },
      { acTemp: 18, windSpeed: 2, level: 3 },
    ],
    ['the bounds are inclusive', { acTemp: 32, windSpeed: 0 }, { acTemp: 32, windSpeed: 0 }],
    [
      'out-of-range values fall back',
      { acTemp: 15, windSpeed: 9, displayTemp: 0 },
      { acTemp: 26, windSpeed: 4, level: 4 },
    ],
    [
      'missing or empty values fall back',
      { acTemp: '', windSpeed: '', displayTemp: '' },
      { acTemp: 26, windSpeed: 4, level: 4 },
    ],
    ['a non-numeric level falls back', { displayTemp: 'x' }, { level: 4 }],
  ])('%s', (_name, fields, expected) => {
    const panel = initialPanel()
    // The return value tells whether the reply was applied, not whether its values were usable, so
    // it is true even when every field falls back.
    expect(applyAirStatus(panel, status(fields))).toBe(true)
    expect(panel).toMatchObject(expected)
  })

  // Both switches on give the combined mode; otherwise the one that is on decides. With both off,
  // `modeTextOf` returns the text it was given.
  it.each<[unknown, unknown, '' | '除湿' | '制冷' | '制热', [number, number]]>([
    [1, 1, '除湿', [1, 1]],
    ['1', 0, '制冷', [1, 0]],
    [0, '1', '制热', [0, 1]],
    [2, 'FF', '制热', [0, 0]], // anything but 0 or 1 is 0, and the mode text stays
  ])('acSta %j and ptcEnableSta %j give mode %j', (acSta, ptcEnableSta, modeText, switches) => {
    const panel = initialPanel()
    // A non-empty starting text makes the last row meaningful: with both switches at 0 this text
    // has to survive the read.
    panel.modeText = '制热'
    // The casts let raw values such as 'FF' through the declared types, as a reply at run time
    // could carry them.
    applyAirStatus(panel, status({ acSta: acSta as number, ptcEnableSta: ptcEnableSta as number }))
    expect([panel.acStatus, panel.ptcStatus]).toEqual(switches)
    expect(panel.modeText).toBe(modeText)
  })

  it('takes defrost as received and reads "on" only from airConditionSta 1', () => {
    const panel = initialPanel()
    applyAirStatus(panel, status({ defrost: '1', airConditionSta: '1' }))
    expect(panel).toMatchObject({ csStatus: '1', on: true })
    // A second read on the same panel shows that earlier values are overwritten. Defrost 0 is
    // stored as 0, since only null or undefined triggers the `??` default.
    applyAirStatus(panel, status({ defrost: 0, airConditionSta: 2 }))
    expect(panel).toMatchObject({ csStatus: 0, on: false })
  })

  it.each([['0'], [0], [undefined], ['FE']])('a reply of type %j changes nothing', (type) => {
    const panel = initialPanel()
    // The reply carries a power state and a temperature that differ from the initial panel, so a
    // write made before the type check would show in the comparison below.
    expect(applyAirStatus(panel, { type: type as string, airConditionSta: 1, acTemp: 20 })).toBe(false)
    expect(panel).toEqual(initialPanel())
  })

  it('the number 1 counts as new-energy', () => {
    const panel = initialPanel()
    expect(applyAirStatus(panel, { type: 1 as unknown as string, airConditionSta: 1 })).toBe(true)
    expect(panel.on).toBe(true)
  })
})

describe('the plan reply', () => {
  // `hasPlan` compares `planStatus` as text, which is why 3 and '3' give the same answer.
  it.each([
    [{ planStatus: 3 }, false],
    [{ planStatus: '3' }, false],
    [{ status: 'SUCCEED' }, false], // a reply without data is no plan
    [{ planStatus: 1 }, true],
    [{ planStatus: '2' }, true],
  ])('%j holds a plan: %s', (reply, present) => {
    expect(hasPlan(reply)).toBe(present)
  })

  it('takes the values as received, keeping what the reply lacks', () => {
    const plan = initialPlan()
    // `temperatureGearValue` 0 must replace the initial level 1, because `received` rejects empty
    // text and non-scalar values but not zero. `deforestModeCmdId` is absent, so `csStatus` keeps
    // its initial 0.
    applyPlanReply(plan, {
      planStatus: 1,
      acSwitchCmdId: '1',
      ptcSwitchCmdId: 0,
      windSpeedGearValue: 5,
      setTemperatureValue: 22,
      temperatureGearValue: 0,
      planType: 2,
      planTime: '21:30',
    })
    // `planStatus` stays at the initial '2' although the reply says 1: `applyPlanReply` does not
    // copy it, and `buildAirPlan` takes the status as an argument instead.
    expect(plan).toEqual({
      ...initialPlan(),
      present: true,
      acStatus: '1',
      ptcStatus: 0,
      windSpeed: 5,
      acTemp: 22,
      level: 0,
      planType: 2,
      planTime: '21:30',
    })
  })

  // Both parts need two digits, so '7:5' is not read as 07:05 but replaced as a whole by the
  // default 08:00.
  it.each([
    ['07:05', ['07', '05']],
    ['7:5', ['08', '00']],
    ['', ['08', '00']],
  ])('plan time %j shows in the picker as %j', (time, columns) => {
    expect(planTimeColumns(time)).toEqual(columns)
  })

  // Only a type equal to 1 as text gives the first wording; any other value reads as daily.
  it.each([
    [1, '仅一次'],
    ['1', '仅一次'],
    [2, '每天一次'],
    ['2', '每天一次'],
  ])('plan type %j reads %s', (planType, text) => {
    expect(planTypeText(planType)).toBe(text)
  })
})

describe('command bodies', () => {
  // The vehicle's style decides both the values and the order of the last two keys. In degrees the
  // level is sent as 0; in level style the temperature is the fixed 255 and the level carries the
  // setting, here the panel's initial 4.
  it.each([
    [
      false,
      [
        'vehicleId',
        'windSpeedGearValue',
        'acSwitchCmdId',
        'ptcSwitchCmdId',
        'deforestModeCmdId',
        'conditionerSwitchCmdId',
        'temperatureGearValue',
        'setTemperatureValue',
      ],
      { temperatureGearValue: 0, setTemperatureValue: 26 },
    ],
    [
      true,
      [
        'vehicleId',
        'windSpeedGearValue',
        'acSwitchCmdId',
        'ptcSwitchCmdId',
        'deforestModeCmdId',
        'conditionerSwitchCmdId',
        'setTemperatureValue',
        'temperatureGearValue',
      ],
      { setTemperatureValue: 255, temperatureGearValue: 4 },
    ],
  ])('the immediate command, level style %s', (levelStyle, order, temperature) => {
    const body = buildAirCommand('2001', initialPanel(), levelStyle)
    // Comparing the key list as an array pins the order in which the fields are written, which an
    // object comparison would ignore.
    expect(Object.keys(body)).toEqual(order)
    expect(body).toMatchObject({ vehicleId: '2001', conditionerSwitchCmdId: 0, ...temperature })
  })

  it.each([
    [false, { temperatureGearValue: 0, setTemperatureValue: 21.5 }],
    [true, { setTemperatureValue: 255, temperatureGearValue: 7 }],
  ])('the plan, level style %s, sends its own temperature', (levelStyle, temperature) => {
    // Both values differ from the initial plan's 26 and 1, so the expected body can only come from
    // this plan's own fields.
    const plan = { ...initialPlan(), acTemp: 21.5, level: 7 }
    const body = buildAirPlan('2001', plan, levelStyle, 2)
    // The first eight keys are the same in both styles; the two temperature keys after them are
    // left out because their order depends on the style.
    expect(Object.keys(body).slice(0, 8)).toEqual([
      'vehicleId',
      'acSwitchCmdId',
      'ptcSwitchCmdId',
      'deforestModeCmdId',
      'windSpeedGearValue',
      'planTime',
      'planType',
      'planStatus',
    ])
    // The status is the number 2 passed in, not the text '2' held in the plan state.
    expect(body).toMatchObject({ planStatus: 2, planTime: '08:00', planType: '1', ...temperature })
  })
})

describe('the controls', () => {
  // A step is half a degree, and null means that no step is possible. 'LO' and 'HI' sit just
  // outside the range, so stepping inwards lands on the bound itself: 'LO' goes up to 16 and 'HI'
  // down to 32.
  it.each<[number | string, number | null, number | null]>([
    [26, 25.5, 26.5],
    ['24', 23.5, 24.5],
    [16, null, 16.5],
    [32, 31.5, null],
    ['LO', null, 16],
    ['HI', 32, null],
    ['', null, null],
  ])('stepper at %j: "-" gives %j, "+" gives %j', (value, down, up) => {
    expect(temperatureDown(value)).toBe(down)
    expect(temperatureUp(value)).toBe(up)
  })

  it('a disabled stepper changes nothing', () => {
    // With the stepper enabled these same two calls give 32 and 16, so null here comes from
    // `disabled` alone.
    const bounds = { min: 16, max: 32, disabled: true }
    expect([temperatureDown('HI', bounds), temperatureUp('LO', bounds)]).toEqual([null, null])
  })

  // Steps stop at 1 and 8. From 12, which is above that range, a step down gives 11, while a step
  // up drops to the upper limit 8.
  it.each([
    [1, -1, 1],
    [8, 1, 8],
    [4, 1, 5],
    [12, -1, 11],
    [12, 1, 8],
  ] as const)('level %i stepped by %i is %i', (level, step, next) => {
    expect(levelStep(level, step)).toBe(next)
  })

  // Zero and empty text both show as 4, so a panel holding wind 0 from a status read still
  // displays a usable position.
  it.each([
    [0, 4],
    ['', 4],
    [3, 3],
    ['6', 6],
  ])('fan value %j shows as %i', (value, shown) => {
    expect(sliderValueOf(value)).toBe(shown)
  })
})
