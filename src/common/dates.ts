// Date and time texts, every field in local time.

type TimeInput = number | string | Date | null | undefined

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads milliseconds or a date-time text; "YYYY-MM-DD HH:mm:ss" is read as local time everywhere. */
export function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : null
  const text = /^\d{4}-\d{1,2}-\d{1,2}([ T]\d{1,2}:\d{2}(:\d{2})?)?$/.test(time.trim())
    ? time.trim().replace(/-/g, '/').replace('T', ' ')
    : time
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

function format(time: TimeInput, pattern: (d: Date) => string): string {
  const date = toDate(time)
  return date ? pattern(date) : ''
}

const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const hms = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** YYYY-MM-DD */
export const formatDate = (time: TimeInput) => format(time, ymd)
/** YYYY-MM-DD HH:mm:ss */
export const formatDateTime = (time: TimeInput) => format(time, (d) => `${ymd(d)} ${hms(d)}`)
/** MM/DD HH:mm:ss */
export const formatMonthDayTime = (time: TimeInput) =>
  format(time, (d) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${hms(d)}`)
/** The current time as MM-DD HH:mm */
export const getNowMonthDayTime = () => {
  const d = new Date()
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm(d)}`
}
/** The current time as YYYY-MM-DD HH:mm */
export const getNowDateTime = () => {
  const d = new Date()
  return `${ymd(d)} ${hm(d)}`
}

/**
 * Today with the year moved ("start": 60 back, "end": 2 ahead); month and day stay. On 29 February
 * a target year without that day gives the 28th, so a picker bound is always a real date.
 */
export function getDateBound(type: string): string {
  const today = new Date()
  const shift = type === 'start' ? -60 : type === 'end' ? 2 : 0
  const year = today.getFullYear() + shift
  const month = today.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const day = Math.min(today.getDate(), lastDay)
  return `${year}-${pad(month + 1)}-${pad(day)}`
}

/** The local calendar date n days before today. */
export function getDateDaysAgo(n: number): string {
  const today = new Date()
  return ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n))
}
