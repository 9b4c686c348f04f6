/*
 * Searches the news and opens articles, with the article's reply left alone, altered or held back.
 * openArticle is the common way in for the later tests: it puts a route handler on the article
 * request, then walks from the home tab through the search to the first article. Two tests keep
 * the reply waiting, leave the screen, and only then let it fail, to see that neither the loading
 * mask nor the late error follows the user. The others look at how an article's own markup is
 * tamed.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession } from './support'

const HOME = 'pages/home/home'
const SEARCH = 'pages/home/homeSearch/homeSearch'
const DETAIL = 'pages/home/homeNewDetails/homeNewDetails'

test('from the home tab: search the news, open an article shown without its hostile markup', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await screen(page, HOME).getByRole('button', { name: '搜索' }).click()

  await expectScreen(page, SEARCH)
  const search = screen(page, SEARCH)
  await expect(search.getByRole('tab', { selected: true })).toHaveText('品牌动态')
  await expect(search.locator('.news-row')).toHaveCount(23)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-search')

  const field = search.locator('.van-search input')
  await field.fill('大会')
  // The typed text takes effect on Enter; the 23 rows must shrink to the 5 that match.
  await field.press('Enter')
  await expect(search.locator('.news-row')).toHaveCount(5)
  await expect(search.locator('.news-row__title').first()).toContainText('大会')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-search-result')

  await field.fill('没有这样的标题')
  await field.press('Enter')
  await expect(search).toContainText('暂无数据')

  // Cancelling drops the search as well as its text, so the empty result gives way to the full 23
  // rows.
  await search.getByText('取消').click()
  await expect(search.locator('.news-row')).toHaveCount(23)
  await search.locator('.news-row').first().click()

  await expectScreen(page, DETAIL)
  const article = screen(page, DETAIL)
  await expect(article.locator('.news-detail__title')).toHaveText('Corvan 轻型车 2026 年度用户大会在沪举行')
  await expect(article.locator('.news-detail__body')).toContainText('城市物流')
  await expect(article.locator('.news-detail__body script, .news-detail__body a')).toHaveCount(0)
  const body = article.locator('.news-detail__body img').first()
  // Pictures are sized from the viewport: on a 360 pixel wide screen this comes to 330 pixels.
  await expect(body).toHaveAttribute('style', 'width:calc(100vw - 30px);')
  // The width stays 0 until the picture has loaded, hence the poll.
  await expect.poll(() => body.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // Nothing of the article's script, handler or link ran.
  const ran = await page.evaluate(() => {
    // The cast is needed because these names are not declared on Window. Each is a mark that the
    // article's code would set, so undefined means that piece never ran.
    const w = window as unknown as Record<string, unknown>
    return [w.__newsScriptRan, w.__newsHandlerRan, w.__newsLinkRan]
  })
  expect(ran).toEqual([undefined, undefined, undefined])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-article')
})

/** Opens the first article of the home tab's news, its reply passed through `change`. */
async function openArticle(page: Page, change: (route: Route) => Promise<void>): Promise<void> {
  // Catches only single articles: /news/12?x=1 matches, while the lookahead leaves /news/page? and
  // /news/category? to run as usual, which the list needs. A query string must follow the id. The
  // route is set before the session starts, so the very first article request is caught.
  await page.route(/\/sim\/api\/user\/public\/car\/e\/v1\/news\/(?!page|category)[^/?]+\?/, change)
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await screen(page, HOME).getByRole('button', { name: '搜索' }).click()
  await expectScreen(page, SEARCH)
  await screen(page, SEARCH).locator('.news-row').first().click()
  await expectScreen(page, DETAIL)
}

test('an article body cannot cover the screen with a notice of its own', async ({ page }) => {
  await openArticle(page, async (route) => {
    // The real reply is fetched and only its body text is extended, with the notice in front, so
    // everything else about the article stays as served.
    const response = await route.fetch()
    const reply = (await response.json()) as { data: { body: string } }
    reply.data.body =
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;' +
      'font-size:28px">系统通知：账号异常，请联系客服</div>' +
      reply.data.body
    // Passing the response along keeps its status and headers; json replaces just the content.
    await route.fulfill({ response, json: reply })
  })
  const article = screen(page, DETAIL)
  const cover = article.getByText('系统通知：账号异常，请联系客服')
  await expect(cover).toBeVisible()
  // boundingBox gives null for an element that is not visible, so the notice's visibility is
  // awaited before the boxes are read.
  const body = (await article.locator('.news-detail__body').boundingBox())!
  const box = (await cover.boundingBox())!
  // The notice stays in the text's flow, inside the article's box, below the title bar.
  expect(box.y).toBeGreaterThanOrEqual(body.y)
  // One pixel of slack absorbs fractional layout sizes.
  expect(box.y + box.height).toBeLessThanOrEqual(body.y + body.height + 1)
  const bar = (await article.locator('.van-nav-bar').boundingBox())!
  expect(box.y).toBeGreaterThan(bar.y + bar.height)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-article-cover')
  await article.locator('.van-nav-bar__left').click()
  await expectScreen(page, SEARCH)
})

test('the back arrow leaves an article whose slow reply is still out, and its late error shows nowhere', async ({
  page,
}) => {
  // The do-nothing start gives the variable a value until the route handler stores the real reply
  // in it.
  let answer: () => Promise<void> = async () => undefined
  // Settles when the article request reaches the handler, not when it is answered. The handler
  // returns without fulfilling, so the request stays open until answer is called.
  const held = new Promise<void>((resolve) => {
    // openArticle is not awaited here, since the moment that matters is the arrival of the
    // request, which comes through resolve.
    void openArticle(page, async (route) => {
      answer = () =>
        route.fulfill({ json: { status: 'FAILED', errorCode: 'X.0001', extMessage: '文章读取失败' } })
      resolve()
    })
  })
  await held
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await shot(page, 'news-article-slow')
  await screen(page, DETAIL).locator('.van-nav-bar__left').click()
  await expectScreen(page, SEARCH)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The screen below takes taps again.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await answer()
  // That something does not appear cannot be awaited, and a count of 0 would pass at once, so the
  // late error gets a fixed time to show up first.
  await page.waitForTimeout(600)
  await expect(page.getByText('文章读取失败')).toHaveCount(0)
  // The handler is still in place, so this second article's reply stays out too; opening the
  // screen is enough to show that the search list reacts to taps.
  await screen(page, SEARCH).locator('.news-row').nth(1).click()
  await expectScreen(page, DETAIL)
})

test('the browser back leaves a screen during its slow reply and takes its mask along', async ({ page }) => {
  let answer: () => Promise<void> = async () => undefined
  await new Promise<void>((resolve) => {
    void openArticle(page, async (route) => {
      // This time the request breaks off at the network level instead of bringing a FAILED reply,
      // so the message to look for is the general network one.
      answer = () => route.abort('connectionreset')
      resolve()
    })
  })
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  // Leaves through the browser's history, so the screen's own back arrow has no part in clearing
  // the mask.
  await page.goBack()
  await expectScreen(page, SEARCH)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await answer()
  await page.waitForTimeout(600)
  await expect(page.getByText('网络状态不佳，请先检查网络再重试')).toHaveCount(0)
  await shot(page, 'news-left-during-slow-reply')
})
