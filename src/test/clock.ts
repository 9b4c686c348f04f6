// Screens that leave a second after a success: where the app stands just before and at that
// second, on the test clock (fake timers must be on).
import { vi } from 'vitest'
import { currentPage } from '../platform/navigation'
import type { Harness } from './harness'

/** The top route 999 ms from now and 1 ms after that. */
export async function routesAroundSecond(h: Harness): Promise<[string | undefined, string | undefined]> {
  vi.advanceTimersByTime(999)
  await h.settle()
  const before = currentPage()?.path
  vi.advanceTimersByTime(1)
  await h.settle()
  return [before, currentPage()?.path]
}
