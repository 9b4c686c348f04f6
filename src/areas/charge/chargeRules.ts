// The charging screens show fixed demonstration content; only the two reservation times are
// the user's, and they live as long as the screen.

/** A time of day as "HH:mm" in local time. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

/** The end-time picker offers nothing before the chosen start ("HH:mm"). */
export function endTimeLowerBound(start: string): string | undefined {
  return /^\d{2}:\d{2}$/.test(start) ? `${start}:00` : undefined
}

export interface ChargeRecord {
  date: string
  start: string
  end: string
  status: string
}

export const CHARGE_HISTORY: readonly ChargeRecord[] = Array.from({ length: 4 }, () => ({
  date: '2025-07-23 07:23:12',
  start: '07:23',
  end: '10:30',
  status: '已完成',
}))
