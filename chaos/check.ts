// One step of the walk: open a route on a fresh start of the app and list what is wrong with the
// screen it shows. The walk and its own tests (selfcheck.spec.ts) share it, so a check that could
// not fail would show there.
import type { Page } from '@playwright/test'
import { FRAMEABLE } from './sites'
import { XSS_FLAG } from './replies'
import { openRoute } from '../e2e/support'

const BAD_TEXT = /undefined|NaN|\[object Object\]/
/** The longest the app may keep its thread busy, at start, while replies arrive or after. */
export const MAX_TASK_MS = 1_000
/**
 * Screens empty by design when opened by their route alone: the placeholder, and the video
 * lesson, which draws the entry its list hands it by page event and nothing without one.
 */
const EMPTY_BY_DESIGN = ['pages/index/index', 'pages/home/cloudClassroom/videoDetailed/videoDetailed']
const LONGEST = '__chaosLongestTask'

/**
 * Watches a page for the whole walk: uncaught errors and every console error (the production
 * build reports a render error of Vue there and nowhere else), and the longest task of each
 * document from its first script on, so a freeze while replies are drawn is seen.
 */
export async function watch(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    // A refused or spoilt address of a picture or a request is the walk's doing, not a fault.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console: ${message.text().slice(0, 300)}`)
  })
  await page.addInitScript((name) => {
    const record = window as unknown as Record<string, number>
    record[name] = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record[name] = Math.max(record[name], entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, LONGEST)
  return { errors }
}

interface Shown {
  text: string
  empty: boolean
}

async function shownScreen(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null
    const sections = [...document.querySelectorAll<HTMLElement>('section[data-route]')].filter(visible)
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog, .van-popup')]
    const top = sections.at(-1)
    const media = top
      ? [...top.querySelectorAll('img, canvas, svg, video, iframe')].some((el) => {
          const box = el.getBoundingClientRect()
          return box.width > 0 && box.height > 0
        })
      : false
    return {
      text: [...sections, ...overlays].map((el) => el.innerText).join('\n'),
      empty: !top || (top.innerText.trim() === '' && !media),
    }
  })
}

/** How long the page takes to run a task queued now: a blocked screen answers late. */
async function answerTime(page: Page): Promise<number> {
  const started = Date.now()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  return Date.now() - started
}

function framedElsewhere(page: Page): string[] {
  return page
    .frames()
    .filter((frame) => frame !== page.mainFrame())
    .map((frame) => frame.url())
    .filter((url) => !['about:blank', 'about:srcdoc', ''].includes(url))
    .filter((url) => !FRAMEABLE.some((folder) => url.startsWith(folder)))
}

/** Opens `path` (with its query) and gives what is wrong there, and whether the screen showed. */
export async function checkRoute(
  page: Page,
  errors: string[],
  path: string,
  address: string,
): Promise<{ reached: boolean; problems: string[] }> {
  errors.length = 0
  await openRoute(page, address)
  await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined)
  const problems: string[] = []
  const reached = await page.locator(`section[data-route="${path}"]`).isVisible()

  const indicator = page.locator('.van-toast--loading:visible')
  await indicator
    .first()
    .waitFor({ state: 'detached', timeout: 8_000 })
    .catch(() => undefined)
  if ((await indicator.count()) > 0) problems.push('indicator left on')
  const took = await answerTime(page)
  const longest = Math.max(took, await page.evaluate((name) => (window as never)[name] as number, LONGEST))
  if (longest >= MAX_TASK_MS) problems.push(`thread busy for ${Math.round(longest)} ms`)
  problems.push(...errors)
  const shown = await shownScreen(page)
  const bad = shown.text.match(BAD_TEXT)?.[0]
  if (bad) problems.push(`"${bad}" on screen`)
  if (shown.empty && !EMPTY_BY_DESIGN.includes(path)) problems.push('empty screen')
  if (await page.evaluate((flag) => flag in window, XSS_FLAG)) problems.push('ran back-end script')
  for (const url of framedElsewhere(page)) problems.push(`framed outside the app and its sites: ${url}`)
  return { reached, problems }
}

/**
 * Screens that close themselves at once by design with the walk's stored session: the entry
 * screen relaunches, and the login screen's own restore goes on to the home tab.
 */
const LEAVE_AT_ONCE = ['pages/welcome/welcome', 'pages/login/login']

/** Checks each route in turn; the problems by route, and the screens that never showed. */
export async function walkRoutes(
  page: Page,
  errors: string[],
  paths: readonly string[],
  queries: Record<string, Record<string, string>>,
): Promise<{ missed: string[]; problems: Map<string, string[]> }> {
  const missed: string[] = []
  const problems = new Map<string, string[]>()
  for (const path of paths) {
    const search = queries[path] ? new URLSearchParams(queries[path]).toString() : ''
    const result = await checkRoute(page, errors, path, search ? `${path}?${search}` : path)
    if (!result.reached && !LEAVE_AT_ONCE.includes(path)) missed.push(path)
    problems.set(path, result.problems)
  }
  return { missed, problems }
}
