/*
 * Runs the charging screen in the test harness and checks its fixed texts, the limits of its time
 * pickers and the way to the history. The picker tests set the clock before mounting, because the
 * start time is taken when the screen opens.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { pickerColumns, tapOption } from '../../../test/vant'

const screen = useScreenTest()

async function openCharge(): Promise<Harness> {
  return screen.mount({
    route: { path: 'pages/vehicleNet/charge/charge', query: { carImg: 'https://x.example/car.png' } },
  })
}

const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
/** The first option of each column of the open picker. */
const firstOptions = (h: Harness) => pickerColumns(h.top()).map((options) => options[0]?.textContent?.trim())

describe('charging management', () => {
  it('shows its fixed figures and sends nothing', async () => {
    const h = await openCharge()
    for (const text of [
      '充电枪未连接',
      '更新时间：06-03 09:12',
      '60%',
      '420V·150A',
      '目标电量',
      '95%',
      '立即充电',
    ])
      expect(h.text()).toContain(text)
    expect(h.text()).not.toContain('x.example')
    // Only requests to the `api` host count; others the simulator records do not matter here.
    expect(h.sim.requests.filter((r) => r.host === 'api')).toEqual([])
  })

  it('starts at the time of opening; the end picker offers nothing before the start', async () => {
    // Months count from 0, so 5 is June. Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 3, 9, 5) })
    const h = await openCharge()
    expect(field(h, 'start')).toBe('09:05')
    expect(field(h, 'end')).toBe('-')
    await h.tap('结束时间')
    expect(firstOptions(h)).toEqual(['09', '05'])
    await h.tap('确认')
    expect(field(h, 'end')).toBe('09:05')
  })

  it('bounds the end picker by a start time chosen later', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 3, 9, 5) })
    const h = await openCharge()
    await h.tap('开始时间')
    // Scroll-free choice: tap the option "10" in the hour column.
    tapOption(h.top(), 0, '10')
    await h.settle()
    await h.tap('确认')
    expect(field(h, 'start')).toBe('10:05')
    await h.tap('结束时间')
    // The minutes begin at 05 because the hour column rests on 10, the start's own hour.
    expect(firstOptions(h)).toEqual(['10', '05'])
  })

  it('opens the history of four records', async () => {
    const h = await openCharge()
    h.top().querySelector<HTMLElement>('[aria-label="历史记录"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/vehicleNet/charge/chargeHistory/chargeHistory')
    // The pattern has no gaps because labels and values run together in the page text. With the
    // `g` flag `match` returns one entry per record, so the length is the record count.
    expect(
      h.text().match(/充电日期2025-07-23 07:23:12开始时间07:23结束时间10:30充电状态已完成/g),
    ).toHaveLength(4)
  })
})
