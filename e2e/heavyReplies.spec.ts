/*
 * Replaces three list replies with 10,000 generated rows each and walks from the home tab to the
 * service tab. Element counts show that the rows are not all rendered, and a timed round trip to
 * the page shows that its main thread is free.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoToast, expectScreen, screen, shot, storeDemoSession } from './support'

// Replies of 10,000 rows on the home and service tabs: the screen is drawn at once and answers
// taps, the carousels keep a bounded number of slides, the rows come in steps as the user scrolls.
const HOME = 'pages/home/home'
const SERVICE = 'pages/service/service'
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
