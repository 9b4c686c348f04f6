// The day pickers of the screens are Vant's DatePicker in a popup: a test opens one the way the
// user does and confirms a day as the picker reports it ("YYYY", "MM", "DD").
import { DatePicker } from 'vant'
import type { Harness } from './harness'

/** Confirms `date` ("YYYY-MM-DD") in the day picker on screen. */
export async function confirmDay(h: Harness, date: string): Promise<void> {
  h.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: date.split('-') })
  await h.settle()
}

/** Taps `opener` (its text) to open the day picker, then confirms `date` in it. */
export async function pickDay(h: Harness, opener: string | RegExp, date: string): Promise<void> {
  await h.tap(opener)
  await confirmDay(h, date)
}
