/*
 * Checks the rules that turn a vehicle reply into the view of the condition screen.
 * `applyCondition` takes the previous view, a reply and a time text and gives the next view, so
 * many tests chain two calls to see which values are replaced and which are carried over. The
 * reply's energy type selects the new-energy or the fuel rules, and the key position or online
 * status decides whether its readings count. The bounds, the speed dial and the second dial are
 * also tested alone.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleCondition } from '../../../api/condition'
import { fuelConditionFixture, newEnergyConditionFixture } from '../../../../sim/fixtures/condition'
import {
  applyCondition,
  formatWithinBounds,
  initialConditionView,
  rightGaugeLabels,
  updateRightGauge,
  updateSpeedDial,
  type ConditionView,
} from './carConditionRules'

const OPENED = '03-14 09:20'
const NOW = '03-14 09:27'
const fresh = () => initialConditionView(OPENED)

/** A fixture with some fields replaced; `undefined` removes a field. */
function withFields(base: VehicleCondition, changes: Record<string, unknown>): VehicleCondition {
  // Works on a copy, so the fixture object passed in stays as it was.
  const reply: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(changes)) {
    // Assigning undefined would leave the key in place; deleting it gives a reply that really
    // lacks the field.
    if (value === undefined) delete reply[key]
    else reply[key] = value
  }
  // The cast lets tests send values that the type forbids, such as a number for `vehSta` or a
  // record for `mileage`.
  return reply as VehicleCondition
}
const ev = (changes: Record<string, unknown> = {}) => withFields(newEnergyConditionFixture(), changes)
const fuel = (changes: Record<string, unknown> = {}) => withFields(fuelConditionFixture(), changes)

/**
 * Searches the full list, including rows that are filled but not displayed; `shown` covers just
 * the displayed ones.
 */
const row = (view: ConditionView, list: 'newEnergyRows' | 'fuelRows', title: string) =>
  view[list].find((r) => r.title === title)?.value
const shown = (view: ConditionView) => view.displayed.map((r) => `${r.title}=${r.value}`)

describe('formatWithinBounds', () => {
  // The bounds apply to the value with its fraction cut off, while the value itself comes back
  // unrounded. So 3353.9 counts as 3353 and passes, 3354 does not, '-3200.7' counts as -3200 and
  // passes, and '0.5' counts as 0 and falls below a lower bound of 1.
  it.each<[unknown, number, number, unknown]>([
    [undefined, -3200, 3353, '--'],
    ['', -3200, 3353, '--'],
    // 0 is a reading wherever the bounds hold it, as a number or as a text.
    [0, -3200, 3353, 0],
    ['0', -3200, 3353, '0'],
    [0, 0, 100, 0],
    [0, -40, 0, 0],
    ['0.4', 0, 100, '0.4'],
    // ... and "--" where they do not.
    [0, 1, 100, '--'],
    ['0', 1, 100, '--'],
    [3353.9, -3200, 3353, 3353.9],
    [3354, -3200, 3353, '--'],
    ['-3200.7', -3200, 3353, '-3200.7'],
    [-3201, -3200, 3353, '--'],
    [100, 1, 100, 100],
    [101, 1, 100, '--'],
    ['0.5', 1, 100, '--'],
  ])('%j within %i..%i gives %j', (value, lower, upper, expected) => {
    // `toBe` also checks the type: a text reading has to stay a text and a number a number.
    expect(formatWithinBounds(value as string | number | undefined, lower, upper)).toBe(expected)
  })
})

describe('new-energy list', () => {
  it('fills every row from a full reply and displays the ten rows in list order', () => {
    const view = applyCondition(fresh(), ev(), NOW)
    expect(shown(view)).toEqual([
      '车辆状态=启动',
      '充电状态=未充电',
      '累计里程(Km)=12876.4',
      '运行模式=纯电',
      '车速(km/h)=48',
      '剩余电量(%)=78.6',
      '总电压(V)=358.2',
      '总电流(A)=62.5',
      '电池最高温度(℃)=33',
      '上报时间=03/14 09:26:40',
    ])
    // This row and the three after it belong to the new-energy list but not to the ten displayed
    // ones, so `shown` cannot reveal them.
    expect(row(view, 'newEnergyRows', '发动机状态')).toBe('关闭状态')
    expect(row(view, 'newEnergyRows', '接受时间')).toBe('03/14 09:26:38')
    expect(row(view, 'newEnergyRows', '驱动电机转速(rpm)')).toBe('4560')
    expect(row(view, 'newEnergyRows', '曲轴转速(rpm)')).toBe('--')
    expect(view.updateTime).toBe(NOW)
    expect(view.speedDial).toEqual({ value: '48', band: 3 })
    // 62.5 A × 358.2 V = 22388 W
    expect(view.rightGauge.value).toBe('22.39')
  })

  // Fields differ in what a bad reading becomes. Speed falls back to '0', battery level is capped
  // at 100, and most others turn into "--". Zero is a valid current but not a valid battery
  // temperature. Mileage is compared with its fraction, so 1000000.2 is refused. State codes match
  // as texts, so the number 1 is unknown.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['speed above 150', { speed: 151 }, '车速(km/h)', '0'],
    ['speed missing', { speed: undefined }, '车速(km/h)', '0'],
    ['speed below 1', { speed: '0.5' }, '车速(km/h)', '0'],
    ['mileage below 1', { mileage: 0.5 }, '累计里程(Km)', '--'],
    ['mileage of a million', { mileage: 1000000 }, '累计里程(Km)', '1000000'],
    ['mileage beyond a million', { mileage: 1000000.2 }, '累计里程(Km)', '--'],
    ['voltage above 1000', { totalVol: 1001 }, '总电压(V)', '--'],
    ['current as the number 0', { totalCur: 0 }, '总电流(A)', '0'],
    ['current as the text "0"', { totalCur: '0' }, '总电流(A)', '0'],
    ['current below its bound', { totalCur: -3201 }, '总电流(A)', '--'],
    ['battery temperature above 100', { maxTem: 101 }, '电池最高温度(℃)', '--'],
    ['battery temperature 0', { maxTem: 0 }, '电池最高温度(℃)', '--'],
    ['battery level above 100', { soc: 150 }, '剩余电量(%)', '100'],
    ['abnormal vehicle state', { vehSta: 'FE' }, '车辆状态', '异常'],
    ['unknown vehicle state', { vehSta: '9' }, '车辆状态', '--'],
    ['vehicle state as a number', { vehSta: 1 }, '车辆状态', '--'],
    ['charging while driving', { chargeSta: '2' }, '充电状态', '行驶充电'],
    ['hybrid mode', { powMode: '2' }, '运行模式', '混动'],
    ['motor generating', { sta: '2' }, '驱动电机温度状态', '发电'],
    ['motor state 254', { sta: '254' }, '驱动电机温度状态', '异常'],
    ['controller below -40', { ctrlTem: -41 }, '电机控制器温度(°C)', '--'],
    ['torque above 3000', { rotateRotque: 3001 }, '驱动电机转矩(N・M)', '--'],
    ['motor speed at its lower bound', { rotateSpeed: '-12000' }, '驱动电机转速(rpm)', '-12000'],
    ['a field that is a record', { mileage: { km: 3 } }, '累计里程(Km)', '--'],
  ])('%s', (_name, changes, title, expected) => {
    expect(row(applyCondition(fresh(), ev(changes), NOW), 'newEnergyRows', title)).toBe(expected)
  })

  // These three fields keep their old text when absent, unlike speed, where a missing value gives
  // '0'.
  it.each<[string, string, string]>([
    ['maxTem', '电池最高温度(℃)', '33'],
    ['recvTime', '上报时间', '03/14 09:26:40'],
    ['time', '接受时间', '03/14 09:26:38'],
  ])('a reply without %s keeps the text of the row before', (field, title, before) => {
    const first = applyCondition(fresh(), ev(), NOW)
    // The changed current proves that the second reply was applied, so the kept row is not just
    // the result of a reply that was ignored.
    const second = applyCondition(first, ev({ [field]: undefined, totalCur: 10 }), NOW)
    expect(row(second, 'newEnergyRows', title)).toBe(before)
    expect(row(second, 'newEnergyRows', '总电流(A)')).toBe('10')
  })
})

describe('fuel list', () => {
  it('fills every row from a full reply and displays each row with a value', () => {
    // Unlike the new-energy list, which shows a fixed ten, this list shows the rows that hold a
    // value, here all 14.
    const view = applyCondition(fresh(), fuel(), NOW)
    expect(shown(view)).toEqual([
      '车速(Km/h)=38',
      '发动机转速(rpm)=1844',
      '累计里程(Km)=86342.7',
      '油箱液位(％)=64.5',
      '发动机净输出扭矩(％)=41',
      '摩擦扭矩(％)=11',
      '大气压力(kPa)=101.3',
      '发动机冷却液温度(℃)=88',
      'DPF压差(Pa)=2537',
      '发动机燃油流量(L)=5.6',
      '进气量(Kg/h)=192.4',
      '反应剂余量(％)=68.2',
      'src入口温度(℃)=288',
      'src出口温度(℃)=270',
    ])
    expect(view.speedDial).toEqual({ value: '38', band: 3 })
    expect(view.rightGauge).toEqual({ value: '1844', angle: -48 })
  })

  // Fuel speed is rounded but not bounded in its row, so 151 stays visible, while a tank level
  // over 100 is capped. An empty text counts as no value, but 0 is a reading.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a half rounds up', { speed: 12.5 }, '车速(Km/h)', '13'],
    ['a speed above 150 still shows', { speed: 151 }, '车速(Km/h)', '151'],
    ['engine speed above 65534', { rotateSpeed: 65535 }, '发动机转速(rpm)', '--'],
    ['engine speed missing', { rotateSpeed: undefined }, '发动机转速(rpm)', '--'],
    ['tank above 100', { tankLevel: 150 }, '油箱液位(％)', '100'],
    ['a reading of 0 is shown', { torqueRub: 0 }, '摩擦扭矩(％)', '0'],
    ['an empty text is no value', { coolantTem: '' }, '发动机冷却液温度(℃)', '--'],
  ])('%s', (_name, changes, title, expected) => {
    expect(row(applyCondition(fresh(), fuel(changes), NOW), 'fuelRows', title)).toBe(expected)
  })

  it.each<[string, unknown, unknown]>([
    ['the number 0', 0, 0],
    ['the text "0"', '0', '0'],
  ])('a stopped vehicle (speed and engine speed %s) shows 0, not the last moving value', (_n, speed, rpm) => {
    // Starts from a moving vehicle because on a fresh view a rule that wrongly keeps old values
    // would go unnoticed.
    const moving = applyCondition(fresh(), fuel(), NOW)
    const stopped = applyCondition(moving, fuel({ speed, rotateSpeed: rpm }), NOW)
    expect(row(stopped, 'fuelRows', '车速(Km/h)')).toBe('0')
    expect(stopped.speedDial).toEqual({ value: '0', band: null })
    expect(stopped.rightGauge).toEqual({ value: '0', angle: -120 })
  })

  it('a reply without a speed keeps the speed row and both dials', () => {
    const moving = applyCondition(fresh(), fuel(), NOW)
    // A missing speed is not a speed of 0: the row and the dials hold their last values, where the
    // stopped vehicle above resets them.
    const next = applyCondition(moving, fuel({ speed: undefined, rotateSpeed: undefined }), NOW)
    expect(row(next, 'fuelRows', '车速(Km/h)')).toBe('38')
    expect(next.speedDial).toEqual(moving.speedDial)
    expect(next.rightGauge).toEqual(moving.rightGauge)
  })

  it('a speed of 151 puts 151 in the row and 0 without progress on the dial', () => {
    const view = applyCondition(fresh(), fuel({ speed: 151 }), NOW)
    // The same reading ends up differently in two places, because the dial refuses speeds above
    // 150 and the row does not.
    expect(row(view, 'fuelRows', '车速(Km/h)')).toBe('151')
    expect(view.speedDial).toEqual({ value: '0', band: null })
  })
})

describe('speed dial', () => {
  // The bands fit steps of 18 km/h rounded up: 18 is still band 1, 19 starts band 2, 80 / 18 = 4.4
  // gives 5 and 150 / 18 = 8.3 gives 9. A speed below 1 or above 150 gives '0' and a null band,
  // meaning no progress is drawn.
  it.each<[unknown, string, number | null]>([
    [undefined, '0', null],
    [0, '0', null],
    [0.5, '0', null],
    [151, '0', null],
    [1, '1', 1],
    [18, '18', 1],
    [19, '19', 2],
    ['80', '80', 5],
    [150, '150', 9],
  ])('%j km/h shows %s with band %j', (speed, value, band) => {
    expect(updateSpeedDial(speed as number | undefined)).toEqual({ value, band })
  })
})

describe('second dial', () => {
  // Power arrives in watts and shows in kW, at half a degree per kW above zero and 10 degrees per
  // kW below. So 40 kW stands at 20 and -5 kW at -50, with the ends held at 200 and -10 kW. The
  // engine angles here are multiples of 24 degrees within ±120: 1843.5 rpm gives -48, where a
  // straight line through 500 and 3000 would give about -55.5.
  it.each<['power' | 'engine', number, string, number]>([
    ['power', 40000, '40.00', 20],
    ['power', -20000, '-10', -100],
    ['power', -5000, '-5.00', -50],
    ['power', 0, '0.00', 0],
    ['power', -3, '0.00', -0.03],
    ['power', 200000, '200.00', 100],
    ['power', 250000, '200', 100],
    ['engine', 3000, '3000', 0],
    ['engine', 5000, '5000', 96],
    ['engine', 500, '500', -120],
    ['engine', 1843.5, '1844', -48],
    ['engine', 5250, '5250', 120],
    ['engine', 65534, '65534', 120],
    ['engine', 65535, '--', 120],
    ['engine', 200, '200', -120],
    ['engine', 0, '0', -120],
  ])('%s %d shows %s at %d°', (kind, value, text, angle) => {
    const gauge = updateRightGauge(kind, value)
    expect(gauge.value).toBe(text)
    // The angle is compared to six decimals, since results such as -0.03 need not be exact in
    // floating point.
    expect(gauge.angle).toBeCloseTo(angle, 6)
  })

  // Power is current times voltage, so a negative current gives negative power: -50 A × 400 V =
  // -20 kW, which lies past the lower end and is held at '-10' and -100 degrees.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['100 A at 400 V', { totalCur: 100, totalVol: 400 }, '40.00', 20],
    ['-50 A at 400 V', { totalCur: -50, totalVol: '400' }, '-10', -100],
    ['0 A at 400 V', { totalCur: 0, totalVol: 400 }, '0.00', 0],
    ['the text "0" A at 400 V', { totalCur: '0', totalVol: 400 }, '0.00', 0],
  ])('power from the battery: %s', (_name, changes, value, angle) => {
    // Start from a moving vehicle, so a dial that keeps its last value shows here.
    const driving = applyCondition(fresh(), ev({ totalCur: 150, totalVol: 400 }), NOW)
    expect(applyCondition(driving, ev(changes), NOW).rightGauge).toEqual({ value, angle })
  })

  // When either factor is unusable there is no product, and the dial keeps 40.00 from the first
  // reply. A current of 0 is different: it is a reading and moves the dial to 0.00.
  it.each<[string, Record<string, unknown>]>([
    ['a voltage above 1000', { totalVol: 1001 }],
    ['no current', { totalCur: undefined }],
    ['an empty current', { totalCur: '' }],
  ])('%s leaves the power dial as it was', (_name, changes) => {
    const first = applyCondition(fresh(), ev({ totalCur: 100, totalVol: 400 }), NOW)
    const next = applyCondition(first, ev(changes), NOW)
    expect(next.rightGauge).toEqual({ value: '40.00', angle: 20 })
  })

  it('labels follow the energy type of the last usable reply', () => {
    // Of these three inputs only '1' selects the power labels; the others get engine speed.
    expect(rightGaugeLabels('')).toEqual({ unit: 'rpm', label: '发动机转速' })
    expect(rightGaugeLabels('0')).toEqual({ unit: 'rpm', label: '发动机转速' })
    expect(rightGaugeLabels('1')).toEqual({ unit: 'kw', label: '功率' })
  })
})

describe('which readings change the screen', () => {
  it.each<[string, Record<string, unknown>]>([
    ['OFF', { keyGear: '0' }],
    ['Ready', { keyGear: '2' }],
    ['no key position', { keyGear: undefined }],
  ])('a new-energy vehicle with the key %s changes only the time and the labels', (_name, changes) => {
    const driving = applyCondition(fresh(), ev(), NOW)
    // Speed 90 and current 200 differ from the first reply, so any reading that slipped through
    // would alter the list or a dial.
    const later = applyCondition(driving, ev({ ...changes, speed: 90, totalCur: 200 }), '03-14 09:30')
    expect(later.updateTime).toBe('03-14 09:30')
    expect(later.energyType).toBe('1')
    expect(later.displayed).toEqual(driving.displayed)
    expect(later.speedDial).toEqual(driving.speedDial)
    expect(later.rightGauge).toEqual(driving.rightGauge)

    // The same reply on a fresh view: there is nothing to keep, so the list is empty and the dial
    // reads "--", but the energy type is already set.
    const opened = applyCondition(fresh(), ev(changes), NOW)
    expect(opened.displayed).toEqual([])
    expect(opened.speedDial.value).toBe('--')
    expect(opened.energyType).toBe('1')
  })

  it('an offline fuel vehicle keeps the rows of its last online reading, and shows none on a fresh screen', () => {
    // Without a coolant temperature this list has 13 rows. The offline reply does include one, so
    // a row added from it would show up in the comparison.
    const online = applyCondition(fresh(), fuel({ coolantTem: '' }), NOW)
    const offline = applyCondition(online, fuel({ onLineStatus: '0', speed: 0, mileage: 1 }), '03-14 09:30')
    expect(offline.displayed).toEqual(online.displayed)
    expect(offline.speedDial).toEqual(online.speedDial)
    // An offline reply still moves the update time, in contrast to a reply of an unknown type.
    expect(offline.updateTime).toBe('03-14 09:30')
    expect(applyCondition(fresh(), fuel({ onLineStatus: '0' }), NOW).displayed).toEqual([])
  })

  it('an online fuel reply without fields displays only a speed an earlier reading wrote', () => {
    const empty: VehicleCondition = { type: '0', onLineStatus: '1' }
    expect(applyCondition(fresh(), empty, NOW).displayed).toEqual([])
    // The speed row survives because a missing speed leaves it alone. The other fuel rows lose
    // their values and drop out of the list.
    const after = applyCondition(applyCondition(fresh(), fuel(), NOW), empty, NOW)
    expect(shown(after)).toEqual(['车速(Km/h)=38'])
  })

  // The type must be the text '0' or '1' among the cases tested; the number 1 is refused like a
  // missing type.
  it.each<[string, VehicleCondition | null]>([
    ['type "2"', ev({ type: '2' })],
    ['type as the number 1', ev({ type: 1 })],
    ['no type', ev({ type: undefined })],
    ['no record', null],
  ])('a reply with %s changes nothing, not even the time', (_name, reply) => {
    const before = applyCondition(fresh(), fuel(), NOW)
    // `toBe` asks for the very same object, not just an equal one, so an unusable reply may not
    // even produce a copy of the view.
    expect(applyCondition(before, reply, '03-14 09:40')).toBe(before)
  })
})
