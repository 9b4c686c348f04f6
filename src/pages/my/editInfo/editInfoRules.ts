// The profile form's option tables and how a user record fills the form.
import { asText } from '../../../common/narrow'
import type { ProfileForm } from '../../../common/profile'
import type { CityInfo } from '../../../api/store'

/**
 * The longest nickname and WeChat id the back end takes. A longer one would be refused, and the
 * form's save is silent, so the field stops the typing instead.
 */
export const NICKNAME_MAX_LENGTH = 32
export const WECHAT_MAX_LENGTH = 32

export interface ProfileOption {
  text: string
  value: number
}

export const GENDER_OPTIONS: readonly ProfileOption[] = [
  { text: '男', value: 0 },
  { text: '女', value: 1 },
  { text: '保密', value: 2 },
]

export const VEHICLE_PURPOSE_OPTIONS: readonly ProfileOption[] = [
  '快递',
  '零担',
  '商超',
  '水果蔬菜',
  '趴活',
  '建材五金',
  '平台',
  '物流',
  '冷链',
  '其他',
].map((text, index) => ({ text, value: index + 1 }))

export const TRANSPORT_ROUTE_OPTIONS: readonly ProfileOption[] = [
  '跨省运输',
  '省内城市间配送',
  '城市内配送',
  '城郊运输',
  '高速路',
  '乡村公路',
].map((text, index) => ({ text, value: index + 1 }))

export function emptyProfileForm(): ProfileForm {
  return {
    nickName: '',
    gender: '',
    birthDate: '',
    weChatCode: '',
    provinceCode: '',
    cityCode: '',
    areaCode: '',
    vehiclePurpose: '',
    transportRoute: '',
  }
}

/**
 * The form filled from a user record: the texts as they are, the three coded fields as numbers
 * (so a missing gender of null reads as 0, 男, and a code that is no number matches no option).
 * `industry` and `mobile` are not part of the form.
 */
export function profileFormFrom(record: Record<string, unknown>): ProfileForm {
  return {
    nickName: asText(record.nickName),
    gender: Number(record.gender),
    birthDate: asText(record.birthDate),
    weChatCode: asText(record.weChatCode),
    provinceCode: asText(record.provinceCode),
    cityCode: asText(record.cityCode),
    areaCode: asText(record.areaCode),
    vehiclePurpose: Number(record.vehiclePurpose),
    transportRoute: Number(record.transportRoute),
  }
}

/** The text of the chosen option; '' when nothing (or nothing known) is chosen. */
export function optionText(options: readonly ProfileOption[], value: number | ''): string {
  return options.find((option) => option.value === value)?.text ?? ''
}

/** The name of the region whose id is `code`; '' when the list does not hold it. */
export function regionName(list: readonly CityInfo[], code: string): string {
  if (!code) return ''
  return list.find((item) => String(item.id) === code)?.name ?? ''
}

/** "YYYY-MM-DD" as the date picker's columns, or the columns of `fallback` when it is no date. */
export function dateColumns(date: string, fallback: string): string[] {
  const pattern = /^(\d{4})-(\d{2})-(\d{2})$/
  const match = pattern.exec(date) ?? pattern.exec(fallback)
  return match ? match.slice(1, 4) : []
}

/** A "YYYY-MM-DD" bound as a local date for the date picker. */
export function boundDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number)
  return new Date(year, month - 1, day)
}
