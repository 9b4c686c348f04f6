import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectNoToast, expectScreen, screen, shot, storeDemoSession } from './support'

// Replies of 10,000 rows on the home and service tabs: the screen is drawn at once and answers
// taps, the carousels keep a bounded number of slides, the rows come in steps as the user scrolls.
const HOME = 'pages/home/home'
const SERVICE = 'pages/service/service'
const SEARCH = 'pages/home/homeSearch/homeSearch'
const many = <T>(make: (i: number) => T) => Array.from({ length: 10_000 }, (_, i) => make(i))

/**
 * The zero timeout resolves only when the page's main thread gets to it, so a thread blocked for 3
 * s yields about 3000. The round trip to the browser is included.
 */
async function answerTime(page: Page): Promise<number> {
  const started = Date.now()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  return Date.now() - started
}

async function replyWith(page: Page, path: string, data: unknown): Promise<void> {
  await page.route(`**/sim/api/${path}?**`, async (route) => {
    // The real request still goes out; its status and headers are kept and only the body is
    // replaced.
    const response = await route.fetch()
    await route.fulfill({ response, json: { status: 'SUCCEED', data } })
  })
}

test('10,000 banners, categories and activities leave the home and service tabs responsive', async ({
  page,
}) => {
  // Routes affect only requests made after they are registered, so all three come before the
  // session is stored and the home tab loads.
  await replyWith(
    page,
    'app-server/public/v1/app/advertising/homeLog',
    many((i) => ({ img: `/static/home/banner${(i % 3) + 1}.png` })),
  )
  await replyWith(
    page,
    'user/public/car/e/v1/news/category',
    many((i) => ({ id: i + 1, title: `类别${i + 1}` })),
  )
  await replyWith(page, 'app-server/public/v1/activity/list', {
    items: many((i) => ({
      title: `活动${i + 1}`,
      banner: '/static/home/banner1.png',
      link: '',
      link_type: '',
    })),
  })
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  const home = screen(page, HOME)
  await expect(home.locator('.home__banners .van-swipe__indicator')).toHaveCount(20)
  await expect(home.locator('.home-header__category--active')).toHaveText('类别1')
  const categories = home.locator('.home-header__category')
  const before = await categories.count()
  expect(before).toBeLessThan(100)
  // The browser clamps this to the furthest offset, which is the end of the categories rendered so
  // far.
  await home.locator('.home-header__categories').evaluate((el) => el.scrollTo(el.scrollWidth, 0))
  await expect.poll(() => categories.count()).toBeGreaterThan(before)
  expect(await answerTime(page)).toBeLessThan(1_000)
  await expectNoToast(page)
  await shot(page, 'home-heavy')

  await page.locator('.tab-bar .tab-item').nth(1).click()
  await expectScreen(page, SERVICE)
  await expect(screen(page, SERVICE).locator('[data-activity]')).toHaveCount(20)
  expect(await answerTime(page)).toBeLessThan(1_000)
  await expectNoToast(page)
  await shot(page, 'service-heavy')
})

/**
 * Scrolls `row` to its end step by step, each step drawing the next chunk of `items`, until
 * `target` are drawn or a step took longer than a second. Returns what was drawn and the slowest
 * step (scroll to the chunk drawn and the page answering again).
 */
async function revealSteps(row: Locator, items: string, axis: 'x' | 'y', target: number) {
  return row.evaluate(
    async (el, { items, axis, target }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      const count = () => el.querySelectorAll(items).length
      let slowest = 0
      while (count() < target) {
        const before = count()
        // As a finger does: away from the end, then to it (the page tells its end once per arrival).
        if (axis === 'y') {
          el.scrollTop = el.scrollHeight - el.clientHeight - 600
          await frame()
        }
        const started = performance.now()
        if (axis === 'x') el.scrollLeft = el.scrollWidth
        else el.scrollTop = el.scrollHeight
        while (count() === before && performance.now() - started < 5_000) await frame()
        const took = performance.now() - started
        slowest = Math.max(slowest, took)
        if (count() === before || took > 1_000) break
      }
      return { drawn: count(), slowest: Math.round(slowest) }
    },
    { items, axis, target },
  )
}

test('the news search draws a tab row of 10,000 categories in steps that stay quick', async ({ page }) => {
  test.setTimeout(120_000)
  await replyWith(
    page,
    'user/public/car/e/v1/news/category',
    many((i) => ({ id: i + 1, title: `类别${i + 1}` })),
  )
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await screen(page, HOME).getByRole('button', { name: '搜索' }).click()
  await expectScreen(page, SEARCH)
  const search = screen(page, SEARCH)
  const tabs = search.getByRole('tab')
  await expect(tabs.first()).toHaveText('类别1')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  expect(await tabs.count()).toBeLessThan(100)

  // Each step draws one more chunk; a row that sorts all its tabs on every step grew slower with
  // each (1.4 s a step at 4,000 tabs).
  const { drawn, slowest } = await revealSteps(search.getByRole('tablist'), '[role="tab"]', 'x', 4_000)
  expect(drawn).toBeGreaterThanOrEqual(4_000)
  expect(slowest).toBeLessThan(1_000)

  // A tab far along the row is chosen at once, and lists its news.
  const far = search.getByRole('tab', { name: '类别3999', exact: true })
  const tapped = Date.now()
  await far.click()
  await expect(far).toHaveAttribute('aria-selected', 'true')
  expect(Date.now() - tapped).toBeLessThan(1_000)
  expect(await answerTime(page)).toBeLessThan(1_000)
  await expectNoToast(page)
  await shot(page, 'news-search-heavy')
})

test('back on "最新活动" after 10,000 revealed activities, the list starts again at its first chunk', async ({
  page,
}) => {
  test.setTimeout(180_000)
  await replyWith(page, 'app-server/public/v1/activity/list', {
    items: many((i) => ({ title: `活动${i + 1}`, banner: '', link: '', link_type: '' })),
  })
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  const home = screen(page, HOME)
  const tab = (name: string) => home.locator('.home-header__tab', { hasText: name })
  await tab('最新活动').click()
  await expect(home.locator('.activity-card')).toHaveCount(40)
  const { drawn } = await revealSteps(home.locator('.page-body'), '.activity-card', 'y', 10_000)
  expect(drawn).toBe(10_000)

  await tab('官方资讯').click()
  await expect(home.locator('.activity-card')).toHaveCount(0)
  // The most cards ever drawn from here on.
  await home.evaluate((el) => {
    const seen = { most: 0 }
    Object.assign(window, { __cards: seen })
    new MutationObserver(() => {
      seen.most = Math.max(seen.most, el.querySelectorAll('.activity-card').length)
    }).observe(el, { childList: true, subtree: true })
  })
  const tapped = Date.now()
  await tab('最新活动').click()
  expect(await answerTime(page)).toBeLessThan(1_000)
  expect(Date.now() - tapped).toBeLessThan(1_000)
  await expect(home.locator('.activity-card').first()).toHaveText(/活动1/)
  await expect(home.locator('.activity-card')).toHaveCount(40)
  await expectNoToast(page)
  expect(await page.evaluate(() => (window as unknown as { __cards: { most: number } }).__cards.most)).toBe(
    40,
  )
  await shot(page, 'home-activities-again')
})
