/*
 * Mounts the outlet screen on a simulated platform and back end, then checks three things: the
 * requests it sent, the rows it drew, and the map, phone and toast calls it made. A test sets up
 * replies or platform faults through the prepare hook, which takes effect before the opening
 * search. After that it drives the page through the DOM helpers, which wait for the screen to
 * settle before the assertions read it. Request lists are cumulative, so expected counts include
 * the search sent on opening.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import type { TestPlatform } from '../../../platform/testing'
import type { OsName } from '../../../platform/types'
import { fail, ok } from '../../../../sim/envelope'
import { mapKnobs } from '../../../../sim/routes/map'
import type { Sim } from '../../../../sim/server'
import { CITY_TREE_PATH, STORE_DETAIL_PATH, STORE_SEARCH_PATH } from '../../../api/store'
import { allByRole } from '../../../test/queries'

const ROUTE = 'pages/home/serviceNetwork/index'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CALL = 'android.permission.CALL_PHONE'

const screen = useScreenTest()

interface OpenOptions {
  os?: OsName
  located?: boolean
  prepare?: (sim: Sim, platform: TestPlatform) => void
}

/**
 * With no arguments this is Android with both permissions granted. Passing located: false grants
 * neither of them, so the call permission goes too.
 */
async function open({ os = 'android', located = true, prepare }: OpenOptions = {}): Promise<Harness> {
  return screen.mount({
    route: `/${ROUTE}`,
    os,
    granted: located ? [LOCATION, CALL] : [],
    before: (platform, sim) => prepare?.(sim, platform),
  })
}

/**
 * Bodies of the store searches so far, in sending order. The opening search is entry 0, so one
 * further search makes the length 2.
 */
const searches = (h: Harness) =>
  h.sim.requestsTo(STORE_SEARCH_PATH).map((r) => r.body as Record<string, unknown>)
const rows = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-store]')]
const names = (h: Harness) =>
  rows(h).map((row) => row.querySelector('[data-field="name"]')?.textContent?.trim())
const cityText = (h: Harness) => h.top().querySelector('[data-field="city"]')?.textContent?.trim()
const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('input[type="search"]')!
/**
 * Accepts the null a failed selector returns and throws on it, so a missing button fails the test
 * instead of passing as a tap without effect.
 */
async function click(h: Harness, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await h.settle()
}
/**
 * Setting the value from a script fires no event, so the input event is dispatched by hand before
 * the Enter keyup that submits the text.
 */
async function confirm(h: Harness, text: string): Promise<void> {
  const field = input(h)
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await h.settle()
}
/** Picks in the city picker, level by level, by the options' names. */
async function pickCity(h: Harness, ...path: string[]): Promise<void> {
  // The city label doubles as the button that opens the picker.
  await click(h, h.top().querySelector('[data-field="city"]'))
  for (const name of path) {
    // The picker's levels stay in the page as tabs: every level's options are there.
    await click(h, allByRole(document.body, 'menuitemradio', { name, hidden: true })[0])
  }
}
/** Holds the store search's replies until released. */
function holdSearches(sim: Sim): { release: () => void } {
  // The promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns it.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Searches reaching this handler wait on the same gate. Once it has been released it stays open,
  // so later searches under this override are answered without a wait.
  sim.override(STORE_SEARCH_PATH, async () => {
    await gate
    return ok([{ id: 'S1', storeName: '慢门店', distance: '1.0km', lat: '39.9', lng: '116.4' }])
  })
  return { release }
}

describe('opening the outlet screen', () => {
  it('searches the service stations of the geocoded city from the own position and loads the city tree', async () => {
    const h = await open()
    const [search] = searches(h)
    // A full match on the body: an empty storeName is sent as an empty string rather than left
    // out, and type 1 stands for the service stations.
    expect(search).toEqual({
      latitude: h.platform.location.gcj02.latitude,
      longitude: h.platform.location.gcj02.longitude,
      storeName: '',
      type: 1,
      province: '北京市',
      city: '北京市',
    })
    expect(h.sim.requestsTo(CITY_TREE_PATH)).toHaveLength(1)
    expect(cityText(h)).toBe('北京市')
    expect(names(h)).toEqual(['骏达汽车服务站', '安途商用车维修中心', '恒通新能源服务站'])
    const first = rows(h)[0]
    expect(first.querySelector('[data-field="address"]')?.textContent).toContain('建设路88号')
    expect(first.querySelector('[data-field="rating"]')?.textContent).toContain('5星级')
    expect(first.textContent).toContain('保养')
    // Accepts a whole number or one decimal followed by m or km, such as 850m or 1.2km, and
    // rejects an empty label or a bare number.
    expect(first.querySelector('[data-action="navigate"]')?.textContent?.trim()).toMatch(/^\d+(\.\d)?k?m$/)
    // A missing field that leaks into a template shows up as one of these texts, so this covers
    // the fields not checked one by one.
    expect(h.text()).not.toMatch(/undefined|NaN|\[object/)
  })

  it('without the location permission it neither searches nor loads the city tree', async () => {
    // Besides not being granted, the permission is listed as denied, so the screen meets a refusal
    // when it asks for it.
    const h = await open({ located: false, prepare: (_s, p) => p.permissions?.denied.push(LOCATION) })
    expect(searches(h)).toEqual([])
    expect(h.sim.requestsTo(CITY_TREE_PATH)).toEqual([])
    expect(rows(h)).toEqual([])
  })

  it('when the position cannot be read it shows the first city of the tree and never searches', async () => {
    // Permission is granted here, but reading the position fails. That is a different path from
    // the refusal above: the city tree is still loaded and supplies the label.
    const h = await open({ prepare: (_s, p) => (p.location.error = new Error('no fix')) })
    expect(cityText(h)).toBe('北京市')
    expect(searches(h)).toEqual([])
    await pickCity(h, '安徽省', '合肥市')
    expect(cityText(h)).toBe('合肥市')
    await confirm(h, '骏达')
    // Neither the picked city nor the confirmed name leads to a request. Without a position the
    // pick changes only the label.
    expect(searches(h)).toEqual([])
  })

  it.each([
    ['the map service names the city of the position', false, '北京市', '北京市'],
    ['the map service knows no address there: no city', true, '', '请选择城市'],
  ])('in a browser, whose position has no address: %s', async (_case, emptyAddress, city, shown) => {
    const h = await open({
      os: 'web',
      located: false,
      // Set before mounting, because the address lookup is part of opening the screen.
      prepare: (sim) => (mapKnobs(sim).emptyAddress = emptyAddress),
    })
    // Splitting off the first entry and expecting the rest to be empty proves that exactly one
    // search was sent.
    const [search, ...more] = searches(h)
    expect(more).toEqual([])
    // With no address found, province and city both go out as empty strings and the search is
    // still sent. The label then shows the prompt to choose a city.
    expect(search).toMatchObject({ type: 1, province: city, city })
    // Guards against a search sent from a default position of 0 instead of the one the browser
    // reported.
    expect(search.latitude).not.toBe(0)
    expect(cityText(h)).toBe(shown)
    expect(names(h)).toHaveLength(3)
  })
})

describe('searching', () => {
  it('"经销商" searches the dealers, whose rows show no rating; tapping it again sends nothing', async () => {
    const h = await open()
    await click(h, h.top().querySelector('[data-tab="1"]'))
    // Type 1 comes from the opening search, type 2 from the tap on the dealer tab.
    expect(searches(h).map((s) => s.type)).toEqual([1, 2])
    expect(rows(h).length).toBeGreaterThan(0)
    // Looks through the whole screen, so one rating left in any row fails it. The row check before
    // it keeps an empty list from passing.
    expect(h.top().querySelector('[data-field="rating"]')).toBeNull()
    await click(h, h.top().querySelector('[data-tab="1"]'))
    expect(searches(h)).toHaveLength(2)
  })

  it('a row without a store name shows its dealer name', async () => {
    // The override is in place before mounting, so the opening search already gets this single
    // row. Its storeName is empty rather than absent, and that must also fall back to the dealer
    // name.
    const h = await open({
      prepare: (sim) =>
        sim.override(STORE_SEARCH_PATH, () =>
          ok([{ id: 'S9', storeName: '', dealerName: '某经销商', star: 3 }]),
        ),
    })
    expect(names(h)).toEqual(['某经销商'])
    expect(rows(h)[0].textContent).toContain('3星级')
  })

  it('the keyboard confirm searches with the trimmed name', async () => {
    const h = await open()
    await confirm(h, '  恒通 ')
    // The spaces on both sides are gone from the request: '  恒通 ' is sent as '恒通'.
    expect(searches(h).at(-1)).toMatchObject({ storeName: '恒通', type: 1 })
    expect(names(h)).toEqual(['恒通新能源服务站'])
  })

  it('two confirms in quick succession send one search', async () => {
    const h = await open()
    // Installed after opening, so the first list has already arrived and only the confirms below
    // are held.
    const held = holdSearches(h.sim)
    await confirm(h, '骏达')
    await confirm(h, '骏达')
    // One opening search plus the first confirm. The second confirm is dropped because the first
    // is still waiting for its reply.
    expect(searches(h)).toHaveLength(2)
    held.release()
    await h.settle()
    expect(names(h)).toEqual(['慢门店'])
    // The same text is sent again once the reply is in, so what blocks a repeat is the pending
    // search, not an unchanged name.
    await confirm(h, '骏达')
    expect(searches(h)).toHaveLength(3)
  })

  it('a tab change while a search runs is still sent, and only its reply fills the list', async () => {
    const h = await open()
    const held = holdSearches(h.sim)
    await confirm(h, '')
    // Replaces the handler for later requests only. The search already sent keeps waiting on the
    // gate in the old one, so the dealer reply overtakes it.
    h.sim.override(STORE_SEARCH_PATH, () =>
      ok([{ id: 'D1', dealerName: '经销商甲', distance: '2km', lng: 1 }]),
    )
    await click(h, h.top().querySelector('[data-tab="1"]'))
    expect(searches(h).map((s) => s.type)).toEqual([1, 1, 2])
    held.release()
    await h.settle()
    // The held reply with 慢门店 arrives last and must not overwrite the dealers.
    expect(names(h)).toEqual(['经销商甲'])
  })

  it('picking a city searches in it; a province without cities changes nothing', async () => {
    const h = await open()
    await pickCity(h, '安徽省', '安庆市')
    expect(cityText(h)).toBe('安庆市')
    expect(searches(h).at(-1)).toMatchObject({ province: '安徽省', city: '安庆市', type: 1 })
    // Counted just before the second pick, so the check does not depend on how many searches came
    // earlier.
    const sent = searches(h).length
    // Only the province level is tapped, as it offers no city. The label and the number of
    // searches must both stay as they were.
    await pickCity(h, '台湾省')
    expect(cityText(h)).toBe('安庆市')
    expect(searches(h)).toHaveLength(sent)
  })

  it('a failed search keeps the list and lets the next search through', async () => {
    const h = await open()
    h.sim.override(STORE_SEARCH_PATH, () => fail('STORE.9999', '门店服务暂不可用'))
    await confirm(h, '骏达')
    // The toast carries the message of the failed reply itself.
    expect(h.platform.feedback.toastTexts.at(-1)).toBe('门店服务暂不可用')
    // The three rows are those of the opening search, kept although the confirm asked for one
    // name.
    expect(names(h)).toHaveLength(3)
    // Passing null removes the override, so the simulated back end answers again.
    h.sim.override(STORE_SEARCH_PATH, null)
    await confirm(h, '骏达')
    // Opening, failed confirm and retry make three. A failure that left the search marked as
    // pending would stop this at two.
    expect(searches(h)).toHaveLength(3)
    expect(names(h)).toEqual(['骏达汽车服务站'])
  })
})

describe('a store row', () => {
  it('the distance opens the store in the map app at scale 18', async () => {
    const h = await open()
    await click(h, rows(h)[0].querySelector('[data-action="navigate"]'))
    expect(h.platform.location.opened).toHaveLength(1)
    expect(h.platform.location.opened[0]).toMatchObject({ name: '骏达汽车服务站', scale: 18 })
  })

  // Typed as unknown because the coordinate comes as a number in one case and as a string in the
  // other.
  it.each<[string, unknown]>([
    ['0', 0],
    ['empty', ''],
  ])('a store whose lng is %s answers the distance with "暂不支持导航"', async (_case, lng) => {
    const h = await open({
      prepare: (sim) =>
        sim.override(STORE_SEARCH_PATH, () => ok([{ id: 'S1', storeName: '甲', lat: 0, lng }])),
    })
    await click(h, rows(h)[0].querySelector('[data-action="navigate"]'))
    expect(h.platform.location.opened).toEqual([])
    expect(h.platform.feedback.toastTexts).toContain('暂不支持导航')
  })

  it('"电话咨询" reads the store details and calls the service phone', async () => {
    const h = await open()
    await click(h, rows(h)[0].querySelector('[data-action="call"]'))
    // The expected type is the text '1', not a number, because it is compared as a query
    // parameter.
    expect(h.sim.requestsTo(STORE_DETAIL_PATH)[0].query).toMatchObject({ id: 'S3001', type: '1' })
    expect(h.platform.phone.calls).toEqual(['021-55550101'])
  })

  it('a store without a service phone says "暂不支持拨打电话"', async () => {
    const h = await open()
    // The third row of the default list is the one without a service phone.
    await click(h, rows(h)[2].querySelector('[data-action="call"]'))
    expect(h.platform.phone.calls).toEqual([])
    expect(h.platform.feedback.toastTexts).toContain('暂不支持拨打电话')
  })
})
