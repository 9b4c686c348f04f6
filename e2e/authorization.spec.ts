/*
 * Walks one authorization through its whole life in the browser: granted from the vehicle tab,
 * found in the list, reopened and withdrawn. The list and the detail screen are lazy locators, so
 * the same constants keep working after each navigation. The card count taken before the grant is
 * the baseline for the check after it, and a start date in the next year keeps the grant pending
 * until it is withdrawn.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, screen, shot, storeDemoSession, expectNoToast } from './support'

const TAB = 'pages/vehicleNet/index'
const LIST = 'pages/vehicleNet/authorization/authorization'
const DETAIL = 'pages/vehicleNet/authorization/authorizationDetailed/authorizationDetailed'

async function settledShot(page: Page, name: string): Promise<void> {
  await expectNoToast(page)
  await shot(page, name)
}

/** Picks a date in the open picker by tapping one option per column, then confirms. */
async function pickDate(page: Page, field: string, parts: string[]): Promise<void> {
  // The placeholder serves both to find the input and to name the screenshot, so each date field
  // gets its own picture.
  await screen(page, DETAIL).getByPlaceholder(field).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // The parts must follow the order of the columns: index 0 is the year, 1 the month and 2 the
  // day, as in 03 and 31 for the last two.
  for (const [index, part] of parts.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(index)
      .locator('.van-picker-column__item', { hasText: part })
      .first()
      // Options far down a wheel sit outside its window: tap them as the wheel's own click does.
      .dispatchEvent('click')
  }
  await shot(page, `authorization-picker-${field}`)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  // The overlay can outlast the picker and would catch the next tap on the form, so both have to
  // be gone before returning.
  await expect(page.locator('.van-overlay')).toBeHidden()
}

test('grant the vehicle to the second user from the vehicle tab, see it listed, withdraw it', async ({
  page,
}) => {
  // With a date in the coming year the period has not begun, whenever the test runs: a run in 2030
  // uses 2031-03-01 to 2031-03-31, and the card shows 待生效.
  const year = String(new Date().getFullYear() + 1)
  await storeDemoSession(page)
  await expectScreen(page, 'pages/home/home')
  await page.getByRole('tab', { name: '车辆' }).click()
  await expectScreen(page, TAB)
  const tab = screen(page, TAB)
  await tab.getByRole('button', { name: '车辆', exact: true }).click()
  await tab.getByText('车辆授权', { exact: true }).click()

  await expectScreen(page, LIST)
  const list = screen(page, LIST)
  await expect(list.getByText('车辆VIN：').first()).toBeVisible()
  // count() does not wait for elements, so the line above first makes sure that the list has
  // rendered.
  const before = await list.locator('.authorization__card').count()
  await settledShot(page, 'authorization-list')

  await list.getByRole('button', { name: '添加授权' }).click()
  await expectScreen(page, DETAIL)
  const detail = screen(page, DETAIL)
  await detail.getByPlaceholder('请输入授权人姓名').fill('浏览器测试')
  await detail.getByPlaceholder('请输入手机号').fill('13900000000')
  await pickDate(page, '请选择授权开始时间', [year, '03', '01'])
  await pickDate(page, '请选择授权结束时间', [year, '03', '31'])
  await expect(detail.getByPlaceholder('请选择授权结束时间')).toHaveValue(`${year}-03-31`)
  await settledShot(page, 'authorization-add')
  await detail.getByRole('button', { name: '添加授权' }).click()
  await expect(page.locator('.van-toast', { hasText: '授权成功' })).toBeVisible()

  await expectScreen(page, LIST)
  await expect(list.locator('.authorization__card')).toHaveCount(before + 1)
  // Withdrawn grants stay listed under the same name, so cards of earlier runs may match too; the
  // pending state singles out the new one.
  const added = list.locator('.authorization__card', { hasText: '浏览器测试' }).filter({ hasText: '待生效' })
  await expect(added).toHaveCount(1)
  await settledShot(page, 'authorization-listed')

  await added.click()
  await expectScreen(page, DETAIL)
  await expect(detail.getByPlaceholder('请输入授权人姓名')).toBeDisabled()
  await expect(detail.getByPlaceholder('请选择授权开始时间')).toHaveValue(`${year}-03-01`)
  await settledShot(page, 'authorization-withdraw')
  await detail.getByRole('button', { name: '收回授权' }).click()
  await expect(page.locator('.van-toast', { hasText: '收回授权成功' })).toBeVisible()

  await expectScreen(page, LIST)
  await expect(
    list.locator('.authorization__card', { hasText: '浏览器测试' }).filter({ hasText: '待生效' }),
  ).toHaveCount(0)
  // Withdrawing keeps the card and changes its state: no pending card of that name is left, and
  // the last one gives the reason.
  await expect(list.locator('.authorization__card', { hasText: '浏览器测试' }).last()).toContainText(
    '车主取消授权',
  )
  await settledShot(page, 'authorization-withdrawn')
})
