// The activity list and the launch of an activity's mini-program page, shared by the home tab
// and the service tab; and the home page of the store mini-program.
import { ACTIVITY_MINI_PROGRAM_ID, STORE_MINI_PROGRAM_ID } from '../config/settings'
import type { Activity } from '../api/activity'
import { asList, asRecord } from './narrow'
import { apiGet } from './request'
import { openMiniProgram } from './utils'
import { ACTIVITY_LIST_PATH } from '../api/activity'

/** The store mini-program's home page, opened by the mall tab and the service tab's mall card. */
export const STORE_HOME_PATH = 'pages/newstore/index'

/** The first page of activities; only records are kept. */
export async function loadActivities(): Promise<Activity[]> {
  const query = { pageIndex: 1 }
  const reply = await apiGet({ path: ACTIVITY_LIST_PATH, query })
  return asList(asRecord<{ items?: unknown }>(reply)?.items).filter(
    (item): item is Activity => asRecord(item) !== null,
  )
}

/** Which mini-program page an activity leads to; null when its link names none. */
export function activityTarget(activity: Activity): { id: string; path: string } | null {
  const link = typeof activity.link === 'string' ? activity.link : ''
  if (activity.link_type === 'inside') return { id: STORE_MINI_PROGRAM_ID, path: link }
  const parts = link.split('|')
  return parts.length === 2 ? { id: ACTIVITY_MINI_PROGRAM_ID, path: parts[1] } : null
}

export function openActivity(activity: Activity): void {
  const target = activityTarget(activity)
  if (target) void openMiniProgram(target.id, target.path)
}
