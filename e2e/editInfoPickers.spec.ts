import { expect, test, type Page } from '@playwright/test'
import { expectScreen, openMyTab, screen, settledShot } from './support'

const EDIT = 'pages/my/editInfo/editInfo'
const REGION_LIST = '/sim/api/tsp-vehicle/public/v1/city-info/getCity'

const row = (page: Page, label: string) =>
  screen(page, EDIT)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })

const wheel = (page: Page) => page.locator('.van-popup:visible')

/** Opens a drop-down row; the wheel is shown with its highlighted row. */
async function openWheel(page: Page, label: string): Promise<void> {
  await row(page, label).click()
  await expect(wheel(page).locator('.van-picker-column__item').first()).toBeVisible()
}

/** The text of the row the wheel shows in its frame: what the user takes for the choice. */
const highlighted = (page: Page) =>
  wheel(page).evaluate((popup) => {
    const frame = popup.querySelector('.van-picker__frame')!.getBoundingClientRect()
    const middle = frame.top + frame.height / 2
    const rows = [...popup.querySelectorAll('.van-picker-column__item')]
    const row = rows.find((item) => {
      const box = item.getBoundingClientRect()
      return box.top <= middle && middle < box.bottom
    })
    return row?.textContent?.trim() ?? ''
  })

/** Looks at the wheel and closes it, then opens it again and confirms it as it opens. */
async function confirmAsOpened(page: Page, label: string, expected: string): Promise<void> {
  await openWheel(page, label)
  await wheel(page).locator('.van-picker__cancel').click()
  await expect(wheel(page)).toHaveCount(0)
  await openWheel(page, label)
  expect(await highlighted(page)).toBe(expected)
  await wheel(page).locator('.van-picker__confirm').click()
  await expect(wheel(page)).toHaveCount(0)
  await expect(row(page, label).locator('input')).toHaveValue(expected)
}

test('a wheel confirmed as it opens takes its highlighted row, and no region is asked for without an id', async ({
  page,
}) => {
  const regionIds: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === REGION_LIST) regionIds.push(url.searchParams.get('id') ?? '')
  })
  const my = await openMyTab(page)
  await my.getByRole('button', { name: '个人信息' }).click()
  await expectScreen(page, EDIT)
  await expect(row(page, '县/区').locator('input')).toHaveValue('浦东新区')

  // A province picked by hand empties the city and the district; their wheels open on the first row.
  await openWheel(page, '省份')
  await wheel(page).locator('.van-picker-column__item', { hasText: '江苏省' }).dispatchEvent('click')
  await wheel(page).locator('.van-picker__confirm').click()
  await expect(row(page, '省份').locator('input')).toHaveValue('江苏省')
  await expect(row(page, '城市').locator('input')).toHaveValue('')

  await confirmAsOpened(page, '城市', '南京市')
  await confirmAsOpened(page, '县/区', '玄武区')
  // The demo record's route is no code of the table: nothing is chosen until the wheel says so.
  await expect(row(page, '常用运输线路').locator('input')).toHaveValue('')
  await confirmAsOpened(page, '常用运输线路', '跨省运输')
  await expect(page.getByText('region not found')).toHaveCount(0)
  await settledShot(page, 'edit-info-pickers')

  // The record's Shanghai lists, then Jiangsu's cities and Nanjing's districts: never an empty id.
  expect(regionIds).toEqual(['310000', '310100', '320000', '320100'])
})
