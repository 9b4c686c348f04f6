/*
 * Plants one fault at a time in a real start of the app and expects the walk to report it, then
 * opens the same screens unharmed and expects no problems. Faults are init scripts, so they must
 * be registered before the walk navigates. `problemsAt` keeps that order for single-route tests,
 * while the login test calls the walk itself to leave the session out. Most expectations compare
 * the whole problem list, so an extra report fails a test as surely as a missing one.
 */
import { expect, test, type Page } from '@playwright/test'
import { storeDemoSession } from '../e2e/support'
import { walkRoutes, watch } from './check'
import { routeQueries } from './queries'
import { APP_ORIGIN, SITE_SETTINGS } from './sites'

// The walk's own tests: each fault below is built into the page the way a broken screen would
// show it, and the walk's check must name it; the same screen without the fault passes.

const queries = routeQueries({ privacy: SITE_SETTINGS.VITE_PRIVACY_URL })
const MESSAGE_DETAIL = 'pages/home/messageList/messageDetailed/messageDetailed'
const MESSAGE_CENTRE = 'pages/home/homeMessage/homeMessage'
const MY_TAB = 'pages/my/index'
const ACTIVITY = 'pages/webUrlPage/index'

/**
 * Registers a fault on a page that has not navigated yet; an init script has no effect on a
 * document already loaded.
 */
type Fault = (page: Page) => Promise<unknown>

/** When a reply to an address containing `part` has arrived, `then` runs in the page. */
function afterReply(page: Page, part: string, then: 'undefinedText' | 'freeze'): Promise<unknown> {
  // The callback is serialised and run in the browser, so it cannot close over `part` and `then`;
  // they travel as the argument below.
  return page.addInitScript(
    ([part, then]) => {
      const fetched = window.fetch.bind(window)
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await fetched(...args)
        // A `Request` turned into a string would lose its address, so its `url` is read instead.
        const url = args[0] instanceof Request ? args[0].url : String(args[0])
        if (!url.includes(part)) return response
        if (then === 'freeze') {
          // a screen that works through its rows in one go
          const end = Date.now() + 3_000
          // Blocks the thread on purpose: awaiting a timer would leave it free, and no long task
          // would be recorded.
          while (Date.now() < end);
        } else {
          // The delay lets the screen draw the reply first. It still ends before the check reads
          // the text, as network idle needs 500 ms of silence and this takes 300.
          setTimeout(() => {
            const text = document.createElement('p')
            text.textContent = '车牌 undefined'
            document.querySelector('section[data-route]:last-of-type')?.append(text)
          }, 300)
        }
        return response
      }
    },
    [part, then] as const,
  )
}

/** Once the my tab has drawn, it is emptied, and/or a render error is logged. */
function brokenMyTab(blank: boolean, logged: boolean): Fault {
  return (page) =>
    page.addInitScript(
      ([route, blank, logged]) => {
        const observer = new MutationObserver(() => {
          const tab = document.querySelector(`section[data-route="${route}"]`)
          if (!tab || !tab.textContent?.trim()) return
          // Disconnecting makes the fault happen once; otherwise later changes would log again and
          // break the test that expects a single logged error.
          observer.disconnect()
          if (blank) tab.replaceChildren()
          // eslint-disable-next-line no-console -- the fault is the logged error
          if (logged) console.error('[Vue warn]: Unhandled error during execution of render function')
        })
        // Observes the document because the tab's section does not exist yet when an init script
        // runs.
        observer.observe(document, { childList: true, subtree: true })
      },
      [MY_TAB, blank, logged] as const,
    )
}

/**
 * The result is never undefined, since `walkRoutes` sets an entry for each path it is given, even
 * one without problems.
 */
async function problemsAt(page: Page, path: string, fault?: Fault): Promise<string[]> {
  const { errors } = await watch(page)
  await storeDemoSession(page)
  if (fault) await fault(page)
  const { problems } = await walkRoutes(page, errors, [path], queries)
  return problems.get(path)!
}

test.describe('the walk fails on', () => {
  // The address part must match the id that the query takes from the first demo message; with
  // another id, nothing would be appended and the list would be empty.
  test('"undefined" that a detail screen draws from the reply its query asks for', async ({ page }) => {
    expect(
      await problemsAt(page, MESSAGE_DETAIL, (p) => afterReply(p, 'message/m10001-1', 'undefinedText')),
    ).toEqual(['"undefined" on screen'])
  })

  test('a render error that leaves the my tab blank: the empty screen and the logged error', async ({
    page,
  }) => {
    const problems = await problemsAt(page, MY_TAB, brokenMyTab(true, true))
    expect(problems).toContain('empty screen')
    expect(problems.some((p) => p.startsWith('console: [Vue warn]'))).toBe(true)
  })

  test('an empty screen alone', async ({ page }) => {
    expect(await problemsAt(page, MY_TAB, brokenMyTab(true, false))).toEqual(['empty screen'])
  })

  test('a logged error alone', async ({ page }) => {
    const problems = await problemsAt(page, MY_TAB, brokenMyTab(false, true))
    expect(problems).toEqual([expect.stringMatching(/^console: \[Vue warn\]/)])
  })

  test('a 3 s freeze of the message centre while its reply is drawn', async ({ page }) => {
    const problems = await problemsAt(page, MESSAGE_CENTRE, (p) => afterReply(p, 'message/page', 'freeze'))
    expect(problems).toEqual([expect.stringMatching(/^thread busy for \d+ ms$/)])
    // The loop lasts 3,000 ms, so a figure above 2,900 shows that the freeze itself was measured,
    // not some slower draw just over the 1,000 ms limit.
    expect(Number(problems[0].match(/\d+/)![0])).toBeGreaterThan(2_900)
  })

  test('a page framed from the app’s origin outside its own pages', async ({ page }) => {
    const problems = await problemsAt(page, ACTIVITY, (p) =>
      p.addInitScript((src) => {
        // Init scripts run in frames too; without this check the added frame would add another
        // inside itself, and so on.
        if (window !== window.top) return
        addEventListener('load', () => {
          const frame = document.createElement('iframe')
          frame.src = src
          document.body.append(frame)
        })
      }, `${APP_ORIGIN}/sim/web/h5/index.html`),
    )
    expect(problems).toEqual([`framed outside the app and its sites: ${APP_ORIGIN}/sim/web/h5/index.html`])
  })

  test('a walk that does not get past the login screen', async ({ page }) => {
    const { errors } = await watch(page)
    // no stored session: every screen gives way to the login screen
    const paths = [MY_TAB, MESSAGE_CENTRE, MESSAGE_DETAIL]
    // None of these paths is in `LEAVE_AT_ONCE`, so each one not shown is listed, in walk order.
    const { missed } = await walkRoutes(page, errors, paths, queries)
    expect(missed).toEqual(paths)
  })
})

test.describe('the same screens without the faults pass', () => {
  for (const path of [MESSAGE_DETAIL, MESSAGE_CENTRE, MY_TAB, ACTIVITY]) {
    test(path, async ({ page }) => {
      // Guards against a check that reports a problem whatever the screen shows.
      expect(await problemsAt(page, path)).toEqual([])
      // the activity site is framed from its own origin
      if (path === ACTIVITY)
        expect(page.frames().map((f) => f.url())).toContainEqual(
          expect.stringContaining(SITE_SETTINGS.VITE_WEB_URL),
        )
    })
  }
})
