import { expect, test } from '@playwright/test'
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
  await expect(search.locator('.van-tab--active')).toHaveText('品牌动态')
  await expect(search.locator('.news-row')).toHaveCount(23)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-search')

  const field = search.locator('.van-search input')
  await field.fill('大会')
  await field.press('Enter')
  await expect(search.locator('.news-row')).toHaveCount(5)
  await expect(search.locator('.news-row__title').first()).toContainText('大会')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-search-result')

  await field.fill('没有这样的标题')
  await field.press('Enter')
  await expect(search).toContainText('暂无数据')

  await search.getByText('取消').click()
  await expect(search.locator('.news-row')).toHaveCount(23)
  await search.locator('.news-row').first().click()

  await expectScreen(page, DETAIL)
  const article = screen(page, DETAIL)
  await expect(article.locator('.news-detail__title')).toHaveText('Corvan 轻型车 2026 年度用户大会在沪举行')
  await expect(article.locator('.news-detail__body')).toContainText('城市物流')
  await expect(article.locator('.news-detail__body script, .news-detail__body a')).toHaveCount(0)
  const body = article.locator('.news-detail__body img').first()
  await expect(body).toHaveAttribute('style', 'width:calc(100vw - 30px);')
  await expect.poll(() => body.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // Nothing of the article's script, handler or link ran.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__newsScriptRan, w.__newsHandlerRan, w.__newsLinkRan]
  })
  expect(ran).toEqual([undefined, undefined, undefined])
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'news-article')
})
