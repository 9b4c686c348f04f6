/*
 * Taps each row of the settings screen and checks the page it opens, including the whole query, so
 * a stray parameter fails too.
 */
import { expect, it } from 'vitest'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { PRIVACY_URL } from '../../../config/settings'

const screen = useScreenTest()

// Changing the phone number and closing the account share one page; only type "0" or "1" tells
// them apart.
it.each([
  ['修改手机号', 'pages/my/editPhone/editPhone', { type: '0' }],
  ['重置登录密码', 'pages/my/editPassword/editPassword', {}],
  // the terms exactly as configured, without the login screen's "?v=" suffix
  ['隐私协议', 'pages/webPage/webPage', { title: '隐私协议', url: PRIVACY_URL }],
  ['注销账号', 'pages/my/editPhone/editPhone', { type: '1' }],
])('"%s" opens %s', async (row, path, query) => {
  const app = await screen.mount({ route: '/pages/my/settings/settings' })
  expect(app.text()).toContain('设置')
  await app.tap(row)
  expect(currentPage()?.path).toBe(path)
  expect(currentPage()?.query).toEqual(query)
})
