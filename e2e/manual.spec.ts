/*
 * Walks through the manual: the list of questions, one answer with its view count and favourite
 * mark, and a video lesson. The first test toggles the favourite on and off again before it looks
 * at the favourites, which must then be empty. The second goes to the same lesson and drives the
 * video element directly, to see that the file loads and really plays. Pictures are taken only
 * after the loading toast has gone.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, shot, storeDemoSession } from './support'

const HOME = 'pages/home/home'
const MANUAL = 'pages/home/cloudClassroom/cloudClassroom'
const TEXT = 'pages/home/cloudClassroom/textDetailed/textDetailed'
const VIDEO = 'pages/home/cloudClassroom/videoDetailed/videoDetailed'

test('the manual: open an answer, keep it as a favourite and drop it again; play a lesson', async ({
  page,
}) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await openRoute(page, MANUAL)

  await expectScreen(page, MANUAL)
  const manual = screen(page, MANUAL)
  await expect(manual.locator('.van-tab--active')).toHaveText('维修保养')
  await expect(manual.locator('.manual-card')).toHaveCount(3)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'manual-list')

  // The simulator keeps its counts between runs: compare with the list, not a fixed number.
  const card = manual.locator('.manual-card', { hasText: '轮胎气压应保持多少？' })
  // Read before the tap, because opening the answer counts as one more view: 12 in the list must
  // become 13 on the detail screen.
  const listed = Number(await card.locator('.manual-footer__views').textContent())
  await card.click()
  await expectScreen(page, TEXT)
  const detail = screen(page, TEXT)
  await expect(detail.locator('.manual-text__title')).toHaveText('轮胎气压应保持多少？')
  await expect(detail.locator('.manual-footer__views')).toHaveText(String(listed + 1))
  const mark = detail.locator('.manual-text__mark')
  // The favourite state is read off the icon's file: addCollectIcon while the answer is not kept,
  // seleCollectIcon once it is.
  await expect(mark.locator('img')).toHaveAttribute('src', '/static/home/addCollectIcon.png')

  await mark.click()
  await expect(mark.locator('img')).toHaveAttribute('src', '/static/home/seleCollectIcon.png')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'manual-detail-favourite')

  await expect(mark).toBeEnabled()
  // Dropping the mark again is what the empty favourites list below depends on.
  await mark.click()
  await expect(mark.locator('img')).toHaveAttribute('src', '/static/home/addCollectIcon.png')

  await page.goBack()
  await expectScreen(page, MANUAL)
  await manual.getByText('我的收藏').click()
  await expect(manual).toContainText('暂无数据')

  await manual.getByText('能力提升').click()
  await manual.getByText('新能源轻卡日常检查').click()
  await expectScreen(page, VIDEO)
  const video = screen(page, VIDEO)
  await expect(video.locator('video')).toBeVisible()
  await expect(video.locator('.manual-video__body')).toContainText('日常检查')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'manual-video')
})

test('a video lesson plays its video in the player', async ({ page }) => {
  await storeDemoSession(page)
  await expectScreen(page, HOME)
  await openRoute(page, MANUAL)
  await expectScreen(page, MANUAL)
  const manual = screen(page, MANUAL)
  await manual.getByText('能力提升').click()
  await manual.getByText('新能源轻卡日常检查').click()
  await expectScreen(page, VIDEO)
  // The duration is NaN until the video's metadata has been read, and NaN is close to nothing, so
  // the poll below goes on until then. With precision 0 the difference must be under 0.5, so a
  // length between 1.5 and 2.5 seconds passes.
  const player = screen(page, VIDEO).locator('video')
  // The player has read the video: its length is known.
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => video.duration), { timeout: 10_000 })
    .toBeCloseTo(2, 0)
  // Browsers may refuse to start a video with sound when no user gesture preceded it; a muted one
  // is let through. Returning the promise of play() makes evaluate wait for the start and fail if
  // playback is refused.
  await player.evaluate((video: HTMLVideoElement) => {
    video.muted = true
    return video.play()
  })
  // play() having resolved only says that playback began; a position past half a second shows that
  // frames are moving on.
  await expect
    .poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0.5)
  expect(await player.evaluate((video: HTMLVideoElement) => video.error)).toBeNull()
  // Paused so that the frame no longer changes while the picture is taken.
  await player.evaluate((video: HTMLVideoElement) => video.pause())
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'manual-video-playing')
})
