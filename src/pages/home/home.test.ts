/*
 * Mounts the home tab on a simulated server and a fake platform, then checks what the user sees,
 * which requests went out, what the shared app state holds and what the platform was asked to do.
 * Each test goes through open, whose prepare step changes replies or state before the landing
 * requests are sent. After that a test taps, fires page events or moves a fake clock, and lets the
 * screen settle before it reads anything. The small readers below turn the screen and the request
 * log into plain lists, so that one comparison covers content, order and count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage, navigateBack, navigateTo, reLaunch } from '../../platform/navigation'
import { FakeShare, type FakePush, type TestPlatform } from '../../platform/testing'
import type { OsName } from '../../platform/types'
import { globalData } from '../../common/globalData'
import {
  ACTIVITY_MINI_PROGRAM_ID,
  MESSAGE_APP_ID,
  PUSH_KEY,
  SHOWROOM_MINI_PROGRAM_ID,
  SHOWROOM_MODEL_NAMES,
  STORE_MINI_PROGRAM_ID,
} from '../../config/settings'
import { fail, ok, type Envelope } from '../../../sim/envelope'
import { homeArea } from '../../../sim/routes/home'
import type { Sim } from '../../../sim/server'
import { CAROUSEL_MAX_SLIDES, LIST_CHUNK } from '../../composables/useChunkedList'
import { fakeIntersection, scrollIntoReach } from '../../test/intersection'
import { BANNER_INTERVAL_MS, NEXT_SLIDE_LEAD_MS } from '../../areas/home/homeRules'
import { holdNextReply, overlap, type HeldReply } from '../../test/overlap'
import { ACTIVITY_LIST_PATH } from '../../api/activity'
import { BANNER_PATH } from '../../api/home'
import { TRACK_EVENT_PATH } from '../../api/appServer'
import { PUSH_REGISTER_PATH } from '../../api/message'
import { DEFAULT_VEHICLE_PATH } from '../../api/vehicle'
import { NEWS_CATEGORY_PATH, NEWS_PAGE_PATH } from '../../api/news'
import { allByRole, allByTest, byRole, byTest, findByTest, isCurrent, textsOf } from '../../test/queries'
import { swipeIndicators } from '../../test/vant'
import { setGlobalData } from '../../test/appState'

const HOME = '/pages/home/home'
const UNREAD = 'message-center/public/v1/message/unread/count'
const MESSAGE_PAGE = 'message-center/public/v1/message/page'

const screen = useScreenTest()

/**
 * Without os the harness mounts the web build, which has no push module. With fakeTimers the test
 * itself moves the time, which the carousel and the delayed tab switch need.
 */
interface OpenOptions {
  os?: OsName
  fakeTimers?: boolean
  prepare?: (sim: Sim, platform: TestPlatform) => void
}

async function open({ os, fakeTimers, prepare }: OpenOptions = {}): Promise<Harness> {
  return screen.mount({
    clock: fakeTimers,
    route: HOME,
    os,
    // The share module is put in place before prepare runs, so a test can still replace it, as the
    // one without the messenger does.
    before: (platform, sim) => {
      platform.share = new FakeShare(['com.tencent.mm'])
      prepare?.(sim, platform)
    },
  })
}

const all = (h: Harness, name: string) => allByTest(h.top(), name)
const texts = (h: Harness, name: string) => textsOf(all(h, name))
/**
 * A null entry is a slide that is on screen as an element but has no picture address yet, so
 * nothing is fetched for it.
 */
const bannerPictures = (h: Harness) => all(h, 'banner').map((img) => img.getAttribute('src'))
/** The rows of the list on screen: news, activities or showroom models. */
const rows = (h: Harness) => allByRole(h.top(), 'article')
const rowTitles = (h: Harness) => textsOf(rows(h).map((row) => byRole(row, 'heading')))
const newsTitles = rowTitles
const activeTab = (h: Harness) =>
  textsOf(allByRole(byRole(h.top(), 'navigation', { name: '首页栏目' }), 'button').filter(isCurrent))
/**
 * Gives an empty list both when the row is missing, as on the other main tabs, and when it holds
 * no buttons.
 */
const categories = (h: Harness) => {
  const row = findByTest(h.top(), 'news-categories')
  return row ? allByRole(row, 'button') : []
}
const activeCategory = (h: Harness) => textsOf(categories(h).filter(isCurrent))
/**
 * An absent status line reads as an empty text, so a test expecting '' accepts either.
 */
const newsStatus = (h: Harness) => allByRole(h.top(), 'status')[0]?.textContent ?? ''
const badge = (h: Harness) => findByTest(h.top(), 'unread-badge')?.textContent
/**
 * One triple per request, in the order sent. Query values arrive as strings, hence '1' and '10' in
 * the expectations.
 */
const newsPages = (h: Harness) =>
  h.sim.requestsTo(NEWS_PAGE_PATH).map((r) => [r.query.categoryId, r.query.pageIndex, r.query.pageSize])
const events = (h: Harness) =>
  h.sim.requestsTo(TRACK_EVENT_PATH).map((r) => (r.body as { eventName: string }).eventName)
/**
 * The event goes to whichever page is on top, so the home tab must be the current page when this
 * is called.
 */
const fire = async (h: Harness, name: 'reachBottom' | 'scroll', arg?: unknown) => {
  currentPage()!.fire(name, arg)
  await h.settle()
}
const pushOf = (h: Harness) => h.platform.push as FakePush
const registrations = (h: Harness) => h.sim.requestsTo(PUSH_REGISTER_PATH).map((r) => r.body)

/** Leaves the home tab for a screen above it and comes back: one hide and one show. */
async function leaveAndReturn(h: Harness): Promise<void> {
  await navigateTo('/pages/home/homeMessage/homeMessage')
  await h.settle()
  await navigateBack()
  await h.settle()
}

describe('home tab: pictures are fetched when they can be seen', () => {
  // Globals stubbed by a test in this block would otherwise stay in place for the tests after it.
  afterEach(() => vi.unstubAllGlobals())

  it('a slide gets its picture shortly before the carousel turns to it, and keeps it', async () => {
    const h = await open({ fakeTimers: true })
    const names = () => bannerPictures(h).map((src) => src?.replace(/^.*\//, '') ?? null)
    expect(names()).toEqual(['banner1.png', null, null])
    // Stops one millisecond before the moment the second picture is due; the single millisecond
    // below then reaches it exactly.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - NEXT_SLIDE_LEAD_MS - 1)
    await h.settle()
    expect(names()).toEqual(['banner1.png', null, null])
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(names()).toEqual(['banner1.png', 'banner2.png', null])
    // Turned to the second slide, the third follows the same way; the first keeps its picture.
    vi.advanceTimersByTime(NEXT_SLIDE_LEAD_MS + 500)
    // The clock now stands at one interval plus 500 ms, which is 500 ms into the second slide.
    // Adding the interval less the lead brings it 500 ms past the point where the third picture is
    // due.
    await h.settle()
    expect(names()).toEqual(['banner1.png', 'banner2.png', null])
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - NEXT_SLIDE_LEAD_MS)
    await h.settle()
    expect(names()).toEqual(['banner1.png', 'banner2.png', 'banner3.png'])
  })

  it('the default picture is not fetched while the banner reply is on its way', async () => {
    // A placeholder until the request arrives: the handler below swaps in the resolver of its own
    // promise, and the reply then waits until the test calls it.
    let release = () => {}
    const h = await open({
      prepare: (sim) =>
        sim.override(BANNER_PATH, async () => {
          await new Promise<void>((resolve) => (release = resolve))
          return ok([{ img: '/static/home/banner1.png' }])
        }),
    })
    // One slide is already there, but without an address. A default picture set this early would
    // be downloaded and then thrown away when the real banner arrives.
    expect(bannerPictures(h)).toEqual([null])
    release()
    await h.settle()
    expect(bannerPictures(h)).toEqual(['/static/home/banner1.png'])
  })

  it('a news picture is fetched once its row comes near the screen', async () => {
    // Has to come before the mount, so that the rows are watched through the fake from the start.
    fakeIntersection()
    const h = await open()
    const pictures = all(h, 'news-picture')
    // With a single picture the later check that the others stay unfetched would prove nothing.
    expect(pictures.length).toBeGreaterThan(1)
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(pictures.map(() => null))
    scrollIntoReach([pictures[0]])
    // Compares by position: the first entry must have an address and the rest must still be null.
    expect(pictures.map((img) => img.getAttribute('src') !== null)).toEqual(pictures.map((_, i) => i === 0))
    expect(pictures[0].getAttribute('src')).toMatch(/^http:\/\/localhost:3000\/static\//)
  })
})

describe('home tab: landing', () => {
  it('shows the banners, the categories with the first one selected and its first news page', async () => {
    const h = await open()
    // The slide in front; the others get theirs as the carousel comes to them.
    expect(bannerPictures(h)).toEqual(['http://localhost:3000/static/home/banner1.png', null, null])
    expect(activeTab(h)).toEqual(['官方资讯'])
    expect(textsOf(categories(h))).toEqual(['品牌动态', '产品资讯', '用车课堂'])
    expect(activeCategory(h)).toEqual(['品牌动态'])
    // '11' is the id of the first category, so landing asks for its page 1 with ten rows and for
    // no other category.
    expect(newsPages(h)).toEqual([['11', '1', '10']])
    expect(newsTitles(h)).toHaveLength(10)
    const row = rows(h)[0]
    expect(row.textContent).toContain('Corvan轻型车官方')
    expect(row.textContent).toContain('2026-06-28 09:30:00')
    expect(byTest(row, 'news-excerpt').textContent).toBe(
      '来自全国的 300 余位车主齐聚上海，共话城市物流新趋势。',
    )
    expect(byTest(row, 'news-logo').getAttribute('src')).toBe('/static/tesImg/logo.png')
    // Only every third demo row has a picture.
    expect(rows(h).map((r) => findByTest(r, 'news-picture') !== null)).toEqual(
      Array.from({ length: 10 }, (_, i) => i % 3 === 0),
    )
    expect(newsStatus(h)).toBe('')
    // Catches a missing or wrongly typed field that was written straight into the page as text.
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(h.platform.feedback.loading.visible).toBe(false)
  })

  it('puts the default vehicle and the unread total into the app state and the badge; sends "home"', async () => {
    // Starting from 3 makes the later check meaningful: a total above 3 cannot be the seeded value
    // left untouched.
    const h = await open({ prepare: () => void setGlobalData({ unreadMsg: 3 }) })
    expect(globalData.currentVehice?.vehicle?.id).toBe('2001')
    const unread = h.sim.requestsTo(UNREAD)
    expect(unread.map((r) => [r.query.clientId, r.query.appId])).toEqual([['5', MESSAGE_APP_ID]])
    expect(globalData.unreadMsg).toBeGreaterThan(3)
    expect(badge(h)).toBe(String(globalData.unreadMsg))
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(1)
    expect(events(h)).toEqual(['home'])
  })

  it('a user without a default vehicle gets none, not the reply envelope', async () => {
    await open({ prepare: (sim) => void (sim.state.vehicles = []) })
    expect(globalData.currentVehice).toBeNull()
  })

  // The cases differ in their toasts, not in the picture. In [{ img: '' }, {}] neither entry
  // offers one, so the list ends as a single default slide, the same as for an empty list or a
  // failed request.
  it.each<[string, Envelope, string[]]>([
    ['an empty banner list', ok([]), []],
    ['a list without pictures', ok([{ img: '' }, {}]), []],
    ['a failed banner request', fail('APP.0001', 'boom', '广告加载失败'), ['广告加载失败']],
  ])('%s keeps the default banner picture', async (_name, answer, toasts) => {
    const h = await open({ prepare: (sim) => sim.override(BANNER_PATH, () => answer) })
    expect(bannerPictures(h)).toEqual(['/static/tesImg/banner.png'])
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
  })

  it('an empty category list loads no news', async () => {
    const h = await open({ prepare: (sim) => void (homeArea(sim).categories = []) })
    // Shows that the categories were asked for and came back empty; without this, the missing news
    // request could also mean that nothing had loaded at all.
    expect(h.sim.requestsTo(NEWS_CATEGORY_PATH)).toHaveLength(1)
    expect(newsPages(h)).toEqual([])
    expect(categories(h)).toEqual([])
  })

  it.each<[string, (sim: Sim) => void, string[]]>([
    [
      'the default vehicle fails (silent)',
      (sim) => sim.override(DEFAULT_VEHICLE_PATH, () => fail('X.1', 'no')),
      [],
    ],
    [
      'the unread count fails',
      (sim) => sim.override(UNREAD, () => fail('X.1', 'no', '消息服务繁忙')),
      ['消息服务繁忙'],
    ],
  ])('%s: the screen keeps what it had', async (_name, prepare, toasts) => {
    const h = await open({
      prepare: (sim) => {
        // Seeds the total before the landing requests, so a failed unread count has an earlier
        // value to leave in place.
        setGlobalData({ unreadMsg: 4 })
        prepare(sim)
      },
    })
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
    expect(newsTitles(h)).toHaveLength(10)
    // Applies to the unread case alone. In the vehicle case the unread request succeeds, so the
    // badge need not be 4.
    if (toasts.length) expect(badge(h)).toBe('4')
  })
})

describe('home tab: news paging', () => {
  it('reaching the bottom loads pages 2 and 3, appends them and then stops at "没有更多了"', async () => {
    const h = await open()
    await fire(h, 'reachBottom')
    expect(newsTitles(h)).toHaveLength(20)
    await fire(h, 'reachBottom')
    expect(newsTitles(h)).toHaveLength(23)
    expect(newsStatus(h)).toBe('没有更多了')
    // The three pages brought 10 + 10 + 3 rows and the last one ended the list, so this further
    // bottom event must leave the request log at three entries.
    await fire(h, 'reachBottom')
    expect(newsPages(h)).toEqual([
      ['11', '1', '10'],
      ['11', '2', '10'],
      ['11', '3', '10'],
    ])
  })

  it('a single page shows "没有更多了" at once and reaching the bottom loads nothing', async () => {
    const h = await open()
    await h.tap('产品资讯')
    expect(activeCategory(h)).toEqual(['产品资讯'])
    // Five rows are fewer than the page size of ten, so the end of the list is known from the
    // first reply.
    expect(newsTitles(h)).toHaveLength(5)
    expect(newsTitles(h)[0]).toBe('星途EV 长续航版上市，续航提升至 420 公里')
    expect(newsStatus(h)).toBe('没有更多了')
    await fire(h, 'reachBottom')
    expect(newsPages(h)).toEqual([
      ['11', '1', '10'],
      ['12', '1', '10'],
    ])
    // Changing the news category sends no tracking event; the one from landing is still alone.
    expect(events(h)).toEqual(['home'])
  })

  it('shows "加载中..." while a page loads and asks for a page only once while it is pending', async () => {
    let release = () => {}
    const h = await open()
    // Set after landing, so page 1 came from the simulated server and this held reply meets page
    // 2. Its last_page of 2 also makes it the end of the list.
    h.sim.override(NEWS_PAGE_PATH, async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return ok({ items: [{ id: 9001, title: '第二页' }], meta: { total: 11, last_page: 2 } })
    })
    await fire(h, 'reachBottom')
    expect(newsStatus(h)).toBe('加载中...')
    // Fired while page 2 is still pending. If it were not ignored, the log below would hold a
    // third request and the row could be appended twice.
    await fire(h, 'reachBottom')
    release()
    await h.settle()
    expect(newsPages(h)).toEqual([
      ['11', '1', '10'],
      ['11', '2', '10'],
    ])
    expect(newsTitles(h).at(-1)).toBe('第二页')
    expect(newsStatus(h)).toBe('没有更多了')
  })

  it('a failed page keeps the rows, shows the error and is asked for again at the next bottom', async () => {
    const h = await open()
    h.sim.override(NEWS_PAGE_PATH, () => fail('NEWS.9', 'down', '资讯加载失败'))
    await fire(h, 'reachBottom')
    expect(h.platform.feedback.toastTexts).toEqual(['资讯加载失败'])
    expect(newsTitles(h)).toHaveLength(10)
    expect(newsStatus(h)).toBe('')
    // Passing null takes the override away, and the simulated server answers this path itself
    // again.
    h.sim.override(NEWS_PAGE_PATH, null)
    await fire(h, 'reachBottom')
    // The page number moves on after a success and not after a failure: page 2 is asked for twice,
    // and its ten rows then bring the list to 20.
    expect(newsPages(h).map(([, page]) => page)).toEqual(['1', '2', '2'])
    expect(newsTitles(h)).toHaveLength(20)
  })

  it('a category tapped while another page is pending lists its own news, not the late reply', async () => {
    let release = () => {}
    await open({
      prepare: (sim) =>
        sim.override(NEWS_PAGE_PATH, async (c) => {
          // Holds back the first category and answers the other at once, so the replies arrive in
          // the reverse order of the requests. If the late one were accepted, '品牌旧闻' would stand
          // under the tab '产品资讯'.
          if (c.req.query('categoryId') === '11') {
            await new Promise<void>((resolve) => (release = resolve))
            return ok({ items: [{ id: 1, title: '品牌旧闻' }], meta: { total: 1, last_page: 1 } })
          }
          return ok({ items: [{ id: 2, title: '产品新闻' }], meta: { total: 1, last_page: 1 } })
        }),
    })
    const h = screen.app
    await h.tap('产品资讯')
    release()
    await h.settle()
    expect(activeCategory(h)).toEqual(['产品资讯'])
    expect(newsTitles(h)).toEqual(['产品新闻'])
  })
})

describe('home tab: main tabs and header', () => {
  it('"最新活动" loads the activities; "车型展厅" shows the showroom; each tap sends its event', async () => {
    const h = await open()
    await h.tap('最新活动')
    expect(activeTab(h)).toEqual(['最新活动'])
    expect(h.sim.requestsTo(ACTIVITY_LIST_PATH).map((r) => r.query.pageIndex)).toEqual(['1'])
    expect(rowTitles(h)).toEqual(['夏季安全驾驶打卡', '新能源车主交流会', '保养季 工时八折'])
    expect(texts(h, 'activity-status')).toEqual(['进行中', '进行中', '即将开始'])
    expect(rows(h)[0].textContent).toContain('2026-08-31 23:59:59')
    expect(categories(h)).toEqual([])
    // Bottom events on the activity and showroom tabs must not page the hidden news list. The news
    // requests checked at the end would show it as a page '2'.
    await fire(h, 'reachBottom')

    await h.tap('车型展厅')
    expect(activeTab(h)).toEqual(['车型展厅'])
    expect(textsOf(rows(h))).toEqual([...SHOWROOM_MODEL_NAMES])
    expect(all(h, 'showroom-picture').map((img) => img.getAttribute('src'))).toEqual([
      '/static/vehicleModel/vehicleModel1.png',
      '/static/vehicleModel/vehicleModel2.png',
      '/static/vehicleModel/vehicleModel3.png',
    ])
    expect(h.text()).toContain('热门车型')
    await fire(h, 'reachBottom')

    await h.tap('官方资讯')
    // Coming back to the news tab starts it over: the categories are read a second time and the
    // list begins again at page 1.
    expect(h.sim.requestsTo(NEWS_CATEGORY_PATH)).toHaveLength(2)
    expect(newsPages(h)).toEqual([
      ['11', '1', '10'],
      ['11', '1', '10'],
    ])
    // The landing event comes first, followed by one for each tap in tap order; the bottom events
    // add none.
    expect(events(h)).toEqual(['home', 'homeActivity', 'homeCardModel', 'homeNews'])
  })

  it('"卡友圈" opens the community page and leaves the selected tab in place', async () => {
    const h = await open()
    await h.tap('车型展厅')
    await h.tap('卡友圈')
    expect(currentPage()?.path).toBe('pages/webUrlPage/index')
    expect(currentPage()?.query).toEqual({ path: 'index.html' })
    // Read before going back, because the return is another show of the home tab and would add a
    // second 'home'.
    expect(events(h)).toEqual(['home', 'homeCardModel', 'homeCardFriendsCircle'])
    await navigateBack()
    await h.settle()
    expect(activeTab(h)).toEqual(['车型展厅'])
  })

  // The limit lies between the first two cases: 50 is not yet pinned and 51 is. The message icon
  // changes together with the bar.
  it.each([
    [50, false, '/static/message.png'],
    [51, true, '/static/svg/messageIcon.svg'],
    [0, false, '/static/message.png'],
  ])('a scroll offset of %i: pinned %s', async (scrollTop, pinned, icon) => {
    const h = await open()
    // Scrolls well past the limit first, so the cases 50 and 0 prove that the bar is released
    // again and not merely that it starts out unpinned.
    await fire(h, 'scroll', { scrollTop: 200 })
    await fire(h, 'scroll', { scrollTop })
    const header = byTest(h.top(), 'home-header')
    // Pinned is a look only (the bar's background): nothing but its class tells it.
    expect(header.classList.contains('home-header--pinned')).toBe(pinned)
    expect(byRole(header, 'button', { name: '消息' }).querySelector('img')?.getAttribute('src')).toBe(icon)
  })
})

describe('home tab: where it leads', () => {
  it.each([
    ['the search field', '搜索', 'pages/home/homeSearch/homeSearch', {}],
    ['the message icon', '消息', 'pages/home/homeMessage/homeMessage', {}],
  ])('%s opens %s', async (_name, label, path, query) => {
    const h = await open()
    byRole(h.top(), 'button', { name: label }).click()
    await h.settle()
    expect(currentPage()?.path).toBe(path)
    expect(currentPage()?.query).toEqual(query)
  })

  it('a news row opens its article', async () => {
    const h = await open()
    rows(h)[1].click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/homeNewDetails/homeNewDetails')
    expect(currentPage()?.query).toEqual({ id: '5002' })
  })

  it('a banner, "查看更多" and each showroom card open the showroom mini-program', async () => {
    // The share module set up by open lists the messenger as installed, which these launches
    // depend on.
    const h = await open()
    all(h, 'banner')[0].click()
    await h.tap('车型展厅')
    await h.tap('查看更多')
    for (const card of rows(h)) card.click()
    await h.settle()
    const share = h.platform.share as FakeShare
    // Five launches: one from the banner, one from "查看更多" and one from each of the three showroom
    // cards.
    expect(share.launches).toEqual(
      Array.from({ length: 5 }, () => ({
        provider: 'weixin',
        id: SHOWROOM_MINI_PROGRAM_ID,
        path: 'pages/index/index',
      })),
    )
  })

  it('the news categories read again on "官方资讯" stay when the first read answers after them', async () => {
    let older: HeldReply | undefined
    const h = await open({
      prepare: (sim) => {
        // Holds the category read made on landing. It is assigned inside prepare, before open
        // returns, which is why the release below can assert that it is set.
        older = holdNextReply(sim, NEWS_CATEGORY_PATH)
      },
    })
    // Cut to one entry so that the second read is recognisable by its length, which must still be
    // one after the first reply is let go.
    homeArea(h.sim).categories = homeArea(h.sim).categories.slice(0, 1)
    await h.tap('官方资讯')
    const shown = textsOf(categories(h))
    expect(shown).toHaveLength(1)
    await older!.release()
    // Confirms that the tap really sent a second read, since the late reply would otherwise have
    // nothing to compete with.
    expect(h.sim.requestsTo(NEWS_CATEGORY_PATH)).toHaveLength(2)
    expect(textsOf(categories(h))).toEqual(shown)
  })

  // Builds a handler for a given title. The two taps use different titles, so the row on screen
  // tells which reply won.
  it('the activities of the latest tap stay when an earlier tap answers after it', async () => {
    const activities = (title: string) => () =>
      ok({ items: [{ title, link: 'pages/goods/index?id=7', link_type: 'inside' }] })
    const h = await open({ prepare: (sim) => sim.override(ACTIVITY_LIST_PATH, activities('旧活动')) })
    await overlap(
      h,
      ACTIVITY_LIST_PATH,
      () => h.tap('最新活动'),
      () => {
        // The override is changed between the two taps, just before the second one sends its
        // request.
        h.sim.override(ACTIVITY_LIST_PATH, activities('新活动'))
        return h.tap('最新活动')
      },
    )
    expect(textsOf(rows(h))).toEqual([expect.stringContaining('新活动')])
  })

  // An activity link is split at '|' and counts only with exactly two parts.
  // 'A1|pages/act/index?id=1' gives the path 'pages/act/index?id=1', while the program id comes
  // from the settings and not from 'A1'. 'pages/act/index' has one part and 'a|b|c' has three, so
  // four clicked cards make two launches.
  it('activity cards open the store or the activity mini-program; a link without two parts opens nothing', async () => {
    const h = await open({
      prepare: (sim) =>
        sim.override(ACTIVITY_LIST_PATH, () =>
          ok({
            items: [
              { title: '商城', link: 'pages/goods/index?id=7', link_type: 'inside' },
              { title: '活动', link: 'A1|pages/act/index?id=1', link_type: 'activity' },
              { title: '无分隔', link: 'pages/act/index', link_type: 'activity' },
              { title: '多分隔', link: 'a|b|c', link_type: 'activity' },
            ],
          }),
        ),
    })
    await h.tap('最新活动')
    // None of these items has a picture, and the card then leaves the image element out
    // altogether.
    expect(all(h, 'activity-picture')).toEqual([])
    for (const card of rows(h)) card.click()
    await h.settle()
    expect((h.platform.share as FakeShare).launches).toEqual([
      { provider: 'weixin', id: STORE_MINI_PROGRAM_ID, path: 'pages/goods/index?id=7' },
      { provider: 'weixin', id: ACTIVITY_MINI_PROGRAM_ID, path: 'pages/act/index?id=1' },
    ])
  })

  it('without the messenger the showroom reports "未安装微信"', async () => {
    // Replaces the share module with one that lists no installed app, so the launch ends in a
    // message to the user.
    const h = await open({ prepare: (_sim, platform) => void (platform.share = new FakeShare()) })
    all(h, 'banner')[0].click()
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual(['未安装微信'])
  })
})

describe('home tab: every show and the activity hand-over', () => {
  // One show comes from landing and one from the return, so whatever belongs to a show is counted
  // twice and whatever belongs to the creation stays at one.
  it('each show reloads the default vehicle and the unread total and sends "home"', async () => {
    const h = await open()
    await leaveAndReturn(h)
    expect(h.sim.requestsTo(DEFAULT_VEHICLE_PATH)).toHaveLength(2)
    expect(h.sim.requestsTo(UNREAD)).toHaveLength(2)
    expect(events(h)).toEqual(['home', 'home'])
    // The loads of the creation are not repeated.
    expect(h.sim.requestsTo(BANNER_PATH)).toHaveLength(1)
    expect(newsPages(h)).toHaveLength(1)
  })

  it.each([
    ['set before the show', true],
    ['set by the service tab just after the switch', false],
  ])('the flag %s opens "最新活动" 500 ms after the show', async (_name, early) => {
    const h = await open({ fakeTimers: true, prepare: () => void setGlobalData({ isActivityType: early }) })
    // Raises the flag after the show but within the 500 ms, so reading it at the moment of the
    // show alone would miss this case.
    if (!early) setGlobalData({ isActivityType: true })
    // At 499 ms the news tab must still be selected; the single millisecond that follows completes
    // the 500.
    vi.advanceTimersByTime(499)
    await h.settle()
    expect(activeTab(h)).toEqual(['官方资讯'])
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(activeTab(h)).toEqual(['最新活动'])
    expect(rowTitles(h)).toHaveLength(3)
    expect(events(h)).toEqual(['home', 'homeActivity'])
  })

  it('the first hide clears the flag; a normal return keeps the selected tab', async () => {
    const h = await open({ fakeTimers: true, prepare: () => void setGlobalData({ isActivityType: true }) })
    // Lets the flag do its work once, which accounts for the single activity request expected at
    // the end.
    vi.advanceTimersByTime(500)
    await h.settle()
    await h.tap('车型展厅')
    await leaveAndReturn(h)
    expect(globalData.isActivityType).toBe(false)
    // Twice the 500 ms delay. Had the flag survived the hide, the tab would by now have jumped
    // from "车型展厅" to "最新活动" and sent a second activity request.
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(activeTab(h)).toEqual(['车型展厅'])
    expect(h.sim.requestsTo(ACTIVITY_LIST_PATH)).toHaveLength(1)
  })
})

describe('home tab: carousel', () => {
  // Gives the position of the active dot, counted from 0, or -1 if none is active.
  const activeDot = (h: Harness) => swipeIndicators(h.top()).findIndex((dot) => dot.active)

  it('turns one picture every 10000 ms, round and round, and stands still while the tab is hidden', async () => {
    const h = await open({ fakeTimers: true })
    const wait = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await h.settle()
    }
    // Each turn is followed by a few animation frames of the slide.
    const turnAfter = async (ms: number) => {
      await wait(ms)
      await wait(100)
    }
    // The clock runs 9900, 10100, 20100 and 30100 ms, read just before the first turn and just
    // after the first three. With three slides the dots are 0, 1, 2 and then 0 again.
    await wait(9900)
    expect(activeDot(h)).toBe(0)
    await wait(200)
    expect(activeDot(h)).toBe(1)
    await turnAfter(9900)
    expect(activeDot(h)).toBe(2)
    await turnAfter(9900)
    expect(activeDot(h)).toBe(0)

    await navigateTo('/pages/home/homeMessage/homeMessage')
    await h.settle()
    // Long enough for two turns. Had the carousel kept running while hidden, the dot would no
    // longer be at 0 after the return.
    await wait(20000)
    await navigateBack()
    await h.settle()
    // Stays below one interval after the return, and the 200 ms that follow complete the 10000.
    // The next turn therefore needs visible time of its own.
    await wait(9800)
    expect(activeDot(h)).toBe(0)
    await turnAfter(200)
    expect(activeDot(h)).toBe(1)
  })
})

describe('push service', () => {
  // The start calls in the order they must be made; the comparisons check the order as well as the
  // names.
  const STARTED = [
    'initJPushService',
    'setLoggerEnable(true)',
    'addConnectEventListener',
    'addNotificationListener',
  ]

  it('starts once on Android and registers the id at each connect with value 1', async () => {
    const h = await open({ os: 'android' })
    const push = pushOf(h)
    expect(push.calls).toEqual(STARTED)
    // Neither 0 nor false counts as connected, so the id is not read and nothing is registered.
    push.connect(0)
    push.connect(false)
    await h.settle()
    expect(registrations(h)).toEqual([])
    expect(globalData.registerID).toBe('')

    push.connect(1)
    await h.settle()
    expect(globalData.registerID).toBe('push-reg-0001')
    // Changing the id between two connects shows that it is read afresh at each one and not
    // remembered from the first.
    push.registerID = 'push-reg-0002'
    push.connect(true)
    await h.settle()
    expect(registrations(h)).toEqual([
      { clientId: 'push-reg-0001', appId: MESSAGE_APP_ID, pushKey: PUSH_KEY, deviceType: 'ANDROID' },
      { clientId: 'push-reg-0002', appId: MESSAGE_APP_ID, pushKey: PUSH_KEY, deviceType: 'ANDROID' },
    ])
    // The id travels in the body of the registration and must not appear in the address as well.
    expect(h.sim.requestsTo(PUSH_REGISTER_PATH)[0].query).not.toHaveProperty('clientId')
    expect(h.platform.feedback.loading.visible).toBe(false)
  })

  it('is not started again when the home tab is created anew, which then registers once per connect', async () => {
    const h = await open({ os: 'android' })
    await leaveAndReturn(h)
    // Builds a new home page in place of the old one, while the push service of the app keeps
    // running.
    await reLaunch(HOME)
    await h.settle()
    expect(pushOf(h).calls).toEqual(STARTED)
    pushOf(h).connect(1)
    await h.settle()
    // A listener left behind by the earlier page would answer the same connect and make this two.
    expect(registrations(h)).toHaveLength(1)
  })

  // Both statuses go through the full start and can register afterwards. Status 1 differs just by
  // the toast, so a lacking permission informs the user and does not stop the service.
  it.each([
    [1, ['您还没有打开通知权限']],
    [2, []],
  ])('on iOS asks for permission first; status %i shows %j', async (status, toasts) => {
    const h = await open({
      os: 'ios',
      prepare: (_sim, platform) => void ((platform.push as FakePush).authorizationStatus = status),
    })
    expect(pushOf(h).calls).toEqual(['requestNotificationAuthorization', ...STARTED])
    // Filtered by title so that an unrelated toast cannot fail the test, then compared as a whole
    // record, including the 3000 ms duration.
    expect(h.platform.feedback.toasts.filter((t) => t.title === '您还没有打开通知权限')).toEqual(
      toasts.map((title) => ({ title, icon: 'none', image: undefined, duration: 3000, mask: false })),
    )
    pushOf(h).connect(1)
    await h.settle()
    expect(registrations(h)).toEqual([
      { clientId: 'push-reg-0001', appId: MESSAGE_APP_ID, pushKey: PUSH_KEY, deviceType: 'IOS' },
    ])
  })

  it('never starts on HarmonyOS; the message centre asks with the fixed client id', async () => {
    const h = await open({ os: 'harmonyos' })
    // A push module is present on this system, so an empty call list shows that it was left alone.
    expect(pushOf(h).calls).toEqual([])
    expect(globalData.initJPush).toBe(false)
    await h.tap('最新活动')
    h.top().querySelector<HTMLElement>('[aria-label="消息"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/homeMessage/homeMessage')
    // No registration took place, so there is no push id to send and the request carries the fixed
    // '5'.
    expect(h.sim.requestsTo(MESSAGE_PAGE).map((r) => r.query.clientId)).toEqual(['5'])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('a notification clears both badges; only a tapped one opens the message centre', async () => {
    const h = await open({ os: 'android' })
    const push = pushOf(h)
    push.notify('notificationArrived')
    await h.settle()
    // Skips the calls made at the start, leaving those caused by the notification.
    expect(push.calls.slice(STARTED.length)).toEqual(['setBadge(0)', 'setAppIconBadge(0)'])
    // An arriving notification must not take the user away from the current screen.
    expect(currentPage()?.path).toBe('pages/home/home')
    push.notify('notificationOpened')
    await h.settle()
    expect(push.appIconBadge).toBe(0)
    expect(currentPage()?.path).toBe('pages/home/homeMessage/homeMessage')
  })

  it('a refused registration shows nothing and keeps the id', async () => {
    const h = await open({
      os: 'android',
      prepare: (sim) => sim.override(PUSH_REGISTER_PATH, () => fail('MESSAGE-CENTER.0018', 'refused')),
    })
    pushOf(h).connect(1)
    await h.settle()
    expect(h.sim.requestsTo(PUSH_REGISTER_PATH)).toHaveLength(1)
    expect(h.platform.feedback.toastTexts).toEqual([])
    // The id is stored in the app state whether or not the server accepts it, so a refusal does
    // not lose it.
    expect(globalData.registerID).toBe('push-reg-0001')
  })

  it('the web build has no push module and starts nothing', async () => {
    const h = await open()
    // The module itself is null here, so the start has to check for it before making any call.
    expect(h.platform.push).toBeNull()
    expect(globalData.initJPush).toBe(false)
    expect(h.platform.feedback.toastTexts).toEqual([])
  })
})

describe('home tab: heavy replies', () => {
  const many = <T>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i))

  // The two lists are limited in different ways: the carousel stops at a fixed number of slides,
  // while the category row can grow by one chunk at a time.
  it('10,000 banners keep a bounded carousel, and 10,000 categories draw in steps as the row scrolls', async () => {
    const h = await open({
      prepare: (sim) => {
        sim.override(BANNER_PATH, () => ok(many(10_000, (i) => ({ img: `/static/home/banner${i}.png` }))))
        sim.override(NEWS_CATEGORY_PATH, () =>
          ok(many(10_000, (i) => ({ id: i + 1, title: `类别${i + 1}` }))),
        )
      },
    })
    expect(bannerPictures(h)).toHaveLength(CAROUSEL_MAX_SLIDES)
    expect(bannerPictures(h)[0]).toBe('/static/home/banner0.png')
    expect(categories(h)).toHaveLength(LIST_CHUNK)
    expect(activeCategory(h)).toEqual(['类别1'])
    // The scroll event alone reveals one further chunk, taking the row from one to two.
    byTest(h.top(), 'news-categories').dispatchEvent(new Event('scroll'))
    await h.settle()
    expect(categories(h)).toHaveLength(2 * LIST_CHUNK)
  })

  it('a news page of 10,000 rows is drawn in steps before the next page is asked for', async () => {
    const h = await open({
      prepare: (sim) =>
        sim.override(NEWS_PAGE_PATH, (c) =>
          ok({
            items: many(c.req.query('pageIndex') === '1' ? 10_000 : 1, (i) => ({
              id: i,
              title: `第${c.req.query('pageIndex')}页${i + 1}`,
            })),
            meta: { total: 10_001, last_page: 2 },
          }),
        ),
    })
    expect(newsTitles(h)).toHaveLength(LIST_CHUNK)
    // Neither loading nor finished: rows already received are still waiting to be drawn.
    expect(newsStatus(h)).toBe('')
    await fire(h, 'reachBottom')
    expect(newsTitles(h)).toHaveLength(2 * LIST_CHUNK)
    // The bottom event was used up by drawing the second chunk; page 2 is due after the rows of
    // page 1 have all been shown.
    expect(newsPages(h)).toHaveLength(1)
  })

  it('a 10,000-row activity list is drawn in steps', async () => {
    const h = await open({
      prepare: (sim) =>
        sim.override(ACTIVITY_LIST_PATH, () =>
          ok({
            items: many(10_000, (i) => ({ title: `活动${i + 1}`, banner: '', link: '', link_type: '' })),
          }),
        ),
    })
    await h.tap('最新活动')
    expect(rows(h)).toHaveLength(LIST_CHUNK)
    // With the whole list already received, the bottom event draws a second chunk.
    await fire(h, 'reachBottom')
    expect(rows(h)).toHaveLength(2 * LIST_CHUNK)
  })

  it('back on "最新活动", the revealed list starts again at its first chunk before the reload', async () => {
    // Off for the first load, so that it answers at once, and switched on before the second one,
    // which then waits for release.
    let hold = false
    let release = () => {}
    const h = await open({
      prepare: (sim) =>
        sim.override(ACTIVITY_LIST_PATH, async () => {
          if (hold) await new Promise<void>((resolve) => (release = resolve))
          return ok({
            items: many(10_000, (i) => ({ title: `活动${i + 1}`, banner: '', link: '', link_type: '' })),
          })
        }),
    })
    await h.tap('最新活动')
    // One chunk from the load and five more from the bottom events make six.
    for (let step = 0; step < 5; step++) await fire(h, 'reachBottom')
    expect(rows(h)).toHaveLength(6 * LIST_CHUNK)
    await h.tap('官方资讯')
    hold = true
    await h.tap('最新活动')
    // The reply is still held here, so the drop from six chunks to one comes from the tap itself.
    // Otherwise the user would see the long old list redrawn until the answer came.
    expect(rows(h)).toHaveLength(LIST_CHUNK)
    release()
    await h.settle()
    expect(rows(h)).toHaveLength(LIST_CHUNK)
  })

  // The server may send objects, arrays, numbers or null where texts belong. The row must still be
  // drawn, with the unusable fields left blank.
  it('texts of the wrong type show nothing rather than "[object Object]" or "undefined"', async () => {
    const h = await open({
      prepare: (sim) => {
        sim.override(NEWS_CATEGORY_PATH, () => ok([{ id: 1, title: { zh: '对象' } }]))
        sim.override(NEWS_PAGE_PATH, () =>
          ok({
            items: [{ id: 1, title: ['标题'], excerpt: { a: 1 }, created_at: null, banner: 7 }],
            meta: 'x',
          }),
        )
        sim.override(ACTIVITY_LIST_PATH, () =>
          ok({ items: [{ title: { a: 1 }, end_at: [], status_ch: {}, banner: {} }] }),
        )
      },
    })
    expect(rows(h)).toHaveLength(1)
    // '标题' is in the pattern because an array turned into text shows its content: String(['标题'])
    // is '标题', which the other patterns would let through.
    expect(h.text()).not.toMatch(/undefined|NaN|\[object Object\]|标题/)
    await h.tap('最新活动')
    expect(rows(h)).toHaveLength(1)
    // A banner that is an object must give no image element at all, since its text form would be
    // requested as an address.
    expect(rows(h)[0].querySelectorAll('img')).toHaveLength(0)
    expect(h.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
  })
})
