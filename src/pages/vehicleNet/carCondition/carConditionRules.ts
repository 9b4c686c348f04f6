// What the live-condition screen shows for a condition reply: the two dials, the new-energy and
// fuel value lists and which rows are displayed. Pure functions over a view record, so every
// rule can be checked without the screen.
import type { Measured, VehicleCondition } from '../../../api/condition'
import {
  NO_VALUE,
  formatInRange,
  formatMonthDayTime,
  formatPercent,
  formatPositive,
  formatPositiveCapped,
  integerPart,
} from '../../../common/utils'

export interface ConditionRow {
  title: string
  value: string
}

export interface NewEnergyRow extends ConditionRow {
  displayed: boolean
}

export interface SpeedDial {
  value: string
  /** Progress band 1 to 10, or null for no progress. */
  band: number | null
}

export interface RightGauge {
  value: string
  /** Pointer angle in degrees, 0 upright, negative to the left. */
  angle: number
}

export interface ConditionView {
  /** Energy type of the last usable reply: "1" new-energy, "0" fuel, "" none yet. */
  energyType: '' | '0' | '1'
  updateTime: string
  speedDial: SpeedDial
  rightGauge: RightGauge
  newEnergyRows: NewEnergyRow[]
  fuelRows: ConditionRow[]
  /** The tiles of the value list, in list order. */
  displayed: ConditionRow[]
}

export const SPEED_LIMIT = 150
export const SPEED_DIAL_MAX = 180
export const SPEED_BANDS = 10
export const POWER_MIN_KW = -10
export const POWER_MAX_KW = 200
export const RPM_LIMIT = 65534

type Field = string | number | undefined

/** A field as a value the formatters may take: texts and finite numbers only. */
function field(c: VehicleCondition, name: keyof VehicleCondition): Field {
  const v: unknown = c[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}

function isPresent(v: Field): v is string | number {
  return v !== undefined && v !== ''
}

/** The value as a number when it is one (numeric text included), else null. */
function numeric(v: Field): number | null {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const text = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : NO_VALUE)

/** Halves go up: 2.5 gives 3. */
const nearest = (n: number): number => Math.floor(n + 0.5)

/**
 * "--" when the value is missing or empty, or when its integer part lies outside the bounds;
 * otherwise the value as received. 0 is a reading like any other (no current flows while the
 * vehicle stands), not a missing value.
 */
export function formatWithinBounds(v: Field | null, lower: number, upper: number): string | number {
  if (v === undefined || v === null || v === '') return NO_VALUE
  const whole = integerPart(v)
  if (whole !== null && (whole > upper || whole < lower)) return NO_VALUE
  return v
}

function stateText(codes: Record<string, string>) {
  return (v: Field): string => (typeof v === 'string' && Object.hasOwn(codes, v) ? codes[v] : NO_VALUE)
}

const ENGINE_STATES = stateText({ '1': '启动状态', '2': '关闭状态' })
const VEHICLE_STATES = stateText({ '1': '启动', '2': '熄火', '3': '其他', FE: '异常', FF: '无效' })
const CHARGE_STATES = stateText({ '1': '停车充电', '2': '行驶充电', '3': '未充电', FE: '异常', FF: '无效' })
const POWER_MODES = stateText({ '1': '纯电', '2': '混动', '3': '燃油', FE: '异常', FF: '无效' })
const MOTOR_STATES = stateText({
  '1': '耗电',
  '2': '发电',
  '3': '关闭',
  '4': '准备',
  '254': '异常',
  '255': '无效',
})

/** A time row: written only when the field carries a time; otherwise the row keeps its text. */
function timeRow(v: Field): string | undefined {
  if (!isPresent(v)) return undefined
  const ms = integerPart(v)
  if (ms === null) return undefined
  return formatMonthDayTime(ms) || undefined
}

interface NewEnergyRule {
  title: string
  displayed: boolean
  /** The row's new text, or undefined to keep the previous one. */
  value(c: VehicleCondition): string | undefined
}

export const NEW_ENERGY_RULES: readonly NewEnergyRule[] = [
  { title: '发动机状态', displayed: false, value: (c) => ENGINE_STATES(field(c, 'enSta')) },
  { title: '曲轴转速(rpm)', displayed: false, value: (c) => text(formatPositive(field(c, 'crankshaft'))) },
  {
    title: '燃料消耗率(kW.h)',
    displayed: false,
    value: (c) => text(formatPositive(field(c, 'fuelCostRate'))),
  },
  { title: '车辆状态', displayed: true, value: (c) => VEHICLE_STATES(field(c, 'vehSta')) },
  { title: '充电状态', displayed: true, value: (c) => CHARGE_STATES(field(c, 'chargeSta')) },
  { title: '累计里程(Km)', displayed: true, value: (c) => text(formatPositiveCapped(field(c, 'mileage'))) },
  { title: '运行模式', displayed: true, value: (c) => POWER_MODES(field(c, 'powMode')) },
  {
    title: '车速(km/h)',
    displayed: true,
    value: (c) => text(formatInRange(field(c, 'speed'), SPEED_LIMIT, '0')),
  },
  { title: '剩余电量(%)', displayed: true, value: (c) => text(formatPercent(field(c, 'soc'))) },
  { title: '总电压(V)', displayed: true, value: (c) => text(formatInRange(field(c, 'totalVol'), 1000)) },
  {
    title: '总电流(A)',
    displayed: true,
    value: (c) => text(formatWithinBounds(field(c, 'totalCur'), -3200, 3353)),
  },
  {
    title: '电池最高温度(℃)',
    displayed: true,
    value: (c) => {
      const v = field(c, 'maxTem')
      return isPresent(v) ? text(formatWithinBounds(v, 1, 100)) : undefined
    },
  },
  {
    title: '电机控制器温度(°C)',
    displayed: false,
    value: (c) => text(formatWithinBounds(field(c, 'ctrlTem'), -40, 215)),
  },
  { title: '驱动电机温度状态', displayed: false, value: (c) => MOTOR_STATES(field(c, 'sta')) },
  {
    title: '驱动电机转矩(N・M)',
    displayed: false,
    value: (c) => text(formatWithinBounds(field(c, 'rotateRotque'), -3000, 3000)),
  },
  {
    title: '驱动电机温度(℃)',
    displayed: false,
    value: (c) => text(formatWithinBounds(field(c, 'tem'), -40, 215)),
  },
  { title: '上报时间', displayed: true, value: (c) => timeRow(field(c, 'recvTime')) },
  { title: '接受时间', displayed: false, value: (c) => timeRow(field(c, 'time')) },
  {
    title: '驱动电机转速(rpm)',
    displayed: false,
    value: (c) => text(formatWithinBounds(field(c, 'rotateSpeed'), -12000, 12000)),
  },
]

/** Shown as received; "--" when missing or empty (a number 0 is a real reading here). */
const asReceived =
  (name: keyof VehicleCondition) =>
  (c: VehicleCondition): string => {
    const v = field(c, name)
    return isPresent(v) ? String(v) : NO_VALUE
  }

function engineSpeedText(v: Field): string {
  const rpm = numeric(v)
  return rpm === null || rpm > RPM_LIMIT ? NO_VALUE : String(nearest(rpm))
}

interface FuelRule {
  title: string
  value(c: VehicleCondition): string | undefined
}

export const FUEL_RULES: readonly FuelRule[] = [
  {
    // A stopped vehicle reports 0 and shows 0; only a reply without a speed keeps the old text.
    title: '车速(Km/h)',
    value: (c) => {
      const speed = numeric(field(c, 'speed'))
      return speed === null ? undefined : String(nearest(speed))
    },
  },
  { title: '发动机转速(rpm)', value: (c) => engineSpeedText(field(c, 'rotateSpeed')) },
  { title: '累计里程(Km)', value: asReceived('mileage') },
  { title: '油箱液位(％)', value: (c) => text(formatPercent(field(c, 'tankLevel'))) },
  { title: '发动机净输出扭矩(％)', value: asReceived('torqueOut') },
  { title: '摩擦扭矩(％)', value: asReceived('torqueRub') },
  { title: '大气压力(kPa)', value: asReceived('airPress') },
  { title: '发动机冷却液温度(℃)', value: asReceived('coolantTem') },
  { title: 'DPF压差(Pa)', value: asReceived('dpfDiff') },
  { title: '发动机燃油流量(L)', value: asReceived('fuelFlow') },
  { title: '进气量(Kg/h)', value: asReceived('intakeVolume') },
  { title: '反应剂余量(％)', value: asReceived('reagentAllowance') },
  { title: 'src入口温度(℃)', value: asReceived('scrTemIn') },
  { title: 'src出口温度(℃)', value: asReceived('scrTemOut') },
]

export function initialConditionView(updateTime: string): ConditionView {
  return {
    energyType: '',
    updateTime,
    speedDial: { value: NO_VALUE, band: null },
    rightGauge: { value: NO_VALUE, angle: 0 },
    newEnergyRows: NEW_ENERGY_RULES.map((r) => ({ title: r.title, value: NO_VALUE, displayed: r.displayed })),
    fuelRows: FUEL_RULES.map((r) => ({ title: r.title, value: NO_VALUE })),
    displayed: [],
  }
}

/** The speed dial for a speed: 0 without progress outside 1 to 150 km/h, else a band of ten. */
export function updateSpeedDial(speed: Measured | undefined): SpeedDial {
  const shown = formatInRange(speed, SPEED_LIMIT, '0')
  if (Number(shown) === 0) return { value: '0', band: null }
  const kmh = numeric(speed) ?? integerPart(speed) ?? 0
  const band = Math.ceil((kmh / SPEED_DIAL_MAX) * SPEED_BANDS)
  return { value: String(shown), band: Math.min(SPEED_BANDS, Math.max(1, band)) }
}

/** Power dial: kW with two decimals, held to -10..200; 10° per kW below zero, 0.5° above. */
function powerGauge(watts: number): RightGauge {
  const kw = watts / 1000
  if (kw < POWER_MIN_KW) return { value: String(POWER_MIN_KW), angle: POWER_MIN_KW * 10 }
  if (kw > POWER_MAX_KW) return { value: String(POWER_MAX_KW), angle: POWER_MAX_KW * 0.5 }
  // A few watts either side of zero read 0.00, never "-0.00".
  const value = Number(kw.toFixed(2)) === 0 ? '0.00' : kw.toFixed(2)
  return { value, angle: kw < 0 ? kw * 10 : kw * 0.5 }
}

/**
 * Engine-speed dial: 24° per 500 rpm band, band 1 at -120°, band 11 and above at 120°. Below
 * 250 rpm the engine is stopped and the pointer rests at the start of the scale.
 */
function engineGauge(rpm: number): RightGauge {
  const band = nearest(rpm / 500)
  const angle = band >= 11 ? 120 : band >= 1 ? -120 + (band - 1) * 24 : -120
  return { value: rpm > RPM_LIMIT ? NO_VALUE : String(nearest(rpm)), angle }
}

export function updateRightGauge(kind: 'power' | 'engine', value: number): RightGauge {
  return kind === 'power' ? powerGauge(value) : engineGauge(value)
}

/** Unit and label of the second dial for the last usable energy type. */
export function rightGaugeLabels(energyType: ConditionView['energyType']): { unit: string; label: string } {
  return energyType === '1' ? { unit: 'kw', label: '功率' } : { unit: 'rpm', label: '发动机转速' }
}

function rewrite<R extends ConditionRow>(
  rows: R[],
  rules: readonly { value(c: VehicleCondition): string | undefined }[],
  c: VehicleCondition,
) {
  return rows.map((row, i) => {
    const next = rules[i].value(c)
    return next === undefined ? row : { ...row, value: next }
  })
}

const snapshot = (rows: ConditionRow[]): ConditionRow[] => rows.map(({ title, value }) => ({ title, value }))

/** The view after one reply; an unusable reply (no record, or a `type` other than "0" or "1") changes nothing. */
export function applyCondition(
  view: ConditionView,
  reply: VehicleCondition | null,
  updateTime: string,
): ConditionView {
  if (!reply || (reply.type !== '0' && reply.type !== '1')) return view
  const next: ConditionView = { ...view, energyType: reply.type, updateTime }

  if (reply.type === '1') {
    if (reply.keyGear !== '1') return next
    next.speedDial = updateSpeedDial(field(reply, 'speed'))
    next.newEnergyRows = rewrite(view.newEnergyRows, NEW_ENERGY_RULES, reply)
    const current = next.newEnergyRows[10].value
    const voltage = next.newEnergyRows[9].value
    if (current !== NO_VALUE && voltage !== NO_VALUE) {
      const watts = Number(current) * Number(voltage)
      if (Number.isFinite(watts)) next.rightGauge = updateRightGauge('power', nearest(watts))
    }
    next.displayed = snapshot(next.newEnergyRows.filter((row) => row.displayed))
    return next
  }

  if (reply.onLineStatus === '1') {
    next.fuelRows = rewrite(view.fuelRows, FUEL_RULES, reply)
    const speed = numeric(field(reply, 'speed'))
    if (speed !== null) next.speedDial = updateSpeedDial(nearest(speed))
    const rpm = numeric(field(reply, 'rotateSpeed'))
    if (rpm !== null) next.rightGauge = updateRightGauge('engine', rpm)
  }
  next.displayed = snapshot(next.fuelRows.filter((row) => row.value !== NO_VALUE))
  return next
}
