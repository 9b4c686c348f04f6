/*
 * Takes a rescue request from the map through the form to its card and cancellation, then covers
 * what can go wrong on the way. The rescue screen and the form share one thing above all, the
 * place: it comes from the browser position or from a choice in the search, and the form shows it.
 * Separate tests take the position away, let it arrive late, or make the query for a current
 * rescue fail. The last one puts a rescue under way on a small screen and measures the map against
 * the card.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, openServiceEntry, screen, settledShot } from './support'
import { holdPosition, releasePosition } from './heldPosition'

const RESCUE = 'pages/service/rescue/rescue'
const FORM = 'pages/service/rescueDetailed/rescueDetailed'

// A position in Wuhan in GPS coordinates: the app converts it and names it with the map service.
test.use({ geolocation: { latitude: 30.5928, longitude: 114.3052 }, permissions: ['geolocation'] })

/**
 * Taps the first item that matches, since a pattern such as /^L/ may fit several and a click on
 * more than one match is an error. It then waits for the sheet to go: the form opens several in
 * turn, and with one still closing the next lookup could find the old items.
 */
async function chooseInSheet(page: Page, item: string | RegExp): Promise<void> {
  await page.locator('.van-action-sheet__item', { hasText: item }).first().click()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

test('the service tab opens rescue: a request, its card and its cancellation', async ({ page }) => {
  await openServiceEntry(page, '应急救援')

  await expectScreen(page, RESCUE)
  const rescue = screen(page, RESCUE)
  // The address fills in only after the position has been converted and named, so this waits for
  // the place before the request is started.
  await expect(rescue.locator('[data-field="address"]')).not.toHaveText('')
  await expect(rescue.locator('img.leaflet-marker-icon[src$="point.png"]')).toHaveCount(1)
  await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
  await settledShot(page, 'rescue-map')

  await rescue.getByRole('button', { name: '申请救援' }).click()
  await expectScreen(page, FORM)
  const form = screen(page, FORM)
  await form.getByRole('button', { name: /选择车辆/ }).click()
  // Any vehicle whose entry begins with L will do; the test does not depend on which one is listed
  // first.
  await chooseInSheet(page, /^L/)
  await form.getByRole('button', { name: /服务范围/ }).click()
  await chooseInSheet(page, '轻卡')
  await form.getByRole('button', { name: /选择门店/ }).click()
  await chooseInSheet(page, '武汉江岸服务站')
  await form.getByPlaceholder('请输入故障信息').fill('左前轮爆胎')
  await settledShot(page, 'rescue-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('救援申请成功')).toBeVisible()

  await expectScreen(page, RESCUE)
  await expect(rescue.getByText('救援详情')).toBeVisible()
  await expect(rescue.locator('[data-field="救援状态"]')).toHaveText('待接单')
  await expect(rescue.locator('[data-field="服务站"]')).toHaveText('武汉江岸服务站')
  // A request nobody has accepted yet has no time of acceptance, and the card says 暂无 instead of
  // leaving the field blank.
  await expect(rescue.locator('[data-field="接单时间"]')).toHaveText('暂无')
  await settledShot(page, 'rescue-card')

  await rescue.getByRole('button', { name: '取消救援' }).click()
  await page.getByPlaceholder('请填写取消原因').fill('已自行处理')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消救援成功')).toBeVisible()
  await expect(rescue.getByText('救援详情')).toBeHidden()
  await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
})

test.describe('without the position', () => {
  // Replaces the permission list given at the top for this group alone; the coordinates stay set,
  // but the page may not read them.
  test.use({ permissions: [] })

  test('the form asks for the rescue place and sends nothing', async ({ page, context }) => {
    await context.clearPermissions()
    const sent: string[] = []
    // The listener is in place before the first screen opens, so a request for help sent at any
    // point of the test would be recorded.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/send/help')) sent.push(request.url())
    })
    await openServiceEntry(page, '应急救援')

    await expectScreen(page, RESCUE)
    const rescue = screen(page, RESCUE)
    await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
    await expect(rescue.locator('[data-field="address"]')).toHaveText('')
    await rescue.getByRole('button', { name: '申请救援' }).click()

    await expectScreen(page, FORM)
    const form = screen(page, FORM)
    // With no position there is no address to take over, so the field shows the prompt. The toast
    // after the submit has the same words, which is why it is looked up by its class below.
    await expect(form.locator('[data-field="address"]')).toHaveText('请先选择救援位置')
    await form.getByRole('button', { name: /选择车辆/ }).click()
    await chooseInSheet(page, /^L/)
    await form.getByRole('button', { name: /服务范围/ }).click()
    await chooseInSheet(page, '轻卡')
    // Vehicle, service range and fault are all filled in, so that the missing place is what stops
    // the submit.
    await form.getByPlaceholder('请输入故障信息').fill('左前轮爆胎')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast', { hasText: '请先选择救援位置' })).toBeVisible()
    await settledShot(page, 'rescue-form-without-place')
    // Lets outstanding traffic finish first, since a check right after the tap could pass before a
    // request had gone out.
    await page.waitForLoadState('networkidle')
    expect(sent).toEqual([])
    await expectScreen(page, FORM)
  })
})

test('a place chosen while the position is on its way stays the rescue point', async ({ page }) => {
  // Has to come before the screen opens, so that the app's own question for the position is
  // already held when the place is chosen.
  await holdPosition(page)
  await openServiceEntry(page, '应急救援')
  await expectScreen(page, RESCUE)
  const rescue = screen(page, RESCUE)
  const address = rescue.locator('[data-field="address"]')

  await rescue.locator('[data-action="search"]').click()
  await rescue.locator('[data-row="place"]', { hasText: '老街牛肉面馆' }).click()
  await rescue.locator('[data-action="confirmPlace"]').click()
  await expect(address).toHaveText('老街22号')

  // The cold fix arrives now: it was asked for before the choice and must not undo it.
  const converted = page.waitForResponse((r) => r.url().includes('/coordinate/convert'))
  // The wait for the conversion is set up before the release so that a quick reply is not missed.
  // Awaiting it proves that the late position really got as far as the map service; otherwise the
  // address could look unchanged merely because nothing had arrived.
  await releasePosition(page)
  await converted
  // The converted point may set off further requests, such as the one for its name; they have to
  // be over before the address is compared again.
  await page.waitForLoadState('networkidle')
  await expect(address).toHaveText('老街22号')
  await settledShot(page, 'rescue-chosen-place')

  await rescue.getByRole('button', { name: '申请救援' }).click()
  await expectScreen(page, FORM)
  await expect(screen(page, FORM).locator('[data-field="address"]')).toHaveText('老街22号')
})

test('a failed current-rescue query offers the query again and the request', async ({ page }) => {
  // The route handler reads this flag at each request, so turning it to false later lets the same
  // route pass queries on through fallback.
  let failing = true
  await page.route('**/find/help?**', (route) =>
    failing
      ? route.fulfill({ json: { status: 'FAILED', errorCode: 'RESCUE.0099', errorMessage: '查询失败' } })
      : route.fallback(),
  )
  await openServiceEntry(page, '应急救援')
  await expectScreen(page, RESCUE)
  const rescue = screen(page, RESCUE)
  await expect(page.locator('.van-toast', { hasText: '查询失败' })).toBeVisible()
  await expect(rescue.getByText('救援信息查询失败')).toBeVisible()
  await expect(rescue.getByRole('button', { name: '申请救援' })).toBeVisible()
  await settledShot(page, 'rescue-query-failed')

  // Cleared before the tap, so the repeated query reaches the simulator and the failure notice can
  // go. The request button was there all along and must still lead to the form.
  failing = false
  await rescue.getByRole('button', { name: '重新查询' }).click()
  await expect(rescue.getByText('救援信息查询失败')).toBeHidden()
  await expect(rescue.getByRole('button', { name: '重新查询' })).toBeHidden()
  await rescue.getByRole('button', { name: '申请救援' }).click()
  await expectScreen(page, FORM)
})

test.describe('at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('the rescue point stays in sight above the card of a rescue under way', async ({ page }) => {
    // A rescue already set out is served directly, so no request has to be made and advanced
    // first. The empty arriveTime stands for a stage not reached yet.
    await page.route('**/find/help?**', (route) =>
      route.fulfill({
        json: {
          status: 'SUCCEED',
          data: {
            id: 'rescue-9',
            workBillNo: 'JY202701030009',
            rescuer: '王师傅',
            customerPhone: '13800000000',
            storeName: '武汉江岸服务站',
            statusLabel: '已出发',
            rescueTime: '2027-01-03 09:30:00',
            receiveRescueTime: '2027-01-03 09:32:00',
            setOutTime: '2027-01-03 09:40:00',
            arriveTime: '',
          },
        },
      }),
    )
    await openServiceEntry(page, '应急救援')
    await expectScreen(page, RESCUE)
    const rescue = screen(page, RESCUE)
    const card = rescue.locator('[data-block="rescue"]')
    await expect(card).toBeVisible()
    await expect(rescue.locator('[data-field="address"]')).not.toHaveText('')
    const marker = rescue.locator('img.leaflet-marker-icon[src$="point.png"]')
    const hint = rescue.getByText('位置不对? 手动获取')
    // The map settles on the point once it has laid itself out above the card.
    await expect
      .poll(async () => {
        // The three boxes are read together on every round, so that they describe the map at
        // nearly the same moment while it is still moving.
        const [at, below, above] = await Promise.all([
          marker.boundingBox(),
          card.boundingBox(),
          hint.boundingBox(),
        ])
        // The marker must lie below the hint and above the card. With the hint at 100 and 30 high,
        // the marker at 300 and 40 high and the card at 400, 300 >= 130 and 340 <= 400 hold; a
        // card at 330 would cover the marker's foot and give false. A box that is still null also
        // gives false, so the poll tries again.
        return at && below && above ? at.y >= above.y + above.height && at.y + at.height <= below.y : false
      })
      .toBe(true)
    await settledShot(page, 'rescue-card-360')
  })
})
