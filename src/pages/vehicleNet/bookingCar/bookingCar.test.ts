/*
 * Mounts the booking schedule list and the new-schedule form and checks what they show and where
 * taps lead. Each test opens a route through `open`, acts on the page, and reads the result back
 * from attributes and text of the top page. After a raw `click()` or a direct navigation, `settle`
 * has to run before the page is read.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import type { RoutePath } from '../../../config/routes'
import { pickedOptions, pickerColumns } from '../../../test/vant'
import { textsOf } from '../../../test/queries'

const LIST = 'pages/vehicleNet/bookingCar/bookingCar'
const CREATE = 'pages/vehicleNet/bookingCar/createBooking/createBooking'

const screen = useScreenTest()

async function open(path: RoutePath): Promise<Harness> {
  return screen.mount({ route: { path } })
}

const switchOf = (h: Harness, time: string) =>
  h.top().querySelector<HTMLElement>(`[data-time="${time}"] [role="switch"]`)!
/**
 * Gives "time state" per row in page order. A row without a switch reads "07:00 undefined", so it
 * breaks the comparison instead of dropping out unnoticed.
 */
const switches = (h: Harness) =>
  [...h.top().querySelectorAll('[data-time]')].map(
    (row) =>
      `${row.getAttribute('data-time')} ${row.querySelector('[role="switch"]')?.getAttribute('aria-checked')}`,
  )
const pressed = (h: Harness) =>
  [...h.top().querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent?.trim())

describe('the schedule list', () => {
  it('keeps a switched schedule until the list closes', async () => {
    // The index page is mounted first so that `navigateBack` has somewhere to return to and the
    // list really closes.
    const h = await open('pages/index/index')
    await navigateTo({ path: LIST })
    await h.settle()
    expect(switches(h)).toEqual(['07:00 true', '07:30 false', '18:00 true'])
    switchOf(h, '07:30').click()
    await h.settle()
    expect(switches(h)).toEqual(['07:00 true', '07:30 true', '18:00 true'])
    await navigateBack()
    await navigateTo({ path: LIST })
    await h.settle()
    expect(switches(h)).toEqual(['07:00 true', '07:30 false', '18:00 true'])
  })

  it('removes nothing on "删除" and opens the new schedule', async () => {
    const h = await open(LIST)
    expect(h.text()).toContain('空调加热, 方向盘加热, 座椅加热, 周一 周二 周三 周四 周五')
    await h.tap('删除')
    expect(switches(h)).toHaveLength(3)
    await h.tap('新建预约用车')
    expect(currentPage()?.path).toBe(CREATE)
    // Covers the whole test: neither opening the list, nor "删除", nor moving on to the form may
    // reach the `api` host.
    expect(h.sim.requests.filter((r) => r.host === 'api')).toEqual([])
  })
})

describe('the new schedule', () => {
  it('counts the wheel from 1时 and 1分 and starts on the first entries', async () => {
    const h = await open(CREATE)
    const columns = pickerColumns(h.top()).map((options) => textsOf(options))
    expect(columns.map((c) => [c.length, c[0], c[c.length - 1]])).toEqual([
      [24, '1时', '24时'],
      [60, '1分', '60分'],
    ])
    expect(pickedOptions(h.top())).toEqual(['1时', '1分'])
  })

  it('toggles each repeat option on its own', async () => {
    const h = await open(CREATE)
    await h.tap('仅一次')
    expect(pressed(h)).toEqual(['仅一次'])
    await h.tap('仅一次')
    expect(pressed(h)).toEqual([])
    await h.tap('每天')
    await h.tap('法定工作日')
    expect(pressed(h)).toEqual(['每天', '法定工作日'])
    // "自定义" neither becomes pressed itself nor releases the two options already on.
    await h.tap('自定义')
    expect(pressed(h)).toEqual(['每天', '法定工作日'])
  })
})
