// Rules of the medal wall: the reply sorted into the wall's six lists, the total and the
// wall's fixed tabs.
import type { Medal, ShownMedal } from '../../../api/medal'
import { asList, asRecord, asText } from '../../../common/narrow'
import { formatMedalDate, getAchievementBand, getMedalPicture } from '../../../common/medals'

export interface MedalLists {
  province: ShownMedal[]
  annualMileage: ShownMedal[]
  quarterlyMileage: ShownMedal[]
  annualEnergy: ShownMedal[]
  quarterlyEnergy: ShownMedal[]
  /** One medal per band, the first of each band in the reply, by mileage ascending. */
  achievement: ShownMedal[]
}

type ListName = keyof MedalLists

/** The list each kind of medal goes to; achievements (4) have their own rule. */
const LIST_OF_TYPE: Readonly<Record<number, ListName>> = {
  1: 'province',
  2: 'annualMileage',
  5: 'quarterlyMileage',
  3: 'annualEnergy',
  6: 'quarterlyEnergy',
}

export function emptyMedalLists(): MedalLists {
  return {
    province: [],
    annualMileage: [],
    quarterlyMileage: [],
    annualEnergy: [],
    quarterlyEnergy: [],
    achievement: [],
  }
}

/** Sorts the medal-list reply, in its order, into the wall's lists; unknown kinds are dropped. */
export function groupMedals(reply: unknown): MedalLists {
  const lists = emptyMedalLists()
  for (const item of asList(reply)) {
    const medal = asRecord<Medal>(item)
    if (!medal) continue
    const shown: ShownMedal = {
      ...medal,
      img: getMedalPicture(medal),
      dateStr: formatMedalDate(medal.achievedTime),
    }
    const type = Number(medal.medalType)
    if (type === 4) {
      const band = getAchievementBand(medal.achievementMileage)
      if (band && !lists.achievement.some((m) => m.mileage === band.mileage)) {
        lists.achievement.push({ ...shown, mileage: band.mileage })
      }
      continue
    }
    const name = Object.hasOwn(LIST_OF_TYPE, type) ? LIST_OF_TYPE[type] : undefined
    if (name) lists[name].push(shown)
  }
  lists.achievement.sort((a, b) => Number(a.achievementMileage) - Number(b.achievementMileage))
  return lists
}

export function medalTotal(lists: MedalLists): number {
  return Object.values(lists).reduce((sum, list) => sum + list.length, 0)
}

export interface MedalTab {
  id: 1 | 2 | 3 | 4
  text: string
  section: string
}

export const MEDAL_TABS: readonly MedalTab[] = [
  { id: 1, text: '省份勋章', section: 'section1' },
  { id: 2, text: '里程勋章', section: 'section2' },
  { id: 3, text: '能耗勋章', section: 'section3' },
  { id: 4, text: '成就勋章', section: 'section4' },
]

export type RankingPeriod = 'annual' | 'quarterly'

/** The tag on a ranking medal's picture: its year, or its quarter for a quarterly ranking. */
export function rankingTag(medal: Medal, period: RankingPeriod): string {
  if (period === 'annual') return asText(medal.yearValue)
  const quarter = asText(medal.quarter)
  return quarter && `${quarter}季度`
}

/** "第 n 名", or nothing when the rank is missing. */
export function rankText(medal: Medal): string {
  const rank = asText(medal.rankNum)
  return rank && `第${rank}名`
}
