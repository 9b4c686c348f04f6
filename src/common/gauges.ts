// Value formatters for the vehicle gauges. A value that passes is returned unchanged (not
// rounded, not turned into text); one that does not shows as "--".

export type GaugeValue = string | number | boolean | null | undefined

export const NO_VALUE = '--'

/** No value, null, false, 0 and the empty text. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === ''
}

/** The number read from the value's leading digits (optional sign), or null when it has none. */
export function integerPart(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const match = /^\s*([+-]?\d+)/.exec(String(v))
  return match ? Number(match[1]) : null
}

/**
 * A battery level: "100" above 100, "--" when empty. Below 1 it is "--" as well: a near-empty
 * battery must never show as full.
 */
export function formatPercent<T extends GaugeValue>(v: T): T | string {
  if (isEmptyValue(v)) return NO_VALUE
  const whole = integerPart(v)
  if (whole === null) return v
  if (whole > 100) return '100'
  if (whole < 1) return NO_VALUE
  return v
}

export function formatPositive<T extends GaugeValue>(v: T): T | string {
  if (isEmptyValue(v)) return NO_VALUE
  const whole = integerPart(v)
  return whole !== null && whole < 1 ? NO_VALUE : v
}

/** As formatPositive, and "--" above 1000000 (rounded to one decimal): no real odometer reads that. */
export function formatPositiveCapped<T extends GaugeValue>(v: T): T | string {
  const shown = formatPositive(v)
  if (shown === NO_VALUE) return shown
  const rounded = Math.round(Number(v) * 10) / 10
  return rounded > 1000000 ? NO_VALUE : shown
}

export function formatInRange<T extends GaugeValue>(v: T, max: number, fallback?: string): T | string {
  const whole = integerPart(v)
  if (isEmptyValue(v) || (whole !== null && (whole > max || whole < 1))) {
    return typeof fallback === 'string' && fallback !== '' ? fallback : NO_VALUE
  }
  return v
}
