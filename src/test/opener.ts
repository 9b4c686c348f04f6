// A screen that reports back to the one that opened it ("updaList": read your list again) is
// opened here the way its opener does, with a count of the reports it sends.
import { navigateTo, type NavTarget } from '../platform/navigation'
import type { Harness } from './harness'

export interface Reports {
  count: number
}

/** Opens `target` from the mounted screen and settles; the count grows with every report. */
export async function openCountingReports(h: Harness, target: NavTarget): Promise<Reports> {
  const reports = { count: 0 }
  void navigateTo(target, { events: { updaList: () => reports.count++ } })
  await h.settle()
  return reports
}
