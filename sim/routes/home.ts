// The home tab's back end: carousel banners, the news categories and pages, and the push
// registration of a device with the message centre (recorded for tests to read).
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import {
  DEMO_BANNER_PICTURES,
  DEMO_NEWS_CATEGORIES,
  demoNews,
  type SimNewsCategory,
  type SimNewsItem,
} from '../fixtures/home.ts'
import { BANNER_PATH } from '../../src/api/home.ts'
import { PUSH_REGISTER_PATH } from '../../src/api/message.ts'
import { NEWS_CATEGORY_PATH, NEWS_PAGE_PATH } from '../../src/api/news.ts'

/**
 * Adds this area's slot to the simulator state by declaration merging. It is optional because
 * nothing fills it until homeArea first runs; handlers go through homeArea and so never meet
 * undefined.
 */
declare module '../state.ts' {
  interface SimState {
    homeArea?: HomeArea
  }
}

/**
 * One registration request as it arrived. The body stays `unknown` because it is stored before its
 * fields are checked; it is null when the request held no readable JSON.
 */
export interface SimPushRegistration {
  userId: string
  body: unknown
}

export interface HomeArea {
  /** Picture files under /static/home/; the reply lists them in this order. */
  bannerPictures: string[]
  categories: SimNewsCategory[]
  news: SimNewsItem[]
  pushRegistrations: SimPushRegistration[]
}

/**
 * Seeds the area on first call and afterwards returns the same live object, so a test's edits show
 * in the next reply. The banner list and the category records are copied, which keeps edits in one
 * simulator out of the shared fixtures.
 */
export function homeArea(sim: Sim): HomeArea {
  let area = sim.state.homeArea
  if (!area) {
    area = {
      bannerPictures: [...DEMO_BANNER_PICTURES],
      categories: DEMO_NEWS_CATEGORIES.map((c) => ({ ...c })),
      news: demoNews(),
      pushRegistrations: [],
    }
    sim.state.homeArea = area
  }
  return area
}

/**
 * Builds the address on the origin the request came in on, so the link works for whichever host
 * and port the client used. An empty file name gives an empty text instead of a link to the bare
 * folder.
 */
const picture = (c: Context, file: string) => (file ? `${new URL(c.req.url).origin}/static/home/${file}` : '')

/**
 * Accepts digits only: "12" gives 12, while a missing value, "", "-1" and "1.5" give null.
 */
function wholeNumber(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value)) return null
  return Number(value)
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function registerHome(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  homeArea(sim)

  sim.app.get(`/sim/api/${BANNER_PATH}`, (c) =>
    c.json(ok(homeArea(sim).bannerPictures.map((file) => ({ img: picture(c, file) })))),
  )

  sim.app.get(`/sim/api/${NEWS_CATEGORY_PATH}`, (c) => c.json(ok(homeArea(sim).categories)))

  // Pages count from 1; page 0 is the first page too.
  sim.app.get(`/sim/api/${NEWS_PAGE_PATH}`, (c) => {
    const categoryId = wholeNumber(c.req.query('categoryId'))
    const index = wholeNumber(c.req.query('pageIndex'))
    const size = wholeNumber(c.req.query('pageSize'))
    if (categoryId === null) return c.json(fail('NEWS.0001', 'categoryId is empty'))
    // `!size` refuses both an unreadable size and 0, which would otherwise divide by zero in
    // last_page. An index of 0 passes here and is raised to 1 below.
    if (index === null || !size || size > 100) return c.json(fail('NEWS.0002', 'bad page'))
    const title = c.req.query('title') ?? ''
    // A missing title becomes "", which every title includes, so the filter then depends on the
    // category alone.
    const rows = homeArea(sim).news.filter((n) => n.categoryId === categoryId && n.title.includes(title))
    const page = Math.max(1, index)
    // With 25 rows and size 10, page 3 slices 20 to 30 and yields 5 items, with last_page 3. A
    // page past the end yields no items, and an empty category still reports last_page 1.
    const items = rows
      .slice((page - 1) * size, page * size)
      .map(({ categoryId: _category, picture: file, ...item }) => ({ ...item, banner: picture(c, file) }))
    return c.json(
      ok({ items, meta: { total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / size)) } }),
    )
  })

  sim.app.post(`/sim/api/${PUSH_REGISTER_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body: unknown = await c.req.json().catch(() => null)
    // Recorded before the checks below, so refused registrations can be read by tests too.
    homeArea(sim).pushRegistrations.push({ userId: user.id, body })
    // A null body becomes an empty record, so it ends in the clientId refusal instead of throwing.
    const fields = (body ?? {}) as Record<string, unknown>
    if (!text(fields.clientId)) return c.json(fail('MESSAGE-CENTER.0018', 'clientId is empty'))
    if (!text(fields.appId) || !text(fields.pushKey))
      return c.json(fail('MESSAGE-CENTER.0007', 'app unknown'))
    if (fields.deviceType !== 'IOS' && fields.deviceType !== 'ANDROID') {
      return c.json(fail('MESSAGE-CENTER.0019', 'unknown device type'))
    }
    return c.json(ok())
  })
}
