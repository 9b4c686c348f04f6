import { expect, test, type Page } from '@playwright/test'
import { aPageMilesTall, claimsAMillionPages, holdsAMillionCopies, oneHugePath } from './craftedPdf'
import {
  expectScreen,
  openMyTab,
  screen,
  settledShot,
  shot,
  simControl,
  storeDemoSession,
  storeSession,
} from './support'

const WEB_PAGE = 'pages/webPage/webPage'
const ACTIVITY_PAGE = 'pages/webUrlPage/index'

/** Logs in through a real simulator session, then opens a screen by its address, as a link does. */
async function openByLink(page: Page, path: string, query: Record<string, string>): Promise<void> {
  const session = (await (await simControl(page.request, 'session')).json()) as Record<string, string>
  // The session has to be stored before the navigation below, so that the app finds a signed-in
  // user when it starts.
  await storeSession(page, session)
  // Encoding keeps a nested address in one piece: a url value ending in `?edition=2026&lang=en`
  // would otherwise lose `lang=en` to the screen's own query.
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  // Two screen addresses differ only after the `#`, and going from one to the other would not
  // reload the document. The blank page in between forces a full start of the app, which the tests
  // that open several links in a loop depend on.
  await page.goto('about:blank')
  await page.goto(`/#/${path}?${search}`)
  await expectScreen(page, path)
}

/**
 * A frame locator is resolved anew at each use, so it may be taken before the iframe exists.
 */
function frameOf(page: Page, route: string) {
  return screen(page, route).frameLocator('iframe')
}

/**
 * Measures once, without retrying, so callers first wait for something inside the frame. The frame
 * must start where the bar ends and reach the bottom of the viewport: under a bar from 0 to 46 it
 * would run from 46 to 844.
 */
async function expectFrameFillsScreen(page: Page, route: string): Promise<void> {
  const bar = await screen(page, route).locator('.van-nav-bar').boundingBox()
  const frame = await screen(page, route).locator('iframe').boundingBox()
  // boundingBox gives null for an element that is not visible; this check is what allows the `!`
  // on the lines below.
  expect(bar && frame).toBeTruthy()
  // Zero digits of precision accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  expect(frame!.y).toBeCloseTo(bar!.y + bar!.height, 0)
  expect(frame!.width).toBe(390)
  expect(frame!.y + frame!.height).toBeCloseTo(844, 0)
}

test('the privacy terms open under their title', async ({ page, baseURL }) => {
  await openByLink(page, WEB_PAGE, {
    title: '隐私条款',
    url: `${baseURL}/sim/web/privacy.html?v=${Date.now()}`,
  })
  await expect(screen(page, WEB_PAGE).locator('.van-nav-bar__title')).toHaveText('隐私条款')
  await expect(frameOf(page, WEB_PAGE).getByRole('heading', { name: 'Veyra 隐私条款' })).toBeVisible()
  await expectFrameFillsScreen(page, WEB_PAGE)
  // The activity screen is expected to answer 'none' here, so the two screens must keep separate
  // scroll styles.
  expect(
    await screen(page, WEB_PAGE)
      .locator('.page-body')
      .evaluate((el) => getComputedStyle(el).overscrollBehaviorY),
  ).toBe('auto')
  await shot(page, 'webpage-privacy')
})

test('the user agreement opens the page shipped with the app', async ({ page }) => {
  // This url is a bare name without host or path, which the screen has to turn into the address of
  // a bundled page.
  await openByLink(page, WEB_PAGE, { title: '用户协议', url: `userAgreement?v=${Date.now()}` })
  await expect(screen(page, WEB_PAGE).locator('.van-nav-bar__title')).toHaveText('用户协议')
  const agreement = frameOf(page, WEB_PAGE)
  await expect(agreement.getByRole('heading', { level: 1 })).toHaveText('Veyra 用户协议')
  await expect(agreement.getByRole('heading', { level: 2 })).toHaveCount(9)
  // endsWith also demands that the frame's address carries no query, so the `?v=` part must be
  // gone by now. If no frame matches, the `!` below makes the test fail with an error.
  const frame = page.frames().find((f) => f.url().endsWith('/hybrid/html/userAgreement.html'))
  expect(await frame!.title()).toBe('用户协议')
  await shot(page, 'webpage-agreement')
})

test('a PDF opens in the viewer, each page drawn to the phone width', async ({ page, baseURL }) => {
  // The path ends in .pdf but the whole address does not, so the viewer must be chosen in spite of
  // the query.
  const pdf = `${baseURL}/sim/web/manual/veyra-manual.pdf?edition=2026&lang=en`
  await openByLink(page, WEB_PAGE, { title: '用户手册', url: pdf })
  const viewer = frameOf(page, WEB_PAGE)
  await expect(viewer.locator('canvas')).toHaveCount(2)
  const first = viewer.locator('canvas').first()
  // The canvas element can exist before its page is painted, so the pixels are read only after
  // this mark appears.
  await expect(first).toHaveAttribute('data-drawn', 'true')
  const drawn = await first.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let dark = 0
    // Image data holds four bytes per pixel, red first, so a step of 4 reads one red value for
    // each pixel.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
    return { dark, cssWidth: canvas.getBoundingClientRect().width, pageWidth: document.body.clientWidth }
  })
  expect(drawn.dark).toBeGreaterThan(100)
  expect(drawn.cssWidth).toBe(drawn.pageWidth)
  await shot(page, 'webpage-pdf')
})

/** Opens the titled web page over the screen shown, as a screen of the app does. */
async function openOver(page: Page, query: Record<string, string>): Promise<void> {
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(
    (q) =>
      (
        window as unknown as { __veyraTest: { navigateTo(t: unknown): Promise<void> } }
      ).__veyraTest.navigateTo({ path: 'pages/webPage/webPage', query: q }),
    query,
  )
  await expectScreen(page, WEB_PAGE)
}

/** Records the main-thread tasks longer than 50 ms from now on, the viewer frame's included. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const durations: number[] = []
    Object.assign(window, { __longTasks: durations })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration)
    }).observe({ type: 'longtask' })
  })
  return () =>
    page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
}

test.describe('a PDF whose page tree lies', () => {
  const copies = holdsAMillionCopies()
  for (const [name, file, lastPages] of [
    // its page tree claims 1,000,002 pages and the count is believed, as the last one is found; the
    // document ends at the first page not found
    ['claims a million pages in 500 bytes', claimsAMillionPages(), [2, 2]],
    // every one of its 2^20 pages is found, all the same page, in 2 KB; no page takes fewer than 4
    // bytes of a file, so the user can scroll on through a few hundred of them
    ['holds a million copies of one page', copies, [17, Math.floor(copies.length / 4)]],
    // taller than any canvas: drawn within the size a phone allocates
    ['has a page a million units tall', aPageMilesTall(), [1, 1]],
    // a path drawn in one go for minutes is left out; the rest of its page is drawn
    ['draws one path of 300,000 squares', oneHugePath(), [1, 1]],
  ] as const) {
    test(`one that ${name} leaves the app answering`, async ({ page, baseURL }) => {
      await page.route('**/sim/web/manual/hostile.pdf', (route) =>
        route.fulfill({ body: file, contentType: 'application/pdf' }),
      )
      await storeDemoSession(page)
      await expectScreen(page, 'pages/home/home')
      const longestTask = await watchLongTasks(page)
      await openOver(page, { title: '用户手册', url: `${baseURL}/sim/web/manual/hostile.pdf` })
      const viewer = frameOf(page, WEB_PAGE)
      await expect(viewer.locator('canvas[data-drawn="true"]').first()).toBeVisible()
      // the user scrolls on and on: pages come and go, a few at a time, up to what the file holds
      const frame = page.frames().find((f) => f.url().includes('/static/pdf/web/viewer.html'))!
      let lastShown = 0
      for (let i = 0; i < 12; i++) {
        await frame.evaluate(() => scrollTo(0, document.body.scrollHeight))
        await page.waitForTimeout(50)
        const shown = await viewer
          .locator('canvas')
          .evaluateAll((all) =>
            all.map((c) => [Number((c as HTMLElement).dataset.page), (c as HTMLElement).dataset.drawn]),
          )
        expect(shown.length).toBeLessThanOrEqual(16)
        lastShown = Math.max(
          lastShown,
          ...shown.filter(([, drawn]) => drawn === 'true').map(([n]) => Number(n)),
        )
      }
      expect(lastShown).toBeGreaterThanOrEqual(lastPages[0])
      expect(lastShown).toBeLessThanOrEqual(lastPages[1])
      // and back to the top, where the first page is drawn again in its place
      await frame.evaluate(() => scrollTo(0, 0))
      const firstPage = viewer.locator('canvas[data-page="1"][data-drawn="true"]')
      await expect(firstPage).toBeInViewport()
      expect(await firstPage.evaluate((c) => c.getBoundingClientRect().top)).toBe(8)
      await shot(page, `webpage-pdf-that-${name.replace(/[^a-z0-9]+/gi, '-')}`)
      // the back arrow answers at once
      await screen(page, WEB_PAGE).locator('.van-nav-bar__left').click({ timeout: 2000 })
      await expect(screen(page, 'pages/home/home')).toBeVisible({ timeout: 2000 })
      const longest = await longestTask()
      test
        .info()
        .annotations.push({ type: 'longest main-thread task', description: `${Math.round(longest)} ms` })
      expect(longest).toBeLessThan(500)
    })
  }
})

test('the viewer fetches no document from outside the configured sites', async ({ page, baseURL }) => {
  const fetched: string[] = []
  await page.route('https://other.example/**', (route) => {
    fetched.push(route.request().url())
    return route.fulfill({ body: holdsAMillionCopies(), contentType: 'application/pdf' })
  })
  await openByLink(page, WEB_PAGE, { title: '用户手册', url: 'https://other.example/x.pdf' })
  await expect(screen(page, WEB_PAGE).locator('.van-nav-bar__title')).toHaveText('用户手册')
  await expect(screen(page, WEB_PAGE).locator('iframe')).toHaveCount(0)
  // opened by its own address, the viewer refuses it too and shows nothing
  for (const file of ['https://other.example/x.pdf', `${baseURL}/sim/api/x.pdf`]) {
    await page.goto(`/static/pdf/web/viewer.html?file=${encodeURIComponent(file)}`)
    await page.waitForLoadState('networkidle')
    await expect(page.locator('canvas')).toHaveCount(0)
    await expect(page.locator('#status')).toBeHidden()
  }
  expect(fetched).toEqual([])
  // what a document is never turned into on the app's origin: code made from text
  await page.goto(
    `/static/pdf/web/viewer.html?file=${encodeURIComponent(`${baseURL}/sim/web/manual/veyra-manual.pdf`)}`,
  )
  await expect(page.locator('canvas[data-drawn="true"]').first()).toBeVisible()
  const evaluated = await page.evaluate(
    () =>
      new Promise((resolve) => {
        addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective))
        setTimeout(
          'window.__evaluated = true; window.dispatchEvent(new Event("evaluated"))' as unknown as () => void,
        )
        addEventListener('evaluated', () => resolve('evaluated'))
      }),
  )
  expect(evaluated).toBe('script-src')
})

test('the real-name registration opens the page the back end names for the vehicle', async ({
  page,
  baseURL,
}) => {
  // The VIN travels beside the url, not inside it, so finding it in the framed page proves that
  // the screen passed the vin field on.
  await openByLink(page, WEB_PAGE, {
    title: '车主实名登记平台',
    url: `${baseURL}/sim/web/realname/`,
    vin: 'LVYEV2026SH000001',
  })
  await expect(frameOf(page, WEB_PAGE).locator('#vin')).toHaveText('LVYEV2026SH000001')
  await expect(screen(page, WEB_PAGE).locator('.van-nav-bar__title')).toHaveText('车主实名登记平台')
  await shot(page, 'webpage-realname')
})

test('the activity pages open for the user’s phone number', async ({ page }) => {
  for (const [path, heading] of [
    ['index.html', '卡友圈'],
    ['integration.html', '我的积分'],
    ['myCoupon.html', '我的卡券'],
  ]) {
    await openByLink(page, ACTIVITY_PAGE, { path })
    const site = frameOf(page, ACTIVITY_PAGE)
    await expect(site.getByRole('heading', { name: heading })).toBeVisible()
    await expect(site.locator('#app-phone')).toHaveText('13800000000')
    // The value changes from run to run, so only its form is checked: thirteen digits, as in a
    // time in milliseconds.
    await expect(site.locator('#date-time')).toHaveText(/^\d{13}$/)
  }
  // After the loop the last page, myCoupon.html, is still open, and the remaining checks apply to
  // it.
  await expectFrameFillsScreen(page, ACTIVITY_PAGE)
  // its bar is untitled rather than the app's name, and it does not bounce when scrolled past an end
  await expect(screen(page, ACTIVITY_PAGE).locator('.van-nav-bar__title')).toHaveText('')
  const overscroll = (route: string) =>
    screen(page, route)
      .locator('.page-body')
      .evaluate((el) => getComputedStyle(el).overscrollBehaviorY)
  expect(await overscroll(ACTIVITY_PAGE)).toBe('none')
  // The browser has no messenger share: asking for one leaves the screen as it is.
  await frameOf(page, ACTIVITY_PAGE).getByRole('button', { name: '分享活动' }).first().click()
  await expectScreen(page, ACTIVITY_PAGE)
  await shot(page, 'webpage-activity')
})

test('a hostile address frames nothing, not even the app itself', async ({ page, baseURL }) => {
  // One address is on another host, the others on the app's own. `/sim/web/../../index.html`
  // resolves to `/index.html`, while the `%2f` spelling stays a single path segment when parsed,
  // so each form needs its own case.
  for (const url of [
    'https://evil.example/phish.html',
    `${baseURL}/#/pages/my/index`,
    `${baseURL}/sim/web/../../index.html`,
    `${baseURL}/sim/web/..%2f..%2findex.html`,
  ]) {
    await openByLink(page, WEB_PAGE, { title: '隐私条款', url })
    // Waiting for the title comes first, because a count of zero iframes would also hold before
    // the screen has rendered.
    await expect(screen(page, WEB_PAGE).locator('.van-nav-bar__title')).toHaveText('隐私条款')
    await expect(screen(page, WEB_PAGE).locator('iframe')).toHaveCount(0)
  }
  await openByLink(page, ACTIVITY_PAGE, { path: '../../index.html' })
  await expect(screen(page, ACTIVITY_PAGE).locator('iframe')).toHaveCount(0)
  // The main frame counts as one, so a length of 1 means there is no child frame anywhere in the
  // page.
  expect(page.frames()).toHaveLength(1)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, 'webpage-refused')
})

test('a site page runs without the app’s origin and still asks for a share', async ({ page }) => {
  await openByLink(page, ACTIVITY_PAGE, { path: 'index.html' })
  // The browser has no messenger share: a recording one stands in, answering as a share does.
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(() => {
    const door = (window as unknown as { __veyraTest: { platform(): Record<string, unknown> } }).__veyraTest
    const shares: unknown[] = []
    Object.assign(window, { __shares: shares })
    door.platform().share = {
      providers: async () => [{ id: 'weixin', nativeClient: true }],
      isAppInstalled: () => true,
      launchMiniProgram: async () => undefined,
      shareLink: async (options: unknown) => void shares.push(options),
    }
  })
  const site = frameOf(page, ACTIVITY_PAGE)
  await expect(site.locator('#app-phone')).toHaveText('13800000000')
  // The page cannot reach the app's storage or key store: it has an opaque origin.
  const reach = await site.locator('body').evaluate(() => {
    const tries: string[] = [String(origin)]
    try {
      void localStorage.length
      tries.push('localStorage')
    } catch {
      tries.push('no localStorage')
    }
    try {
      indexedDB.open('x')
      tries.push('indexedDB')
    } catch {
      tries.push('no indexedDB')
    }
    try {
      void parent.document.title
      tries.push('parent')
    } catch {
      tries.push('no parent')
    }
    return tries
  })
  expect(reach).toEqual(['null', 'no localStorage', 'no indexedDB', 'no parent'])
  await site.getByRole('button', { name: '分享活动' }).first().click()
  const shares = () =>
    page.evaluate(() => (window as unknown as { __shares: { summary: string }[] }).__shares)
  await expect
    .poll(shares)
    .toEqual([expect.objectContaining({ provider: 'weixin', summary: '夏季安全驾驶打卡' })])
  await expectScreen(page, ACTIVITY_PAGE)

  // Led to another page, the frame keeps its window and its "null" origin, but is no longer heard:
  // neither another site's page nor the activity site's own page opened without the app's nonce.
  for (const elsewhere of ['/sim/web/privacy.html', '/sim/web/h5/index.html?appPhone=13800000000']) {
    await site.locator('body').evaluate((_body, to) => location.assign(to), elsewhere)
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(elsewhere))).toBe(true)
    const frame = page.frames().find((f) => f.url().endsWith(elsewhere))!
    await frame.waitForLoadState()
    await frame.evaluate(() => {
      const nonce = new URLSearchParams(location.search).get('appNonce') ?? ''
      const share = { action: 'shareInfo', params: { title: '冒充的活动', id: 'X1' } }
      parent.postMessage([share], '*')
      parent.postMessage([{ ...share, appNonce: nonce }], '*')
    })
    if (elsewhere.includes('h5/')) await site.getByRole('button', { name: '分享活动' }).first().click()
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(await shares()).toHaveLength(1)
  }
})

test('the registration page shows its own title from the first frame, also while its code is slow', async ({
  page,
}) => {
  // Every title the web page's bar ever shows, as it is drawn.
  await page.addInitScript(() => {
    const titles: string[] = []
    Object.assign(window, { __webPageTitles: titles })
    new MutationObserver(() => {
      const bar = document.querySelector('section[data-route="pages/webPage/webPage"] .van-nav-bar__title')
      const text = bar?.textContent ?? null
      if (text !== null && titles[titles.length - 1] !== text) titles.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  // A busy phone: the screen's code takes its time.
  await page.route(/\/assets\/webPage-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  const my = await openMyTab(page)
  await my.getByText('实名认证', { exact: true }).click()
  await expectScreen(page, WEB_PAGE)
  await expect(frameOf(page, WEB_PAGE).locator('#vin')).toHaveText('LVYEV2026SH000001')
  await settledShot(page, 'webpage-real-name-title')
  expect(
    await page.evaluate(() => (window as unknown as { __webPageTitles: string[] }).__webPageTitles),
  ).toEqual(['车主实名登记平台'])
})
