/*
 * Books a maintenance slot from the service tab, follows the booking into the list and its detail,
 * then cancels it. A value read on the form, the date of the chosen day, is carried along to
 * recognise the booking later. A second test at a narrow width measures the strip of days to see
 * that it visibly runs on past the edge and can be scrolled to its last day. Both tests run with a
 * fixed browser position, which decides the city searched.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openServiceEntry, openServiceTab, screen, settledShot } from './support'

const STATIONS = 'pages/service/maintenance/maintenance'
const FORM = 'pages/service/shopDetailed/shopDetailed'
const MY_LIST = 'pages/service/maintenanceMyList/maintenanceMyList'
const DETAIL = 'pages/service/maintenanceDetailed/maintenanceDetailed'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

test('a maintenance booking from the service tab shows in my bookings and can be cancelled', async ({
  page,
}) => {
  const service = await openServiceTab(page)
  // The wait is set up before the tap, because waitForRequest sees only requests sent after it is
  // called. It stays a pending promise here and is awaited further down, once the station list has
  // named its city.
  const searched = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/store/search'))
  await service.getByRole('button', { name: '预约维保' }).click()

  await expectScreen(page, STATIONS)
  const stations = screen(page, STATIONS)
  // A browser position has no address of its own: the map service names its city.
  await expect(stations.locator('[data-field="city"]')).toHaveText('上海市')
  expect((await searched).postDataJSON()).toMatchObject({ province: '上海市', city: '上海市', type: 1 })
  await expect(stations.locator('[data-store]')).toHaveCount(3)
  await settledShot(page, 'maintenance-stations')
  await stations.locator('[data-store="S3001"] [data-action="book"]').click()

  await expectScreen(page, FORM)
  const form = screen(page, FORM)
  await expect(form.locator('[data-field="storeName"]')).toHaveText('骏达汽车服务站')
  await expect(form.locator('[data-slot]')).toHaveCount(4)
  await form.locator('[data-day="1"]').click()
  // The date is taken from the tile itself, so the test holds on whatever day it runs. It has to
  // be read now, as the form is gone by the time the list is checked, where it is joined with the
  // hours 13:30-15:00 of the chosen slot.
  const tomorrow = (await form.locator('[data-day="1"] .day-date').textContent()) ?? ''
  await form.locator('[data-slot="2"]').click()
  await form.locator('[data-row="vehicle"]').click()
  await page.locator('.van-action-sheet__item', { hasText: 'LVYFU2026SH000002' }).click()
  await expect(form.locator('[data-row="vehicle"]')).toContainText('LVYFU2026SH000002')
  await form.locator('[data-row="mode"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '保养' }).click()
  await expect(form.locator('[name="customerName"]')).toHaveValue('演示用户')
  await form.locator('[name="remark"]').fill('更换机油')
  // The sheet slides out after a choice; the picture has to wait until it no longer covers the
  // form.
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await settledShot(page, 'maintenance-form')
  await form.getByRole('button', { name: '确认预约' }).click()
  await expect(page.getByText('预约成功')).toBeVisible()

  await expectScreen(page, STATIONS)
  await stations.getByRole('button', { name: '我的预约' }).click()
  await expectScreen(page, MY_LIST)
  const list = screen(page, MY_LIST)
  // The new booking is expected at the top of the list. A locator is looked up afresh at each use,
  // so card still works after the trip to the detail screen and back.
  const card = list.locator('[data-booking]').first()
  await expect(card.locator('[data-field="when"]')).toContainText(`${tomorrow} 13:30-15:00`)
  await expect(card).toContainText('沪B67890')
  await settledShot(page, 'maintenance-my-list')

  await card.locator('[data-action="open"]').click()
  await expectScreen(page, DETAIL)
  await expect(screen(page, DETAIL)).toContainText('保养')
  await expect(screen(page, DETAIL).locator('[data-field="checkStatus"]')).toHaveText('待确认')
  await settledShot(page, 'maintenance-detail')
  await page.goBack()
  await expectScreen(page, MY_LIST)

  await card.getByRole('button', { name: '取消预约' }).click()
  await page.getByPlaceholder('请填写取消原因').fill('行程有变')
  await page.locator('.van-dialog__confirm').click()
  // A cancelled booking offers no second cancelling. The check on the whole list goes further: any
  // other booking still offering the button would fail the test, so none may be left open from
  // elsewhere.
  await expect(card.getByRole('button', { name: '取消预约' })).toHaveCount(0)
  await expect(list.getByRole('button', { name: '取消预约' })).toHaveCount(0)
})

test.describe('at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('the day strip shows that the week goes on past the edge', async ({ page }) => {
    await openServiceEntry(page, '预约维保')
    await expectScreen(page, STATIONS)
    await screen(page, STATIONS).locator('[data-store="S3001"] [data-action="book"]').click()
    await expectScreen(page, FORM)
    const form = screen(page, FORM)
    await expect(form.locator('[data-slot]')).toHaveCount(4)
    const strip = form.getByRole('tablist')
    // The edge and the tiles' boxes are both in viewport pixels, so they can be compared directly.
    const edge = await strip.evaluate((el) => el.getBoundingClientRect().right)
    // evaluateAll does not wait for elements, so the slots' count above has to settle first. The
    // sides are copied into plain objects because the result is serialised on its way out of the
    // browser.
    const tiles = await form.locator('[data-day]').evaluateAll((all) =>
      all.map((el) => {
        const box = el.getBoundingClientRect()
        return { left: box.left, right: box.right }
      }),
    )
    expect(tiles).toHaveLength(7)
    // A tile cut by the edge, a good part of it in sight: the strip plainly goes on.
    const cut = tiles.find((tile) => tile.left < edge && tile.right > edge)
    expect(cut, 'a day tile cut by the right edge').toBeDefined()
    // The visible share of the cut tile: with one running from 320 to 380 and the edge at 350, it
    // is (350 - 320) / (380 - 320) = 0.5, inside the limits of 0.25 and 0.75. Nearly 0 or 1 would
    // look like a strip that simply ends there. The check on cut above backs the two assertions
    // that it is defined.
    const shown = (edge - cut!.left) / (cut!.right - cut!.left)
    expect(shown).toBeGreaterThan(0.25)
    expect(shown).toBeLessThan(0.75)
    await settledShot(page, 'maintenance-form-360')

    // scrollWidth is more than the strip can scroll by; the browser clamps it to the far end. The
    // last of the seven days, index 6, must then be in view in full, not just in part.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect(form.locator('[data-day="6"]')).toBeInViewport({ ratio: 1 })
    await form.locator('[data-day="6"]').click()
    await expect(form.locator('[data-day="6"]')).toHaveAttribute('aria-selected', 'true')
  })
})
