// The rules of the air-conditioning controls: what a press of the temperature stepper or the
// level selector leaves, and what the fan slider shows.
import type { SwitchValue } from '../../api/airConditioning'

export const MIN_TEMP = 16
export const MAX_TEMP = 32
export const TEMP_STEP = 0.5
export const MIN_LEVEL = 1
export const MAX_LEVEL = 8
export const DEFAULT_WIND = 4

/** A number, or a non-empty numeric text as its number; null for anything else. */
export function measured(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/** Whether a switch value reads "on" (the number or the text). */
export function isOn(value: SwitchValue): boolean {
  return value === 1 || value === '1'
}

export interface StepperBounds {
  min: number
  max: number
  disabled: boolean
}

const DEFAULT_BOUNDS: StepperBounds = { min: MIN_TEMP, max: MAX_TEMP, disabled: false }

/** "-" of the stepper: the new temperature, or null when the press changes nothing. */
export function temperatureDown(
  value: number | string,
  bounds: StepperBounds = DEFAULT_BOUNDS,
): number | null {
  if (bounds.disabled || value === 'LO') return null
  if (value === 'HI') return bounds.max
  const number = measured(value)
  if (number === null || number <= bounds.min) return null
  return number - TEMP_STEP
}

/** "+" of the stepper: the new temperature, or null when the press changes nothing. */
export function temperatureUp(value: number | string, bounds: StepperBounds = DEFAULT_BOUNDS): number | null {
  if (bounds.disabled || value === 'HI') return null
  if (value === 'LO') return bounds.min
  const number = measured(value)
  if (number === null || number >= bounds.max) return null
  return number + TEMP_STEP
}

/** The level a press of "-" (down to 1) or "+" (up to 8) leaves. */
export function levelStep(level: number, step: -1 | 1): number {
  return step < 0 ? Math.max(MIN_LEVEL, level - 1) : Math.min(MAX_LEVEL, level + 1)
}

/** The level a level selector starts from; an unreadable one reads as the lowest. */
export function levelOf(value: number | string): number {
  return measured(value) ?? MIN_LEVEL
}

/** What the fan slider shows: 0 (or nothing readable) shows as the default speed. */
export function sliderValueOf(value: number | string): number {
  const number = measured(value)
  return number === null || number === 0 ? DEFAULT_WIND : number
}
