import { expect, test, type Page } from '@playwright/test'
import { expectScreen, screen, settledShot as shot, storeDemoSession } from './support'

const MY = 'pages/my/index'
const EDIT = 'pages/my/editInfo/editInfo'

const row = (page: Page, label: string) =>
  screen(page, EDIT)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })

/** Opens the form from the my tab, sets the nickname and the date of birth, saves and goes back. */
async function editProfile(
  page: Page,
  before: string,
  nickName: string,
  [year, month, day]: string[],
): Promise<void> {
  await screen(page, MY).getByRole('button', { name: '个人信息' }).click()
  await expectScreen(page, EDIT)
  // the form has the record once the district of the record shows
  await expect(row(page, '县/区').locator('input')).toHaveValue('浦东新区')
  await expect(row(page, '出生时间').locator('input')).toHaveValue(before)
  await row(page, '昵称').locator('input').fill(nickName)
  await row(page, '出生时间').click()
  const picker = page.locator('.van-popup:visible')
  const columns = picker.locator('.van-picker-column')
  for (const [index, text] of [year, month, day].entries()) {
    // a wheel's option reacts to a tap; options off the wheel's window get it without scrolling
    await columns
      .nth(index)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expect(row(page, '出生时间').locator('input')).toHaveValue(`${year}-${month}-${day}`)
}

test('the personal information edits the nickname and the date of birth, and the my tab shows them', async ({
  page,
}) => {
  await storeDemoSession(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expectScreen(page, MY)
  const my = screen(page, MY)
  await expect(my.locator('[data-field="nickName"]')).toHaveText('演示用户')

  await editProfile(page, '1990-05-20', '车主小王', ['1991', '06', '15'])
  await shot(page, 'edit-info')
  await screen(page, EDIT).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expectScreen(page, MY)
  await expect(my.locator('[data-field="nickName"]')).toHaveText('车主小王')
  await shot(page, 'edit-info-saved')

  // the record shows the new date, and the simulator gets back what it had
  await editProfile(page, '1991-06-15', '演示用户', ['1990', '05', '20'])
  await screen(page, EDIT).getByRole('button', { name: '确定' }).click()
  await expectScreen(page, MY)
  await expect(my.locator('[data-field="nickName"]')).toHaveText('演示用户')
})
