// Which picture a medal shows: province medals by the province's division code, rankings by
// their rank, mileage achievements by the band their mileage falls in.
import type { Medal, MedalDate } from '../api/medal'
import { asRecord, asText } from './narrow'

const MEDAL_DIR = '/static/medal/'

/** Province name (with its suffix) to the first two digits of its division code. */
export const PROVINCE_CODES: Readonly<Record<string, string>> = Object.freeze({
  北京市: '11',
  天津市: '12',
  河北省: '13',
  山西省: '14',
  内蒙古自治区: '15',
  辽宁省: '21',
  吉林省: '22',
  黑龙江省: '23',
  上海市: '31',
  江苏省: '32',
  浙江省: '33',
  安徽省: '34',
  福建省: '35',
  江西省: '36',
  山东省: '37',
  河南省: '41',
  湖北省: '42',
  湖南省: '43',
  广东省: '44',
  广西壮族自治区: '45',
  海南省: '46',
  重庆市: '50',
  四川省: '51',
  贵州省: '52',
  云南省: '53',
  西藏自治区: '54',
  陕西省: '61',
  甘肃省: '62',
  青海省: '63',
  宁夏回族自治区: '64',
  新疆维吾尔自治区: '65',
  台湾省: '71',
  香港特别行政区: '81',
  澳门特别行政区: '82',
})

export function getProvinceCode(province: unknown): string | undefined {
  return typeof province === 'string' && Object.hasOwn(PROVINCE_CODES, province)
    ? PROVINCE_CODES[province]
    : undefined
}

export interface AchievementBand {
  /** The band's label, such as "5万". */
  mileage: string
  img: string
}

/** Smallest count of ten thousand kilometres of each band, highest first. */
const BANDS: readonly [number, string, number][] = [
  [50, '50万', 5],
  [20, '20万', 4],
  [10, '10万', 3],
  [5, '5万', 2],
  [0, '1万', 1],
]

/** The band of a cumulative mileage; none below 10000 km. */
export function getAchievementBand(achievementMileage: unknown): AchievementBand | undefined {
  const km = Number(achievementMileage)
  if (!Number.isFinite(km) || km <= 9999) return undefined
  // Math.round rounds halves up, as the bands are counted.
  const tens = Math.round(km / 10000)
  const band = BANDS.find(([from]) => tens >= from)
  return band && { mileage: band[1], img: `${MEDAL_DIR}achievement${band[2]}.png` }
}

/**
 * The picture path of a medal; empty for a kind without one, an achievement without a band, a
 * province outside the table or a ranking without a rank. An empty path is never requested: a
 * path like "/static/medal/.png" names no picture, and the development server answers it with
 * its error overlay instead of a missing image.
 */
export function getMedalPicture(medal: Medal): string {
  switch (Number(medal.medalType)) {
    case 1: {
      const code = getProvinceCode(medal.province)
      return code ? `${MEDAL_DIR}${code}.png` : ''
    }
    case 2:
    case 5:
      return rankPicture('mileage', medal.rankNum)
    case 3:
    case 6:
      return rankPicture('oil', medal.rankNum)
    case 4:
      return getAchievementBand(medal.achievementMileage)?.img ?? ''
    default:
      return ''
  }
}

/** A ranking's picture by its rank, a whole number from 1; anything else selects no picture. */
function rankPicture(kind: 'mileage' | 'oil', rankNum: unknown): string {
  const rank = asText(rankNum)
  return /^[1-9]\d*$/.test(rank) ? `${MEDAL_DIR}${kind}${rank}.png` : ''
}

/**
 * The award date as year.month.day without leading zeros (2024.3.7); empty when the date or
 * one of its parts is missing, so a half date never reads "2024.undefined.7".
 */
export function formatMedalDate(achievedTime: unknown): string {
  const date = asRecord<Partial<MedalDate>>(achievedTime)
  if (!date) return ''
  const parts = [date.year, date.monthValue, date.dayOfMonth].map(asText)
  return parts.includes('') ? '' : parts.join('.')
}
