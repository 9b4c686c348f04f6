/*
 * Visits screens that mostly show sample content: a driving showcase with a map, a message centre,
 * a points page and the feedback form. Each test stores the demo session, opens a route directly
 * and waits for that screen before touching it. The showcase is tested twice, without and with the
 * position permission, because the user's dot may appear only in the second case. Pictures go
 * through a local helper that waits for the screen to settle.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { expectScreen, openRoute, screen, shot as takeShot, storeDemoSession } from './support'

const SHOWCASE = 'pages/home/autonomousDriving/autonomousDriving'
const SAMPLES = 'pages/home/message/message'
const POINTS = 'pages/my/myPoints/myPoints'
const MY = 'pages/my/index'
const BOARD = 'pages/my/messageBoard/messageBoard'
const FORM = 'pages/my/messageBoard/createMessage/createMessage'

/** A picture of the settled screen: no loading indicator, transitions (300 ms) done. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // 400 ms outlasts the 300 ms transitions with some margin.
  await page.waitForTimeout(400)
  await takeShot(page, name)
}

test('the autonomous-driving showcase shows the area, zooms, recentres and has no goods', async ({
  page,
}) => {
  await storeDemoSession(page)
  await openRoute(page, `/${SHOWCASE}`)
  await expectScreen(page, SHOWCASE)
  const showcase = screen(page, SHOWCASE)
  // The single vector path is the outline of the area.
  await expect(showcase.locator('.leaflet-overlay-pane path')).toHaveCount(1)
  await expect(showcase.getByText('非售卖状态')).toBeVisible()
  await shot(page, 'showcase-autonomous-driving')
  await showcase.getByRole('button', { name: '缩小' }).click()
  await showcase.getByRole('button', { name: '缩小' }).click()
  // Zooming out twice first gives the recentring a changed view to work on.
  await showcase.getByRole('button', { name: '回到中心' }).click()
  await shot(page, 'showcase-autonomous-driving-zoomed-out')
  await showcase.getByRole('button', { name: '商城' }).click()
  await expect(page.locator('.van-toast').getByText('暂无商品')).toBeVisible()
  // The browser was not allowed to give the position: no dot.
  await expect(showcase.getByRole('img', { name: '我的位置' })).toHaveCount(0)
})

test.describe('with the position allowed', () => {
  // GPS coordinates a few metres south-west of the showcase centre, once converted to the map's.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.516455, longitude: 114.153584 } })

  test("the showcase map shows the user's position next to the area", async ({ page }) => {
    await storeDemoSession(page)
    await openRoute(page, `/${SHOWCASE}`)
    await expectScreen(page, SHOWCASE)
    const showcase = screen(page, SHOWCASE)
    const dot = showcase.getByRole('img', { name: '我的位置' })
    await expect(dot).toBeVisible()
    // Drawn inside the map, left of and below its centre, as the position lies.
    const map = await showcase.locator('.leaflet-container').boundingBox()
    const at = await dot.boundingBox()
    // The boxes are null when an element is not shown; stopping here keeps the non-null assertions
    // below valid.
    expect(map && at).toBeTruthy()
    // Offset between the two centres: a dot at x 150 and 20 wide has its centre at 160, a map at 0
    // and 390 wide has it at 195, so dx is -35.
    const dx = at!.x + at!.width / 2 - (map!.x + map!.width / 2)
    const dy = at!.y + at!.height / 2 - (map!.y + map!.height / 2)
    // At least 10 px are required, so a dot simply drawn at the centre would fail.
    expect(dx).toBeLessThan(-10)
    // Half the map's width is the limit to the left; beyond it the dot's centre would lie outside
    // the map.
    expect(dx).toBeGreaterThan(-map!.width / 2)
    // Screen y grows downwards, so a position south of the centre gives a positive dy.
    expect(dy).toBeGreaterThan(10)
    await shot(page, 'showcase-user-position')
  })
})

test('the sample message centre switches tabs and shows the fence reminders', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${SAMPLES}`)
  await expectScreen(page, SAMPLES)
  const samples = screen(page, SAMPLES)
  await expect(samples.getByRole('tab')).toHaveCount(6)
  // Only the first panel is counted, which keeps cards of other tabs out of the 11.
  await expect(samples.locator('.van-tab__panel-wrapper').first().locator('.sample-card')).toHaveCount(11)
  await shot(page, 'showcase-sample-messages')
  await samples.getByRole('tab', { name: '围栏提醒' }).click()
  await expect(samples.getByRole('tab', { name: '围栏提醒' })).toHaveAttribute('aria-selected', 'true')
  // The track has moved left by one 390 px panel, so this number depends on the width of the
  // test's viewport.
  await expect(samples.locator('.van-swipe__track')).toHaveAttribute('style', /translateX\(-390px\)/)
  await expect(samples.getByText('速度与激情').first()).toBeVisible()
  await shot(page, 'showcase-sample-messages-fence')
})

test('the points page shows its history and the rules popup', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${POINTS}`)
  await expectScreen(page, POINTS)
  const points = screen(page, POINTS)
  await expect(points.getByText('2386')).toBeVisible()
  await expect(points.getByText('-- 没有更多啦 --')).toBeVisible()
  await shot(page, 'showcase-points')
  await points.getByRole('button', { name: '积分规则' }).click()
  await expect(points.locator('.points__rule')).toHaveCount(4)
  await shot(page, 'showcase-points-rules')
})

test('feedback: from the my tab to the board, the form checks its fields and returns to the board', async ({
  page,
}) => {
  await storeDemoSession(page)
  await openRoute(page, `/${MY}`)
  await expectScreen(page, MY)
  await screen(page, MY).getByText('意见反馈').click()
  await expectScreen(page, BOARD)
  await expect(screen(page, BOARD).getByText('发动机运转不正常?')).toBeVisible()
  await shot(page, 'showcase-message-board')
  await screen(page, BOARD).getByRole('button', { name: '我要反馈' }).click()
  await expectScreen(page, FORM)
  const form = screen(page, FORM)
  // Three blanks instead of an untouched field: the form has to treat a title of spaces as
  // missing.
  await form.getByPlaceholder('请输入标题').fill('   ')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('请输入标题')).toBeVisible()
  // fill replaces the previous value, so none of the blanks remain in the title.
  await form.getByPlaceholder('请输入标题').fill('刹车异响')
  // A part of the long placeholder is enough to find the field.
  await form.getByPlaceholder(/为了便于我们定位问题/).fill('低速刹车时有异响')
  await shot(page, 'showcase-create-message')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()
  // The form leaves by itself after success; the test does not look for the new message on the
  // board.
  await expectScreen(page, BOARD)
})
