import { expect, test, type Page } from '@playwright/test'
import { expectNoToast, openMyTab, screen, settledShot } from './support'

const MY = 'pages/my/index'
const UPLOAD = /\/sim\/api\/[^?]*upload/

/** Taps the avatar, picks the album and hands the web chooser's file input the file. */
async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await screen(page, MY).getByRole('button', { name: '更换头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(file)
}

test('a file that is no picture is refused with a text, and the avatar stays', async ({ page }) => {
  const uploads: string[] = []
  page.on('request', (request) => {
    if (UPLOAD.test(request.url())) uploads.push(request.url())
  })
  const my = await openMyTab(page)
  const avatar = my.locator('.user-card__avatar img')
  await expect(avatar).toBeVisible()
  const before = await avatar.getAttribute('src')

  for (const file of [
    // a page saved under a picture's name: the browser declares it a PNG
    {
      name: 'fake.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<!DOCTYPE html><html><body>hi</body></html>'),
    },
    // a text file picked through the dialog's "all files"
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ]) {
    await chooseAvatar(page, file)
    await expect(page.getByText('所选文件不是图片，请重新选择')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', before ?? '')
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
    if (file.name === 'fake.png') await settledShot(page, 'avatar-not-a-picture')
    await expectNoToast(page)
  }
  await expect(page.getByText('修改头像成功')).toHaveCount(0)
  expect(uploads).toEqual([])
})
