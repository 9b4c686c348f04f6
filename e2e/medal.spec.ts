/*
 * Opens the medal wall, first with the simulator's own medals and then with a reply laid over
 * them. The first test goes in from the my tab, checks sections, tabs and pictures, and returns by
 * the back button. The second replaces the medal list in the simulator, records which pictures the
 * page asks for, and compares that record with what the wall shows. The replacement lives outside
 * the page, so it has to be withdrawn whatever the outcome.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openMyTab, screen, shot, storeDemoSession } from './support'

const MY = 'pages/my/index'
const MEDAL = 'pages/my/medal/index'

test('the medal wall opens from the my tab, shows the medals by kind and goes back', async ({ page }) => {
  const my = await openMyTab(page)
  await my.locator('[data-test="medal-row"]').click()

  await expectScreen(page, MEDAL)
  const wall = screen(page, MEDAL)
  await expect(wall.locator('[data-field="total"]')).toHaveText('已累计获得 6 枚勋章')
  await expect(wall.locator('#section1 li')).toHaveCount(2)
  await expect(wall.locator('#section1')).toContainText('上海市')
  await expect(wall.locator('#section1')).toContainText('2024.3.7')
  // every picture the wall shows is one the app has
  await expect(wall.locator('#section1 img').first()).toHaveJSProperty('complete', true)
  // complete is also true for a picture that failed to load, so the natural width is the real
  // test: it is 0 for a broken image. all() takes the matches present at that moment and does not
  // wait for more.
  for (const img of await wall.locator('li img').all()) {
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'medal-wall')

  // a tab brings its section into view
  await wall.getByRole('tab', { name: '成就勋章' }).click()
  await expect(wall.getByRole('tab', { name: '成就勋章' })).toHaveAttribute('aria-selected', 'true')
  await expect(wall.locator('#section4')).toBeInViewport()
  await expect(wall.locator('#section4')).toContainText('5万公里')

  await wall.getByRole('tab', { name: '能耗勋章' }).click()
  await wall.getByRole('tab', { name: '季度能耗 (1)' }).click()
  await expect(wall.locator('#section3')).toContainText('4季度')
  await expect(wall.locator('#section3')).toContainText('第1名')
  await shot(page, 'medal-wall-energy')

  await wall.getByRole('button', { name: '返回' }).click()
  await expectScreen(page, MY)
})

test('a province outside the table shows an empty disc and asks for no picture', async ({ page }) => {
  const medalRequests: string[] = []
  // The listener goes on before any navigation, so no picture request slips by unrecorded. Only
  // the path is kept, which leaves a query string out of the comparisons below.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/static/medal/')) medalRequests.push(path)
  })
  // The first medal's province lacks the suffix 市 that the wall shows elsewhere, and it must end
  // up without a picture. The second has a full name but no achievedTime, so the wall also has to
  // cope with a medal that has no date.
  await page.request.post('/sim/control/override', {
    data: {
      path: 'app-server/public/v1/medal/list',
      envelope: {
        status: 'SUCCEED',
        data: [
          { medalType: 1, province: '上海', achievedTime: { year: 2024, monthValue: 3, dayOfMonth: 7 } },
          { medalType: 1, province: '江苏省' },
        ],
      },
    },
  })
  try {
    await storeDemoSession(page)
    // Going straight to the hash address from a page of the same app would only change the
    // fragment and not load the document again. The blank page in between forces a full start on
    // the medal screen.
    await page.goto('about:blank')
    await page.goto(`/#/${MEDAL}`)
    await expectScreen(page, MEDAL)
    const wall = screen(page, MEDAL)
    await expect(wall.locator('[data-field="total"]')).toHaveText('已累计获得 2 枚勋章')
    await expect(wall.locator('#section1 li')).toHaveCount(2)
    await expect(wall.locator('#section1 li').first()).toContainText('上海')
    // the medal without a picture keeps its disc but shows no image, broken or not
    await expect(wall.locator('#section1 li').first().locator('img')).toHaveCount(0)
    // Waits for the one picture to finish loading; the loop below reads its width only once and
    // does not retry.
    await expect(wall.locator('#section1 li').nth(1).locator('img')).toHaveJSProperty('complete', true)
    for (const img of await wall.locator('li img').all()) {
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
    }
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // A picture path built from an empty name would show up as .png. The second check proves that
    // the recorder did catch medal pictures, so the first does not pass on an empty list.
    expect(medalRequests).not.toContain('/static/medal/.png')
    expect(medalRequests).toContain('/static/medal/32.png')
    await shot(page, 'medal-wall-unknown-province')
  } finally {
    // Runs on failure too, because the override sits in the simulator and would otherwise feed
    // these two medals to later tests. The null envelope takes it off the same path.
    await page.request.post('/sim/control/override', {
      data: { path: 'app-server/public/v1/medal/list', envelope: null },
    })
  }
})
