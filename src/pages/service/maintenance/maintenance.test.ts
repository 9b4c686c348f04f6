/*
 * Mounts the service station list against a simulated back end and a test platform, then checks
 * the rows drawn, the search requests sent and the page or device action a tap leads to. A test
 * opens the page through one helper, which can first change the simulator or the platform. Taps
 * wait for the app to settle, so the assertions after them see the finished state. Rows are looked
 * up by store id at the moment of use, because a search redraws the list.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, pageStack } from '../../../platform/navigation'
import type { Sim } from '../../../../sim/server'
import type { TestPlatform } from '../../../platform/testing'
import { STORE_SEARCH_PATH } from '../../../api/store'

const ROUTE = 'pages/service/maintenance/maintenance'
const GRANTED = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.CALL_PHONE']

const screen = useScreenTest()

/**
 * The mount hook passes the platform first; the order is swapped here so that a test needing just
 * the simulator can take one argument.
 */
async function open(prepare?: (sim: Sim, platform: TestPlatform) => void, route = `/${ROUTE}`) {
  return screen.mount({
    route,
    granted: GRANTED,
    before: (platform, sim) => prepare?.(sim, platform),
  })
}

/**
 * The bodies of the store searches in the order sent, so index 0 is the search on opening and
 * index 1 the one after typing.
 */
const searches = (h: Harness) =>
  h.sim.requestsTo(STORE_SEARCH_PATH).map((r) => r.body as Record<string, unknown>)
const row = (h: Harness, id: string) => h.top().querySelector<HTMLElement>(`[data-store="${id}"]`)
async function tapEl(h: Harness, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}

describe('the station list', () => {
  it('lists the service stations around the user, also after a name search', async () => {
    const h = await open()
    expect(searches(h)).toHaveLength(1)
    expect(searches(h)[0]).toMatchObject({ storeName: '', type: 1 })
    expect(searches(h)[0].latitude).toBeCloseTo(39.9092, 3)
    const first = row(h, 'S3001')!
    expect(first.querySelector('[data-field="name"]')?.textContent).toBe('骏达汽车服务站')
    expect(first.querySelector('[data-field="distance"]')?.textContent?.trim()).toMatch(/^距离 \d+m$/)
    expect(first.querySelector('[data-field="rating"]')?.textContent).toContain('5星级')
    expect(first.textContent).toContain('保养维修钣喷')
    expect(h.top().querySelectorAll('[data-store]')).toHaveLength(3)

    const input = h.top().querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = '恒通'
    // Setting value from code fires no event, so the input event is what tells the page of the
    // text before Enter submits it.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await h.settle()
    expect(searches(h)[1]).toMatchObject({ storeName: '恒通', type: 1 })
    expect([...h.top().querySelectorAll('[data-store]')].map((r) => r.getAttribute('data-store'))).toEqual([
      'S3003',
    ])
  })

  it('"维保预约" opens the booking form with the store’s position, distance and rating', async () => {
    const h = await open()
    // Read before the tap, while the list is still the top page; the form must receive this same
    // text.
    const distance = row(h, 'S3002')!.querySelector('[data-action="navigate"]')?.textContent?.trim()
    await tapEl(h, row(h, 'S3002')!.querySelector('[data-action="book"]'))
    const top = currentPage()!
    expect(top.path).toBe('pages/service/shopDetailed/shopDetailed')
    expect(top.query).toMatchObject({ id: 'S3002', distance, star: '4' })
    // 1300 m north at about 111,000 m per degree is 0.0117 degrees, so about 39.9209 is expected.
    // Two digits of precision allow a difference below 0.005.
    expect(Number(top.query.lat)).toBeCloseTo(39.909187 + 1300 / 111_000, 2)
    // Matched as text, since turning it into a number would drop trailing zeros and hide a wrong
    // count of decimals.
    expect(top.query.lng).toMatch(/^116\.\d{6}$/)
  })

  it('the bar icon opens my bookings', async () => {
    const h = await open()
    await tapEl(h, h.top().querySelector('[aria-label="我的预约"]'))
    expect(currentPage()?.path).toBe('pages/service/maintenanceMyList/maintenanceMyList')
    expect(pageStack().map((p) => p.path)).toEqual([
      ROUTE,
      'pages/service/maintenanceMyList/maintenanceMyList',
    ])
  })

  it('the row icons navigate to the store and call it', async () => {
    const h = await open()
    await tapEl(h, row(h, 'S3001')!.querySelector('[data-action="navigate"]'))
    await tapEl(h, row(h, 'S3001')!.querySelector('[data-action="call"]'))
    expect(h.platform.location.opened).toEqual([
      expect.objectContaining({ name: '骏达汽车服务站', scale: 18 }),
    ])
    expect(h.platform.phone.calls).toEqual(['021-55550101'])
  })

  it('without a position it shows the first city and does not search', async () => {
    // A failing position read, with the permission still granted, is what leaves the page without
    // a point to search around.
    const h = await open((_s, p) => (p.location.error = new Error('no fix')))
    expect(h.top().querySelector('[data-field="city"]')?.textContent?.trim()).toBe('北京市')
    expect(searches(h)).toEqual([])
  })
})
