/*
 * Runs the news search screen against the simulated back end and checks how category tabs, search
 * text and replies combine into the listed articles. The screen loads the categories first and
 * then the news of the first one; a confirmed search, a cancel or a tab tap each sends one new
 * query that replaces the rows. Tests change the sim's data or routes either through open(),
 * before the first query, or after it, when the opening list should load normally. Rows and tabs
 * are drawn in chunks, so what is on screen can be less than what was received.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import { homeArea } from '../../../../sim/routes/home'
import type { Sim } from '../../../../sim/server'
import { LIST_CHUNK } from '../../../composables/useChunkedList'
import { NEWS_CATEGORY_PATH, NEWS_PAGE_PATH } from '../../../api/news'
import { fieldClearIcon, navBarTitle } from '../../../test/vant'
import { allByRole, allByTest, byRole, isOn, textsOf } from '../../../test/queries'

const SEARCH = '/pages/home/homeSearch/homeSearch'

const screen = useScreenTest()

async function open(prepare?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route: SEARCH,
    before: (_platform, sim) => prepare?.(sim),
  })
}

const texts = (h: Harness, name: string) => textsOf(allByTest(h.top(), name))
const titles = (h: Harness) => textsOf(allByRole(h.top(), 'article').map((row) => byRole(row, 'heading')))
const activeTab = (h: Harness) => textsOf(allByRole(h.top(), 'tab').filter(isOn))
const field = (h: Harness) => byRole<HTMLInputElement>(h.top(), 'searchbox')
/** What each news query asked for: category, page, size and the title filter if any. */
const queries = (h: Harness) =>
  h.sim.requestsTo(NEWS_PAGE_PATH).map(({ query }) => {
    const { categoryId, pageIndex, pageSize, title } = query
    // An empty title would stay in the result and fail the comparison, so an expected query
    // without title proves that the parameter was not sent.
    return title === undefined
      ? { categoryId, pageIndex, pageSize }
      : { categoryId, pageIndex, pageSize, title }
  })

/**
 * Assigning value from script fires no event, so the input event is sent by hand for the screen to
 * notice the text.
 */
async function type(h: Harness, text: string): Promise<void> {
  const input = field(h)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

/**
 * The search starts on the Enter key press, not on typing, so a test calls type() first and then
 * this.
 */
async function confirm(h: Harness): Promise<void> {
  field(h).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await h.settle()
}

describe('news search', () => {
  it('opens on the first category with its whole list in one request and the source line', async () => {
    const h = await open()
    expect(navBarTitle(h.top())).toBe('官方资讯')
    expect(textsOf(allByRole(h.top(), 'tab'))).toEqual(['品牌动态', '产品资讯', '用车课堂'])
    expect(activeTab(h)).toEqual(['品牌动态'])
    expect(field(h).placeholder).toBe('请输入搜索内容')
    expect(fieldClearIcon(h.top())).toBeNull()
    expect(queries(h)).toEqual([{ categoryId: '11', pageIndex: '0', pageSize: '99' }])
    // All 23 brand news at once: no paging on this screen.
    expect(titles(h)).toHaveLength(23)
    expect(texts(h, 'news-source')[0]).toBe('Corvan轻型车官方')
    expect(texts(h, 'news-time')[0]).toBe('2026-06-28 09:30:00')
    expect(h.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })

  it('a category of more than 99 articles lists the first 99', async () => {
    const h = await open((sim) => {
      const area = homeArea(sim)
      // 120 articles in one category exceed the page size of 99, so the last 21 never reach the
      // screen.
      area.news = Array.from({ length: 120 }, (_, i) => ({
        id: 8000 + i,
        categoryId: 11,
        title: `第${i + 1}条`,
        excerpt: '',
        picture: '',
        created_at: '',
      }))
    })
    // Drawn in steps as the page nears its end, up to the 99 the one request returns.
    expect(titles(h)).toHaveLength(LIST_CHUNK)
    // The first chunk and three more have to cover 99 rows, so a LIST_CHUNK under 25 would need
    // more rounds here.
    for (let i = 0; i < 3; i++) {
      currentPage()!.fire('reachBottom')
      await h.settle()
    }
    expect(titles(h)).toHaveLength(99)
    expect(titles(h).at(-1)).toBe('第99条')
    // Scrolling only draws rows already received; it does not query again.
    expect(h.sim.requestsTo(NEWS_PAGE_PATH)).toHaveLength(1)
  })

  it('10,000 categories draw the tab row in steps as it is scrolled sideways', async () => {
    const h = await open((sim) => {
      sim.override(NEWS_CATEGORY_PATH, () =>
        ok(Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, title: `类别${i + 1}` }))),
      )
    })
    expect(textsOf(allByRole(h.top(), 'tab'))).toHaveLength(LIST_CHUNK)
    expect(activeTab(h)).toEqual(['类别1'])
    byRole(h.top(), 'tablist').dispatchEvent(new Event('scroll'))
    await h.settle()
    // One scroll event adds one chunk, and the tabs drawn before stay.
    expect(textsOf(allByRole(h.top(), 'tab'))).toHaveLength(2 * LIST_CHUNK)
    expect(textsOf(allByRole(h.top(), 'tab')).at(-1)).toBe(`类别${2 * LIST_CHUNK}`)
  })

  it.each([
    ['Chinese', '大会', '大会'],
    ['"&" and "="', 'a&b=c', 'a&b=c'],
    ['text with spaces around', '  交付  ', '交付'],
  ])('a search for %s reaches the back end intact and lists its matches', async (_name, typed, sent) => {
    // The added article gives the "&" and "=" case something to match, and it is in the list
    // before the screen opens.
    const h = await open((sim) => {
      homeArea(sim).news.push({
        id: 9100,
        categoryId: 11,
        title: '符号 a&b=c 的标题',
        excerpt: '',
        picture: '',
        created_at: '',
      })
    })
    await type(h, typed)
    await confirm(h)
    expect(queries(h).at(-1)).toEqual({ categoryId: '11', pageIndex: '0', pageSize: '99', title: sent })
    // every() is true for an empty list, so the check below would prove nothing without this one.
    expect(titles(h).length).toBeGreaterThan(0)
    expect(titles(h).every((t) => t?.includes(sent))).toBe(true)
    // The field takes over the trimmed text, so what it shows is what was searched for.
    expect(field(h).value).toBe(sent)
  })

  it('a search text of spaces only sends no title and lists the category unfiltered', async () => {
    const h = await open()
    await type(h, '   ')
    await confirm(h)
    // The first query comes from opening and the second from Enter. Typing sent none, and the
    // trimmed text is empty, so the title is left out.
    expect(queries(h)).toEqual([
      { categoryId: '11', pageIndex: '0', pageSize: '99' },
      { categoryId: '11', pageIndex: '0', pageSize: '99' },
    ])
    expect(titles(h)).toHaveLength(23)
  })

  it('a search without matches shows "暂无数据"; cancel clears the text and lists all again', async () => {
    const h = await open()
    await type(h, '不存在的标题')
    await confirm(h)
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('暂无数据')
    await h.tap('取消')
    expect(field(h).value).toBe('')
    expect(queries(h).at(-1)).toEqual({ categoryId: '11', pageIndex: '0', pageSize: '99' })
    expect(titles(h)).toHaveLength(23)
    expect(h.text()).not.toContain('暂无数据')
  })

  it('a tab tap empties the search field and lists the new category unfiltered', async () => {
    const h = await open()
    await type(h, '大会')
    await confirm(h)
    await h.tap('产品资讯')
    expect(activeTab(h)).toEqual(['产品资讯'])
    expect(field(h).value).toBe('')
    // The title is gone from the query as well as from the field, so the old search does not carry
    // over to the new category.
    expect(queries(h).at(-1)).toEqual({ categoryId: '12', pageIndex: '0', pageSize: '99' })
    expect(titles(h)).toHaveLength(5)
    await h.tap('用车课堂')
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('暂无数据')
  })

  it('only the reply to the latest query is applied when a tab is tapped during a slow search', async () => {
    // Starts as a function that does nothing and is replaced once a held query arrives, so
    // release() has an effect only after the slow search was sent.
    let release = () => {}
    const h = await open()
    h.sim.override(NEWS_PAGE_PATH, async (c) => {
      // Only category 11 waits. The override is installed after open(), so the opening query of
      // that category is not held.
      if (c.req.query('categoryId') === '11') await new Promise<void>((resolve) => (release = resolve))
      return ok({
        items: [{ id: 1, title: `分类${c.req.query('categoryId')}` }],
        meta: { total: 1, last_page: 1 },
      })
    })
    await type(h, '慢')
    await confirm(h)
    await h.tap('产品资讯')
    expect(titles(h)).toEqual(['分类12'])
    release()
    await h.settle()
    // If the late reply were applied, the list would now read 分类11.
    expect(titles(h)).toEqual(['分类12'])
  })

  it('a failed news query keeps the rows and shows the error', async () => {
    const h = await open()
    h.sim.override(NEWS_PAGE_PATH, () => fail('NEWS.9', 'down', '资讯加载失败'))
    await type(h, '大会')
    await confirm(h)
    expect(h.platform.feedback.toastTexts).toContain('资讯加载失败')
    // The 23 rows are those of the opening query, still unfiltered although the field now holds a
    // search text.
    expect(titles(h)).toHaveLength(23)
  })

  // A failure shows its message; an empty list and a reply without data stay silent. In all three
  // cases there is no category id to query news with.
  it.each([
    ['fails', () => fail('NEWS.8', 'down', '分类加载失败'), ['分类加载失败']],
    ['is empty', () => ok([]), []],
    ['has no data', () => ok(), []],
  ])(
    'when the category list %s there are no tabs, no news query and "暂无数据"',
    async (_n, answer, toasts) => {
      const h = await open((sim) => sim.override(NEWS_CATEGORY_PATH, answer))
      expect(h.top().querySelector('[role="tab"]')).toBeNull()
      expect(h.sim.requestsTo(NEWS_PAGE_PATH)).toHaveLength(0)
      expect(h.text()).toContain('暂无数据')
      expect(h.platform.feedback.toastTexts).toEqual(toasts)
    },
  )

  it('a news row opens its article with the id in the query', async () => {
    const h = await open()
    // The second row is tapped, so an id taken from the wrong row, such as the first one's 5001,
    // would show up.
    await h.tap(titles(h)[1]!)
    expect(currentPage()?.path).toBe('pages/home/homeNewDetails/homeNewDetails')
    expect(currentPage()?.query).toEqual({ id: '5002' })
    expect(h.text()).toContain('新能源物流车累计交付突破 10 万辆')
  })
})
