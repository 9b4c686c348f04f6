// Rules of the my tab: the masked phone number, which avatar may replace the shown one, the
// medal row's pictures and the tab's fixed entries.
import type { Medal } from '../../api/medal'
import { asList, asRecord, asText } from '../../common/narrow'
import { getAchievementBand, getMedalPicture } from '../../common/medals'

/** The medal row shows at most this many pictures; its count counts them all. */
export const MEDAL_ROW_SIZE = 7

/** The phone number in two parts around "****": its first three characters and from the eighth on. */
export function maskedMobile(mobile: unknown): { head: string; tail: string } {
  const text = asText(mobile)
  return { head: text.slice(0, 3), tail: text.slice(7) }
}

/** A back-end avatar replaces the shown picture only when it is given and is not a "null" stand-in. */
export function isShowableAvatar(avatarUrl: unknown): avatarUrl is string {
  return typeof avatarUrl === 'string' && avatarUrl !== '' && !avatarUrl.includes('null')
}

/**
 * The medal row's pictures in the reply's order: one per province or ranking medal, and one
 * per achievement band however many medals fall in it.
 */
export function medalPictures(reply: unknown): string[] {
  const pictures: string[] = []
  for (const item of asList(reply)) {
    const medal = asRecord<Medal>(item)
    if (!medal) continue
    const type = Number(medal.medalType)
    if ([1, 2, 3, 5, 6].includes(type)) {
      pictures.push(getMedalPicture(medal))
    } else if (type === 4) {
      const band = getAchievementBand(medal.achievementMileage)
      if (band && !pictures.includes(band.img)) pictures.push(band.img)
    }
  }
  return pictures
}

export type MyEntryAction = 'coupon' | 'appointment' | 'realName' | 'feedback' | 'about' | 'hotline'

export interface MyEntry {
  text: string
  icon: string
  action: MyEntryAction
}

export const MY_FUNCTIONS: readonly MyEntry[] = [
  { text: '我的卡券', icon: '/static/my/my_fnIcon1.png', action: 'coupon' },
  { text: '我的预约', icon: '/static/my/my_fnIcon2.png', action: 'appointment' },
  { text: '实名认证', icon: '/static/my/my_fnIcon3.png', action: 'realName' },
]

export const MY_ROWS: readonly MyEntry[] = [
  { text: '意见反馈', icon: '/static/my/myRow0.png', action: 'feedback' },
  { text: '关于我们', icon: '/static/my/myRow1.png', action: 'about' },
  { text: '联系我们', icon: '/static/my/myRow2.png', action: 'hotline' },
]
