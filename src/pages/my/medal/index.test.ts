/*
 * Checks the medal wall against a simulated back end: how one reply is sorted into four sections,
 * counted, dated and given pictures, and how the tabs switch between lists. The reply is prepared
 * before the mount, since the wall loads its medals when it opens and, unlike the my tab, does not
 * load them again when shown again. Small readers turn each section and tab row into plain arrays,
 * so order, missing parts and surplus items are compared in one step.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import type { TestPlatform } from '../../../platform/testing'
import { NETWORK_ERROR_TEXT } from '../../../common/request'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { MEDAL_LIST_PATH } from '../../../api/medal'
import { allByTest, byRole, byTest } from '../../../test/queries'

const ROUTE = '/pages/my/medal/index'

const screen = useScreenTest()

/**
 * The route can be replaced so that a test may start on the my tab; passing undefined for
 * `prepare` then falls back to the function that does nothing.
 */
async function open(prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined, route = ROUTE) {
  return screen.mount({
    route,
    before: (platform, sim) => prepare(sim, platform),
  })
}

/**
 * Returns a function that fits `open`, so a reply can be given inline or placed in a table of
 * cases.
 */
const answer = (medals: unknown) => (sim: Sim) => sim.override(MEDAL_LIST_PATH, () => ok(medals))

/** What each item of a section shows: its texts in order and its picture. */
function items(h: Harness, section: string) {
  // Only spans without child elements count, because a wrapping span would repeat the text of
  // those inside it. The badge is left out, and an item without a picture gives undefined for
  // `img`.
  return [...h.top().querySelectorAll<HTMLElement>(`#${section} li`)].map((li) => ({
    texts: [...li.querySelectorAll('span')]
      .filter((s) => s.children.length === 0 && !s.matches('[data-test="medal-badge"]'))
      .map((s) => s.textContent?.trim() ?? ''),
    img: li.querySelector('img')?.getAttribute('src'),
  }))
}
const total = (h: Harness) => h.top().querySelector('[data-field="total"]')?.textContent?.trim()
/**
 * Pairs of label and `aria-selected`; the latter is an attribute, so it is the text 'true' or
 * 'false' and not a boolean.
 */
const tabs = (h: Harness, selector = '[data-test="section-tabs"] [role="tab"]') =>
  [...h.top().querySelectorAll<HTMLElement>(selector)].map((t) => [
    t.textContent?.trim(),
    t.getAttribute('aria-selected'),
  ])
/**
 * The same reader limited to one section, which keeps the annual and quarterly tabs apart from the
 * section tabs at the top.
 */
const periodTabs = (h: Harness, section: string) => tabs(h, `#${section} [role="tab"]`)

describe('the medal wall shows the awarded medals by kind', () => {
  it('sorts the demo medals into the sections, with pictures, dates and the total', async () => {
    const h = await open()
    // Splitting off the first request and expecting no others proves that the wall asks exactly
    // once.
    const [request, ...others] = h.sim.requestsTo(MEDAL_LIST_PATH)
    expect(others).toEqual([])
    // the path alone is signed: nothing but the signature in the query
    expect(Object.keys(request.query).sort()).toEqual(['appkey', 'nonce', 'sign', 'signt'])
    expect(h.platform.feedback.loading.shows).toBe(1)
    expect(h.platform.feedback.loading.visible).toBe(false)

    // The total follows the medals as sorted, not the records in the reply: 2 provinces, 1 annual
    // mileage, 1 quarterly energy and 2 mileage bands make 6, with two of the mileage records
    // sharing a band.
    expect(total(h)).toBe('已累计获得 6 枚勋章')
    expect(tabs(h)).toEqual([
      ['省份勋章', 'true'],
      ['里程勋章', 'false'],
      ['能耗勋章', 'false'],
      ['成就勋章', 'false'],
    ])
    expect(items(h, 'section1')).toEqual([
      { texts: ['上海市', '2024.3.7'], img: '/static/medal/31.png' },
      { texts: ['江苏省', '2024.6.18'], img: '/static/medal/32.png' },
    ])
    expect(periodTabs(h, 'section2')).toEqual([
      ['年度里程 (1)', 'true'],
      ['季度里程 (0)', 'false'],
    ])
    expect(items(h, 'section2')).toEqual([
      { texts: ['2025', '第3名', '2026.1.5', '2025'], img: '/static/medal/mileage3.png' },
    ])
    // the energy ranking is quarterly only: its annual list shows nothing until the user switches
    expect(items(h, 'section3')).toEqual([])
    expect(periodTabs(h, 'section3')).toEqual([
      ['年度能耗 (0)', 'true'],
      ['季度能耗 (1)', 'false'],
    ])
    // 12000 and 30000 km share the band 1万: the first one in the reply is shown, with its date
    expect(items(h, 'section4')).toEqual([
      { texts: ['1万公里', '2024.5.1'], img: '/static/medal/achievement1.png' },
      { texts: ['5万公里', '2025.2.11'], img: '/static/medal/achievement2.png' },
    ])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('switches a ranking section between its annual and quarterly lists, the titles counting both', async () => {
    const h = await open(
      answer([
        {
          medalType: 3,
          rankNum: 2,
          yearValue: 2024,
          achievedTime: { year: 2025, monthValue: 1, dayOfMonth: 3 },
        },
        {
          medalType: 6,
          rankNum: 1,
          yearValue: 2025,
          quarter: 4,
          achievedTime: { year: 2026, monthValue: 1, dayOfMonth: 8 },
        },
        { medalType: 6, rankNum: 7, yearValue: 2025, quarter: 3 },
      ]),
    )
    // Kind 3 lands in the annual list and kind 6 in the quarterly one. In an annual item the year
    // appears twice, first as the period and again at the end.
    expect(items(h, 'section3').map((i) => i.texts)).toEqual([['2024', '第2名', '2025.1.3', '2024']])
    // The count is part of the label, so the tap has to name it: two of the three medals are
    // quarterly.
    await h.tap('季度能耗 (2)')
    expect(periodTabs(h, 'section3')).toEqual([
      ['年度能耗 (1)', 'false'],
      ['季度能耗 (2)', 'true'],
    ])
    // The order of the reply is kept, fourth quarter before third. A medal without a date keeps an
    // empty text in its place instead of losing the element.
    expect(items(h, 'section3')).toEqual([
      { texts: ['4季度', '第1名', '2026.1.8', '2025'], img: '/static/medal/oil1.png' },
      { texts: ['3季度', '第7名', '', '2025'], img: '/static/medal/oil7.png' },
    ])
    // the mileage section keeps its own choice
    expect(periodTabs(h, 'section2')).toEqual([
      ['年度里程 (0)', 'true'],
      ['季度里程 (0)', 'false'],
    ])
    // Both lists come from the one reply, so switching must not ask the back end again.
    expect(h.sim.requestsTo(MEDAL_LIST_PATH)).toHaveLength(1)
  })

  it('keeps odd medals readable and drops what it cannot show', async () => {
    // Of these eight entries four remain: the province, the mileage ranking without a rank, and
    // the bands for 45000 and 500000 km. The 9999 km medal, kind 9, the null and the bare string
    // are dropped.
    const h = await open(
      answer([
        { medalType: 1, province: '上海' },
        { medalType: 2, yearValue: 2025, achievedTime: { year: 2025, monthValue: 12 } },
        { medalType: 4, achievementMileage: 9999 },
        {
          medalType: 4,
          achievementMileage: 500000,
          achievedTime: { year: 2025, monthValue: 8, dayOfMonth: 1 },
        },
        { medalType: 4, achievementMileage: 45000 },
        { medalType: 9, rankNum: 1 },
        null,
        'medal',
      ]),
    )
    // a name outside the province table still gives an item, with no picture and no request
    // for one ("/static/medal/.png" would stop the development server with its error overlay)
    expect(items(h, 'section1')).toEqual([{ texts: ['上海', ''], img: undefined }])
    // no rank and half a date: nothing is made up
    expect(items(h, 'section2')).toEqual([{ texts: ['2025', '', '', '2025'], img: undefined }])
    // One badge per item on the wall, so this agrees with the total of 4 below.
    expect(allByTest(h.top(), 'medal-badge')).toHaveLength(4)
    // sorted by mileage; 9999 km has no band and the unknown kind no section
    expect(items(h, 'section4').map((i) => i.texts)).toEqual([
      ['5万公里', ''],
      ['50万公里', '2025.8.1'],
    ])
    expect(total(h)).toBe('已累计获得 4 枚勋章')
    expect(h.text()).not.toMatch(/undefined|NaN|object Object|null/)
  })
})

describe('an empty or failed medal query leaves the wall empty', () => {
  // The third column lists the toasts expected. An empty list and missing data are both normal
  // replies and stay silent; a failed reply shows its own text and a lost connection the general
  // network one.
  it.each([
    ['an empty list', answer([]), []],
    ['no data at all', answer(null), []],
    [
      'a failed reply',
      (sim: Sim) => sim.override(MEDAL_LIST_PATH, () => fail('APP-SERVER.9999', 'broken', '勋章服务繁忙')),
      ['勋章服务繁忙'],
    ],
    ['no reply', (_sim: Sim, platform: TestPlatform) => (platform.http.offline = true), [NETWORK_ERROR_TEXT]],
  ])('%s', async (_case, prepare, toasts) => {
    const h = await open(prepare)
    expect(total(h)).toBe('已累计获得 0 枚勋章')
    expect(h.top().querySelectorAll('li')).toHaveLength(0)
    // The period tabs remain with a count of 0, so an empty wall still has its full frame.
    expect(periodTabs(h, 'section2').map(([text]) => text)).toEqual(['年度里程 (0)', '季度里程 (0)'])
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
    // The loading sign has to close after a failure as well, not just after a good reply.
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })
})

describe('moving around the wall', () => {
  it('marks the tapped section tab', async () => {
    const h = await open()
    const tapTab = async (text: string) => {
      // Searched inside the top row only, because the ranking sections contain elements with the
      // role `tab` too.
      byRole(byTest(h.top(), 'section-tabs'), 'tab', { name: text }).click()
      await h.settle()
    }
    await tapTab('成就勋章')
    // Filtering for every selected tab, not just looking at the tapped one, also proves that the
    // previous mark was removed.
    expect(tabs(h).filter(([, on]) => on === 'true')).toEqual([['成就勋章', 'true']])
    await tapTab('里程勋章')
    expect(tabs(h).filter(([, on]) => on === 'true')).toEqual([['里程勋章', 'true']])
  })

  it('opens from the my tab, keeps its medals when shown again and goes back with the arrow', async () => {
    const h = await open(undefined, '/pages/my/index')
    h.top().querySelector<HTMLElement>('[data-test="medal-row"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/my/medal/index')
    // Taken as a starting value because the my tab has already queried the same path for its medal
    // row; only the difference from here on belongs to the wall.
    const loads = h.sim.requestsTo(MEDAL_LIST_PATH).length

    // Covers the wall with another screen and uncovers it again, which shows it a second time
    // without a new mount.
    await navigateTo('/pages/my/settings/settings')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/my/medal/index')
    expect(h.sim.requestsTo(MEDAL_LIST_PATH)).toHaveLength(loads)
    expect(total(h)).toBe('已累计获得 6 枚勋章')

    // The arrow must lead to the my tab, the screen below, and not to the settings that were
    // opened in between.
    h.top().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/my/index')
  })
})
