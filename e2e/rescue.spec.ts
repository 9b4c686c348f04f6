/*
 * Takes a rescue request through its whole life, from the map to the form, the resulting card and
 * the cancellation, and then tries the same form without a position. The position set for the file
 * feeds the first test, while the second group withdraws the permission. That second test also
 * listens to the network, because a message on the screen alone would not show that nothing was
 * sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, screen, settledShot as shot, storeDemoSession } from './support'

const SERVICE = 'pages/service/service'
const RESCUE = 'pages/service/rescue/rescue'
const FORM = 'pages/service/rescueDetailed/rescueDetailed'

// A position in Wuhan in GPS coordinates: the app converts it and names it with the map service.
test.use({ geolocation: { latitude: 30.5928, longitude: 114.3052 }, permissions: ['geolocation'] })

async function chooseInSheet(page: Page, item: string | RegExp): Promise<void> {
  // The sheet must already be open. With several matches the first item wins.
  await page.locator('.van-action-sheet__item', { hasText: item }).first().click()
  // The form's choices share one sheet class, so the next choice could hit the closing sheet if
  // this one were not gone first.
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

test('the service tab opens rescue: a request, its card and its cancellation', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '服务' }).click()
  await expectScreen(page, SERVICE)
  await screen(page, SERVICE).getByRole('button', { name: '应急救援' }).click()

  await expectScreen(page, RESCUE)
  const rescue = screen(page, RESCUE)
  await expect(rescue.locator('[data-field="address"]')).not.toHaveText('')
  // The pin is recognised by its icon file, which keeps other markers out of the count.
  await expect(rescue.locator('img.leaflet-marker-icon[src$="point.png"]')).toHaveCount(1)
  await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
  await shot(page, 'rescue-map')

  await rescue.getByRole('button', { name: '申请救援' }).click()
  await expectScreen(page, FORM)
  const form = screen(page, FORM)
  await form.getByRole('button', { name: /选择车辆/ }).click()
  // Any vehicle will do: the pattern takes the first item whose text begins with L.
  await chooseInSheet(page, /^L/)
  await form.getByRole('button', { name: /服务范围/ }).click()
  await chooseInSheet(page, '轻卡')
  await form.getByRole('button', { name: /选择门店/ }).click()
  // The card is expected to name this same station after the request has been sent.
  await chooseInSheet(page, '武汉江岸服务站')
  await form.getByPlaceholder('请输入故障信息').fill('左前轮爆胎')
  await shot(page, 'rescue-form')
  await form.getByRole('button', { name: '提交' }).click()
  // Checked before the screen change, because a toast disappears by itself after a short time.
  await expect(page.getByText('救援申请成功')).toBeVisible()

  await expectScreen(page, RESCUE)
  // `rescue` was created before the form opened, but it is looked up afresh and so finds the card
  // on the screen returned to.
  await expect(rescue.getByText('救援详情')).toBeVisible()
  await expect(rescue.locator('[data-field="救援状态"]')).toHaveText('待接单')
  await expect(rescue.locator('[data-field="服务站"]')).toHaveText('武汉江岸服务站')
  await expect(rescue.locator('[data-field="接单时间"]')).toHaveText('暂无')
  await shot(page, 'rescue-card')

  // Cancelling tests the last step and also ends the request this test created; afterwards the
  // button for a new request is offered again.
  await rescue.getByRole('button', { name: '取消救援' }).click()
  await page.getByPlaceholder('请填写取消原因').fill('已自行处理')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消救援成功')).toBeVisible()
  await expect(rescue.getByText('救援详情')).toBeHidden()
  await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
})

test.describe('without the position', () => {
  // This replaces the permissions granted for the file; the coordinates stay set but the page may
  // not read them.
  test.use({ permissions: [] })

  test('the form asks for the rescue place and sends nothing', async ({ page, context }) => {
    await context.clearPermissions()
    const sent: string[] = []
    // The listener is attached before the app is used, so a help request sent at any point of the
    // test would be recorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/send/help')) sent.push(request.url())
    })
    await storeDemoSession(page)
    await expectScreen(page, 'pages/home/home')
    await page.getByRole('tab', { name: '服务' }).click()
    await screen(page, SERVICE).getByRole('button', { name: '应急救援' }).click()

    await expectScreen(page, RESCUE)
    const rescue = screen(page, RESCUE)
    await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
    await expect(rescue.locator('[data-field="address"]')).toHaveText('')
    await rescue.getByRole('button', { name: '申请救援' }).click()

    await expectScreen(page, FORM)
    const form = screen(page, FORM)
    await expect(form.locator('[data-field="address"]')).toHaveText('请先选择救援位置')
    await form.getByRole('button', { name: /选择车辆/ }).click()
    await chooseInSheet(page, /^L/)
    await form.getByRole('button', { name: /服务范围/ }).click()
    await chooseInSheet(page, '轻卡')
    await form.getByPlaceholder('请输入故障信息').fill('左前轮爆胎')
    // No station has been chosen either, yet the message expected next is the one about the
    // missing place.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast', { hasText: '请先选择救援位置' })).toBeVisible()
    await shot(page, 'rescue-form-without-place')
    // The network has to fall quiet before the list is compared; a request sent slightly late
    // would otherwise go unnoticed.
    await page.waitForLoadState('networkidle')
    expect(sent).toEqual([])
    // A refused submission must leave the user on the form.
    await expectScreen(page, FORM)
  })
})
