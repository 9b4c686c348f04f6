/*
 * Covers the message centre and the message list: paging, opening a message, reloading on return,
 * pull to refresh and the list's two forms. The paging tests record the pageIndex of each list
 * request, which shows which page was asked for and how often, something the cards alone can't
 * tell.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, settledShot as shot, storeDemoSession } from './support'

const CENTRE = 'pages/home/homeMessage/homeMessage'
const DETAIL = 'pages/home/messageList/messageDetailed/messageDetailed'
const LIST = 'pages/home/messageList/messageList'

/** A picture of the settled screen, once the loading indicator has gone. */
test('the message centre loads a second page on scrolling, opens a message and reloads on return', async ({
  page,
}) => {
  await storeDemoSession(page)
  await openRoute(page, `/${CENTRE}`)
  await expectScreen(page, CENTRE)
  const centre = screen(page, CENTRE)
  const cards = centre.locator('.home-message__card')
  await expect(cards).toHaveCount(20)
  await expect(centre.getByRole('tab', { name: /车辆状态提醒/ })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'messages-centre')

  // Listening starts after the first page has arrived, so that request is not in the list.
  const pages: number[] = []
  page.on('request', (request) => {
    if (request.url().includes('message-center/public/v1/message/page')) {
      pages.push((request.postDataJSON() as { pageIndex: number }).pageIndex)
    }
  })
  await centre.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => cards.count()).toBeGreaterThan(20)
  // Exactly one request: reaching the end must not ask for page 2 twice.
  expect(pages).toEqual([2])
  await shot(page, 'messages-centre-page-2')

  // The index counts from zero, so this is the 22nd card, which came with the second page.
  const card = cards.nth(21)
  const opened = (await card.locator('.home-message__name').textContent()) ?? ''
  await card.click()
  await expectScreen(page, DETAIL)
  await expect(screen(page, DETAIL).locator('.message-detail__title')).toHaveText(opened)
  await shot(page, 'messages-detail')

  await page.goBack()
  await expectScreen(page, CENTRE)
  // The detail has told the list to reload from its first page, once. Back at the end of the
  // shorter list, the user may be shown the next page again.
  await expect.poll(() => pages.slice(0, 2)).toEqual([2, 1])
  // For example [2, 1, 2] passes, while [2, 1, 1] would mean a double reload.
  expect(pages.filter((index) => index === 1)).toHaveLength(1)
  await expect(cards.first()).toBeVisible()
  await shot(page, 'messages-centre-back')
})

test('pulling the message centre down reloads it from the first page', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${CENTRE}`)
  const cards = screen(page, CENTRE).locator('.home-message__card')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  const pages: number[] = []
  page.on('request', (request) => {
    if (request.url().includes('message-center/public/v1/message/page')) {
      pages.push((request.postDataJSON() as { pageIndex: number }).pageIndex)
    }
  })
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent through the DevTools
  // protocol, which needs a Chromium browser.
  const finger = await page.context().newCDPSession(page)
  // A touchEnd must carry no touch points, so its y value goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    finger.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    })
  await touch('touchStart', 250)
  // Ten awaited moves, from 270 to 450, drag the finger 200 px below its start in order.
  for (let y = 270; y <= 450; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 450)
  // One pull gives one request, for the first page.
  await expect.poll(() => pages).toEqual([1])
  await expect(cards).toHaveCount(20)
  await expect(screen(page, CENTRE).locator('.van-pull-refresh__head')).toBeEmpty()
})

test('the charging reminders and the fence tab of the message list', async ({ page }) => {
  await storeDemoSession(page)
  // With this parameter the screen takes the charging title and has no tabs; opened without it
  // below, the same screen offers the fence tab.
  await openRoute(page, `/${LIST}?isHiddenType=1`)
  await expectScreen(page, LIST)
  const list = screen(page, LIST)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('充电管理')
  await expect(list.locator('.message-list__card').first()).toBeVisible()
  await expect(list.locator('.van-tabs')).toHaveCount(0)
  await shot(page, 'messages-charging')

  await openRoute(page, `/${LIST}`)
  await expectScreen(page, LIST)
  await screen(page, LIST).getByRole('tab', { name: '围栏提醒' }).click()
  await expect(screen(page, LIST).locator('.fence-card').first()).toContainText('报警类型')
  await shot(page, 'messages-fence')
})
