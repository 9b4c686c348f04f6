// Scheduled vehicle use, a demonstration: fixed schedules and functions; what the user
// switches or highlights lives only in the open screen.

export interface DemoSchedule {
  time: string
  on: boolean
  description: string
}

const ALL_HEATING = '空调加热, 方向盘加热, 座椅加热'

/** A fresh copy for every opening of the list. */
export function demoSchedules(): DemoSchedule[] {
  return [
    { time: '07:00', on: true, description: `${ALL_HEATING}, 每天` },
    { time: '07:30', on: false, description: `${ALL_HEATING}, 周一 周二 周三 周四 周五` },
    { time: '18:00', on: true, description: `${ALL_HEATING}, 每天` },
  ]
}

export const BOOKING_FUNCTIONS = [
  '电池预热',
  '方向盘加热',
  '除霜',
  '空调加热',
  '空调制冷',
  '主驾通风',
  '主驾加热',
  '副驾通风',
  '副驾加热',
] as const

export const REPEAT_OPTIONS = ['仅一次', '每天', '法定工作日', '周一到周五'] as const

/** The time wheel counts hours 1 to 24 and minutes 1 to 60. */
export function bookingWheelColumns(): { text: string; value: string }[][] {
  const column = (count: number, unit: string) =>
    Array.from({ length: count }, (_, i) => ({ text: `${i + 1}${unit}`, value: String(i + 1) }))
  return [column(24, '时'), column(60, '分')]
}

/** Repeat options are independent highlights: a tap turns one on or off. */
export function toggleOption(on: readonly string[], option: string): string[] {
  return on.includes(option) ? on.filter((o) => o !== option) : [...on, option]
}
