import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** Installs the platform for this run; tests swap the whole platform with one call. */
export function setPlatform(next: Platform): void {
  current = next
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set')
  return current
}
