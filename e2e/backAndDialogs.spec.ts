/*
 * Checks what browser back does when something lies over a screen: a dialog or popup closes before
 * the screen is left, and the remote-control screen of a started vehicle asks before it is left.
 * The last test covers a save whose answer comes after its form was left. Two tests set the
 * simulator up before they open the app, and those settings outlast a test, so the hook after each
 * one clears them.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen, openMyTab, openRoute, screen, shot, simControl, storeDemoSession } from './support'

const MY = 'pages/my/index'
const ABOUT = 'pages/my/about/about'
const SETTINGS = 'pages/my/settings/settings'
const EDIT = 'pages/my/editInfo/editInfo'
const HOME = 'pages/home/home'
const CONTROL = 'pages/vehicleNet/vehicleControl/vehicleControl'
const AIR = 'pages/vehicleNet/airConditioning/airConditioning'
const CABIN_PATH = 'tsp-vehicle/public/v1/vehicle/operate/cabin/status/2001'
const LEAVE_TEXT = '车辆处于启动状态, 是否退出该页面?'

// One simulator serves every test: take back the update offer and the fixed cabin answer.
test.afterEach(async ({ request }) => {
  await simControl(request, 'appVersion', { reset: true })
  // The override is taken back by path, so this has to be the same path the test set it for.
  await simControl(request, 'override', { path: CABIN_PATH, envelope: null })
  await simControl(request, 'airConditioning')
})

/** Starts noting, in the page, every text the text layer shows. */
async function watchTexts(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the action under test, as texts that came and went earlier are not noted. The
  // list lives in the page's window, so a full page load would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenTexts: string[] }).seenTexts = seen
    // Attributes are watched too, because hiding a layer through its inline display changes no
    // child and no text.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.app-toast')) {
        const text = el.style.display === 'none' ? '' : (el.textContent ?? '')
        // One toast can set off many mutations, so a text equal to the last noted one is skipped:
        // A, A, B, A is kept as A, B, A. Hidden layers count as empty and are not noted.
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)
}

test('browser back with the update question open closes the question first, and leaves nothing behind', async ({
  page,
}) => {
  await simControl(page.request, 'appVersion', { offer: { mustUpgrade: false } })
  const my = await openMyTab(page)
  await my.getByText('关于我们').click()
  await expectScreen(page, ABOUT)
  await screen(page, ABOUT).getByText('检查更新').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('发现新版本,是否更新!')

  await page.goBack()
  await expect(dialog).toBeHidden()
  await expectScreen(page, ABOUT)
  await shot(page, 'back-closes-dialog')

  // This back must leave the screen: a history entry left behind by the closed question would use
  // it up.
  await page.goBack()
  await expectScreen(page, MY)
  await expect(dialog).toBeHidden()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await shot(page, 'back-dialog-gone')
})

test('browser back with a popup open closes the popup, then the screen', async ({ page }) => {
  await storeDemoSession(page)
  await openRoute(page, `/${AIR}?carId=2001`)
  await expectScreen(page, AIR)
  const view = screen(page, AIR)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await view.getByRole('button', { name: '预约空调' }).click()
  const plan = view.locator('[data-popup="plan"]')
  await expect(plan).toBeVisible()
  await plan.getByRole('button', { name: '开启时间' }).click()
  await expect(page.locator('.van-picker')).toBeVisible()

  // Newest first: the time wheel, then the plan, then the screen.
  await page.goBack()
  await expect(page.locator('.van-picker')).toBeHidden()
  // One back closes one layer, so the plan has to outlive the back that closed the wheel on top of
  // it.
  await expect(plan).toBeVisible()
  await page.goBack()
  await expect(plan).toBeHidden()
  await expectScreen(page, AIR)
  await shot(page, 'back-closes-popup')
  await page.goBack()
  await expectScreen(page, HOME)
})

test('every way back from the remote-control screen of a started vehicle asks first', async ({ page }) => {
  await simControl(page.request, 'override', {
    path: CABIN_PATH,
    envelope: {
      status: 'SUCCEED',
      data: {
        supportOperate: true,
        data: {
          VehicleStatus: 1,
          HandBrakeStatus: 1,
          DoorLockStatus: 1,
          ChargingStatus: 0,
          DSDoorSwitch: 0,
          PSDoorSwitch: 0,
        },
      },
    },
  })
  await storeDemoSession(page)
  await openRoute(page, `/${CONTROL}?id=2001&isOrg=false`)
  await expectScreen(page, CONTROL)
  const view = screen(page, CONTROL)
  // Wait for the started state before going back: until the screen has read it, there is no reason
  // for it to ask.
  await expect(view.getByText('启动', { exact: true })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const dialog = page.locator('.van-dialog')

  // Browser back asks as the arrow does; cancel stays.
  await page.goBack()
  await expect(dialog).toContainText(LEAVE_TEXT)
  await shot(page, 'control-back-asks')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expectScreen(page, CONTROL)

  // Back again while the question is open closes the question.
  await page.goBack()
  // The question has to come up again, so the cancel above must not have used up the guard.
  await expect(dialog).toContainText(LEAVE_TEXT)
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expectScreen(page, CONTROL)

  // The arrow asks the same; confirm goes back.
  await view.getByRole('button', { name: '返回' }).click()
  await expect(dialog).toContainText(LEAVE_TEXT)
  await dialog.getByRole('button', { name: '确定' }).click()
  // Confirm must get through without a second question, although it is itself a way back from this
  // screen.
  await expectScreen(page, HOME)
  await expect(dialog).toBeHidden()
})

test('a profile save that answers after the user has moved on shows nothing and closes nothing', async ({
  page,
}) => {
  const my = await openMyTab(page)
  await my.getByRole('button', { name: '个人信息' }).click()
  await expectScreen(page, EDIT)
  await expect(screen(page, EDIT).locator('input').first()).toHaveValue('演示用户')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The save answers in 3 s.
  let answered = false
  // The request is held for 3 s before it goes on. The flag tells that it was passed on, not that
  // the page has handled the reply; the fixed wait further down covers that.
  await page.route('**/user-info/edit**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await route.continue()
    answered = true
  })
  const texts = await watchTexts(page)
  await screen(page, EDIT).getByRole('button', { name: '确定' }).click()
  await page.goBack()
  await expectScreen(page, MY)
  // A further screen is opened so that a late step back by the form would have something to close.
  await my.getByRole('button', { name: '设置' }).click()
  await expectScreen(page, SETTINGS)

  await expect.poll(() => answered, { timeout: 10_000 }).toBe(true)
  await page.waitForTimeout(2500) // past the 1.5 s after which the form would have gone back
  await expectScreen(page, SETTINGS)
  // A toast could have come and gone by now, so the noted texts are checked and not the screen.
  expect(await texts()).not.toContain('操作成功')
  await shot(page, 'late-save-settings')
})
