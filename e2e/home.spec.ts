import { expect, test } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession, expectNoToast } from './support'

const HOME = 'pages/home/home'

test('a remembered login lands on the home tab with banners, news, activities and the showroom', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  const view = screen(page, HOME)

  // Banners from the back end: the slide in front loaded, the others not fetched before the
  // carousel comes to them.
  const banners = view.locator('.home__banner')
  await expect(banners).toHaveCount(3)
  await expect(banners.first()).toHaveAttribute('src', /\/static\/home\/banner1\.png$/)
  await expect
    .poll(() => banners.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, false, false])
  await expect(banners.nth(1)).not.toHaveAttribute('src')
  await expect(banners.nth(2)).not.toHaveAttribute('src')

  // The news of the first category, with the source line.
  await expect(view.locator('.home-header__tab--active')).toHaveText('官方资讯')
  await expect(view.locator('.home-header__category--active')).toHaveText('品牌动态')
  await expect(view.locator('.news-row')).toHaveCount(10)
  await expect(view.locator('.news-row').first()).toContainText('Corvan轻型车官方')
  await expect(view.locator('.home-header__badge')).toHaveText(/^\d+$/)
  await expectNoToast(page)
  await shot(page, 'home')

  // Scrolled down, the header is pinned; further down the next news page follows.
  const body = view.locator('.page-body')
  await body.evaluate((el) => el.scrollTo(0, 120))
  await expect(view.locator('.home-header--pinned')).toBeVisible()
  await shot(page, 'home-pinned')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(view.locator('.news-row')).toHaveCount(20)

  await body.evaluate((el) => el.scrollTo(0, 0))
  await view.getByRole('button', { name: '最新活动' }).click()
  await expect(view.locator('.activity-card')).toHaveCount(3)
  await expectNoToast(page)
  await shot(page, 'home-activities')

  await view.getByRole('button', { name: '车型展厅' }).click()
  await expect(view.locator('.showroom-card')).toHaveCount(3)
  await expectNoToast(page)
  await shot(page, 'home-showroom')

  // The message icon opens the message centre.
  await view.getByRole('button', { name: '消息' }).click()
  await expectScreen(page, 'pages/home/homeMessage/homeMessage')
})
