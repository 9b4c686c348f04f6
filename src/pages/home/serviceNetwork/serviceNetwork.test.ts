/*
 * Mounts the distributor list on a simulated platform whose position geocodes to 合肥市, and checks
 * how that city, the selected tab and the typed text end up in the search bodies and rows.
 * Requests are recorded from mounting on, so the opening search comes first in the expected lists.
 * The remaining tests cover a failed position, replies arriving out of order, and the navigate and
 * call icons, including what they say when an outlet lacks the data.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import type { TestPlatform } from '../../../platform/testing'
import type { OsName } from '../../../platform/types'
import { ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { overlap } from '../../../test/overlap'
import { ALL_CITY_PATH } from '../../../api/region'
import { DISTRIBUTOR_PAGE_PATH } from '../../../api/store'

const ROUTE = 'pages/home/serviceNetwork/serviceNetwork'
const GRANTED = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.CALL_PHONE']

const screen = useScreenTest()

async function open(prepare?: (sim: Sim, platform: TestPlatform) => void, os: OsName = 'android') {
  return screen.mount({
    route: `/${ROUTE}`,
    os,
    granted: GRANTED,
    // The address is set before prepare runs, so a test can still replace it or make the position
    // fail.
    before: (platform, sim) => {
      platform.location.address = { province: '安徽省', city: '合肥市' }
      prepare?.(sim, platform)
    },
  })
}

/**
 * Search bodies in sending order, which lets a test read off both the number of searches and the
 * tab code each one carried.
 */
const bodies = (h: Harness) =>
  h.sim.requestsTo(DISTRIBUTOR_PAGE_PATH).map((r) => r.body as Record<string, unknown>)
const rows = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-distributor]')]
const names = (h: Harness) => rows(h).map((r) => r.querySelector('[data-field="name"]')?.textContent?.trim())
const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('input[type="search"]')!
async function click(h: Harness, el: Element | null | undefined): Promise<void> {
  // Fails the test when a selector finds nothing. Otherwise a tap that never happened could pass
  // for one without effect.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}

describe('the distributor list', () => {
  it('lists the service stations of the geocoded city, with the list codes reversed', async () => {
    const h = await open()
    expect(h.platform.location.reads[0]).toEqual({ type: 'gcj02', geocode: true })
    // The first tab is 0 on screen but 2 in the request, and the second tab is sent as 1. No
    // distributorName is expected when nothing was typed.
    expect(bodies(h)).toEqual([{ city: '合肥市', pageSize: 99, type: 2, pageNo: 1 }])
    expect(h.sim.requestsTo(ALL_CITY_PATH)).toHaveLength(1)
    expect(names(h)).toEqual(['远航商用车服务站', '路通汽车维修服务站'])
    expect(rows(h)[0].querySelector('[data-field="address"]')?.textContent).toBe('合肥市工业大道12号')
  })

  it('reads the position in GPS coordinates on iOS', async () => {
    // The other tests run on Android, where the same read asks for gcj02.
    const h = await open(undefined, 'ios')
    expect(h.platform.location.reads[0]).toEqual({ type: 'wgs84', geocode: true })
  })

  it('without a position it shows the first city of the list and does not search', async () => {
    // Opening with a failed position still fills the label, from the first city of the list, but
    // that city is not searched by itself.
    const h = await open((_s, p) => (p.location.error = new Error('no fix')))
    expect(h.top().querySelector('[data-field="city"]')?.textContent?.trim()).toBe('北京市')
    expect(bodies(h)).toEqual([])
  })

  it('a tab tap clears the text and searches without a name, also on the selected tab', async () => {
    const h = await open()
    // Text is typed but never confirmed, so a leftover name would show in the bodies checked
    // below.
    input(h).value = '远航'
    input(h).dispatchEvent(new Event('input'))
    await click(h, h.top().querySelector('[data-tab="1"]'))
    expect(input(h).value).toBe('')
    await click(h, h.top().querySelector('[data-tab="1"]'))
    // Dropping the opening search leaves the two taps. The second hits the tab already selected
    // and still sends an identical body.
    expect(bodies(h).slice(1)).toEqual([
      { city: '合肥市', pageSize: 99, type: 1, pageNo: 1 },
      { city: '合肥市', pageSize: 99, type: 1, pageNo: 1 },
    ])
    expect(names(h)).toEqual(['鸿运汽车销售有限公司', '顺风商用车经销中心'])
  })

  it('the list of the tab tapped last stays when the reply of the tab left answers after it', async () => {
    const h = await open()
    // The first action taps away to the dealers and the second taps back, with the reply to the
    // first arriving after the reply to the second.
    await overlap(
      h,
      DISTRIBUTOR_PAGE_PATH,
      () => click(h, h.top().querySelector('[data-tab="1"]')),
      () => click(h, h.top().querySelector('[data-tab="0"]')),
    )
    // Opening, dealers, stations: all three searches were sent, so the late dealer reply was
    // discarded on arrival rather than never requested.
    expect(bodies(h).map((b) => b.type)).toEqual([2, 1, 2])
    expect(names(h)).toEqual(['远航商用车服务站', '路通汽车维修服务站'])
  })

  it('the keyboard confirm searches with the typed text as typed', async () => {
    const h = await open()
    // The leading space is deliberate: the request must carry ' 路通' unchanged, without trimming.
    input(h).value = ' 路通'
    input(h).dispatchEvent(new Event('input'))
    input(h).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await h.settle()
    expect(bodies(h).at(-1)).toMatchObject({ distributorName: ' 路通', type: 2 })
  })

  it('the icons navigate to an outlet and call it, or say why they cannot', async () => {
    // The first outlet has everything, with its coordinates as strings. The second has empty
    // strings in place of coordinates and phone.
    const h = await open((sim) =>
      sim.override(DISTRIBUTOR_PAGE_PATH, () =>
        ok({
          records: [
            {
              distributorName: '甲站',
              address: 'A路',
              latitude: '31.8',
              longitude: '117.2',
              contactInformation: '0551-1',
            },
            { distributorName: '乙站', address: 'B路', latitude: '', longitude: '', contactInformation: '' },
          ],
        }),
      ),
    )
    await click(h, rows(h)[0].querySelector('[data-action="navigate"]'))
    await click(h, rows(h)[0].querySelector('[data-action="call"]'))
    // The strings '31.8' and '117.2' reach the map as numbers, together with the fixed scale.
    expect(h.platform.location.opened).toEqual([
      { latitude: 31.8, longitude: 117.2, name: '甲站', scale: 18 },
    ])
    expect(h.platform.phone.calls).toEqual(['0551-1'])
    await click(h, rows(h)[1].querySelector('[data-action="navigate"]'))
    await click(h, rows(h)[1].querySelector('[data-action="call"]'))
    // Matches the complete toast list, so it also proves that the first outlet's two taps raised
    // none.
    expect(h.platform.feedback.toastTexts).toEqual(['暂不支持导航', '暂不支持拨打电话'])
    expect(h.platform.location.opened).toHaveLength(1)
  })
})
