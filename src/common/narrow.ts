// A back-end call may resolve with the whole reply envelope when its data is empty. These
// helpers turn whatever it resolved with into what a screen expects, so an envelope never
// stands in for a record, a list or a text.
import type { ResponseEnvelope } from './request'

/**
 * Data that the back end sends for "nothing": a call whose success carries it resolves with the
 * whole envelope instead (the request layer), which the helpers below then refuse as a record.
 */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === 0 || data === ''
}

/**
 * The whole reply envelope, as a call resolves with it when the data was empty. Only a success
 * resolves, so only a success envelope counts: a back-end record with its own `status` field
 * (a fault's 0 or 1) is a record, not an envelope.
 */
export function isEnvelope(value: unknown): value is ResponseEnvelope {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const record = value as ResponseEnvelope
  return record.status === 'SUCCEED' && isEmptyData(record.data)
}

/** A plain record, or null for an envelope, a list, a primitive or nothing. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): T | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isEnvelope(value)) return null
  return value as T
}

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A text or a number as text; anything else is the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number or numeric text as a number; anything else (also the empty text) is null. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}
