// The electronic manual: knowledge-base and classroom lists, view counts and each user's
// favourites. Favourites belong to the user of the bearer token.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { requireSignIn, type SignedIn } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { demoKnowledgeBase, demoLessons, type SimKnowledgeEntry, type SimLesson } from '../fixtures/manual.ts'
import { SAMPLE_PDF_PATH } from './web.ts'
import { mediaResponse } from '../media.ts'
import {
  CLASSROOM_FAVOURITES_PATH,
  CLASSROOM_FAVOURITE_PATH,
  CLASSROOM_PAGE_PATH,
  CLASSROOM_VIEW_PATH,
  KNOWLEDGE_FAVOURITES_PATH,
  KNOWLEDGE_FAVOURITE_PATH,
  KNOWLEDGE_PAGE_PATH,
  KNOWLEDGE_VIEW_PATH,
} from '../../src/api/manual.ts'

/**
 * Optional until manualArea fills it. The content lists and the favourites share this one object,
 * and handlers fetch it afresh on each request.
 */
declare module '../state.ts' {
  interface SimState {
    manualArea?: ManualArea
  }
}

/** Where a video lesson points: "<lesson id>.mp4" there is a short sample video. */
export const LESSON_VIDEO_PATH = '/sim/web/manual/video'

/**
 * The values double as the prefixes of the favourite keys, so renaming one means changing the key
 * texts in the record builders and the favourites lists too.
 */
type Family = 'knowledge' | 'classroom'

/**
 * View and favourite counts sit on the content rows and are shared by all users; who has
 * favourited what is kept apart in `favourites`. The prefix in its keys keeps knowledge entry 3
 * and lesson 3 from being taken for each other.
 */
export interface ManualArea {
  knowledge: SimKnowledgeEntry[]
  lessons: SimLesson[]
  /** Per user id: "knowledge:<id>" and "classroom:<id>". */
  favourites: Map<string, Set<string>>
}

/**
 * Seeds once and then returns the same live object, so counts raised by one request are seen by
 * the next.
 */
export function manualArea(sim: Sim): ManualArea {
  let area = sim.state.manualArea
  if (!area) {
    area = { knowledge: demoKnowledgeBase(), lessons: demoLessons(), favourites: new Map() }
    sim.state.manualArea = area
  }
  return area
}

/**
 * Returns the user's live set, creating and storing an empty one on first use. Adding to or
 * deleting from the result is therefore enough; nothing has to be written back.
 */
function favouritesOf(sim: Sim, userId: string): Set<string> {
  const all = manualArea(sim).favourites
  let set = all.get(userId)
  if (!set) all.set(userId, (set = new Set()))
  return set
}

const picture = (c: Context, file: string) => (file ? `${new URL(c.req.url).origin}/static/home/${file}` : '')

/**
 * Builds a new record for the reply, so the stored row keeps its bare cover file name. `type` is
 * left out, and the favourite mark is worked out for the calling user as 1 or 0.
 */
function knowledgeRecord(c: Context, entry: SimKnowledgeEntry, favourites: Set<string>) {
  const { type: _type, cover, ...fields } = entry
  return {
    ...fields,
    cover: picture(c, cover),
    isFavourite: favourites.has(`knowledge:${entry.id}`) ? 1 : 0,
  }
}

/**
 * The stored `video` and `pdf` values are taken out and serve only as switches. A lesson with
 * neither has no videoSrc or pdfSrc key at all, rather than an empty one.
 */
function lessonRecord(c: Context, lesson: SimLesson, favourites: Set<string>) {
  const { video, pdf, cover, ...fields } = lesson
  const origin = new URL(c.req.url).origin
  return {
    ...fields,
    cover: picture(c, cover),
    ...(video ? { videoSrc: `${origin}${LESSON_VIDEO_PATH}/${lesson.id}.mp4` } : {}),
    ...(pdf ? { pdfSrc: `${origin}${SAMPLE_PDF_PATH}` } : {}),
    isFavourite: favourites.has(`classroom:${lesson.id}`) ? 1 : 0,
  }
}

/** Page 1 of at most `pageSize` records, or null for a bad page. */
function page<T>(rows: T[], pageNo: unknown, pageSize: unknown) {
  // Takes query texts and JSON numbers alike. A missing value becomes NaN, which the integer test
  // refuses.
  const no = Number(pageNo)
  const size = Number(pageSize)
  if (!Number.isInteger(no) || no < 1 || !Number.isInteger(size) || size < 1 || size > 100) return null
  // With 23 rows and size 10, page 3 slices 20 to 30 and gives 3 records, while total stays 23. A
  // page past the end gives an empty list, not an error.
  return { records: rows.slice((no - 1) * size, no * size), total: rows.length, current: no, size }
}

/**
 * One object serves all the list handlers; they only serialise it, so it must not be changed.
 */
const BAD_PAGE = fail('TSP-VEHICLE.0101', 'bad page')

export function registerManual(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  manualArea(sim)
  // Every video lesson plays the same sample; an address of no video lesson is not found.
  sim.app.get(`${LESSON_VIDEO_PATH}/:file`, (c) => {
    // Another ending or a name that is not digits leaves the id undefined, which equals no
    // lesson's id, so it ends in the same not-found reply as an unknown lesson.
    const id = /^(\d+)\.mp4$/.exec(c.req.param('file'))?.[1]
    const lesson = manualArea(sim).lessons.find((l) => String(l.id) === id)
    if (!lesson?.video) return c.notFound()
    return mediaResponse(c.req.raw, 'lesson-sample.mp4', 'video/mp4')
  })

  sim.app.get(`/sim/api/${KNOWLEDGE_PAGE_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const type = Number(c.req.query('type'))
    if (type !== 1 && type !== 2) return c.json(fail('TSP-VEHICLE.0102', 'type is invalid'))
    const search = c.req.query('questions') ?? ''
    const favourites = favouritesOf(sim, user.id)
    // Filters first and pages afterwards, so the total counts the matches and not the whole
    // knowledge base. An empty search matches every entry of the type.
    const rows = manualArea(sim)
      .knowledge.filter((e) => e.type === type && e.questions.includes(search))
      .map((e) => knowledgeRecord(c, e, favourites))
    const reply = page(rows, c.req.query('pageNo'), c.req.query('pageSize'))
    return c.json(reply ? ok(reply) : BAD_PAGE)
  })

  sim.app.post(`/sim/api/${CLASSROOM_PAGE_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    // A search key that is missing or not a text is treated as no search, so the request lists all
    // lessons.
    const search = typeof body.classSearchKey === 'string' ? body.classSearchKey : ''
    const favourites = favouritesOf(sim, user.id)
    const rows = manualArea(sim)
      .lessons.filter((l) => l.classroomName.includes(search))
      .map((l) => lessonRecord(c, l, favourites))
    const reply = page(rows, body.pageNo, body.pageSize)
    return c.json(reply ? ok(reply) : BAD_PAGE)
  })

  // Returns a handler bound to one family, so both favourites routes share this code. Rows come in
  // the order of the content list, not in the order they were favourited, and a favourite whose
  // row is gone is left out.
  const favouriteList = (family: Family) => (c: Context<SignedIn>) => {
    const user = c.var.user
    const favourites = favouritesOf(sim, user.id)
    const area = manualArea(sim)
    const rows: object[] =
      family === 'knowledge'
        ? area.knowledge
            .filter((e) => favourites.has(`knowledge:${e.id}`))
            .map((e) => knowledgeRecord(c, e, favourites))
        : area.lessons
            .filter((l) => favourites.has(`classroom:${l.id}`))
            .map((l) => lessonRecord(c, l, favourites))
    const reply = page(rows, c.req.query('pageNo'), c.req.query('pageSize'))
    return c.json(reply ? ok(reply) : BAD_PAGE)
  }
  sim.app.get(`/sim/api/${CLASSROOM_FAVOURITES_PATH}`, signedIn, favouriteList('classroom'))
  sim.app.get(`/sim/api/${KNOWLEDGE_FAVOURITES_PATH}`, signedIn, favouriteList('knowledge'))

  // Ids are compared as texts because they come from the address. The result is the stored row
  // itself, which is why the callers can change its counts directly.
  const find = (family: Family, id: string) => {
    const area = manualArea(sim)
    const list: (SimKnowledgeEntry | SimLesson)[] = family === 'knowledge' ? area.knowledge : area.lessons
    return list.find((row) => String(row.id) === id)
  }

  const countView = (family: Family) => (c: Context<SignedIn>) => {
    const row = find(family, c.req.param('id') ?? '')
    if (!row) return c.json(fail('TSP-VEHICLE.0103', '内容不存在'))
    // Counts each request, including repeated ones by the same user.
    row.pageView += 1
    return c.json(ok())
  }
  sim.app.get(`/sim/api/${CLASSROOM_VIEW_PATH}/:id`, signedIn, countView('classroom'))
  sim.app.get(`/sim/api/${KNOWLEDGE_VIEW_PATH}/:id`, signedIn, countView('knowledge'))

  // Makes the add and cancel handlers for either family. The row is looked up first, so a key can
  // only be added for content that exists.
  const toggle = (family: Family, add: boolean) => (c: Context<SignedIn>) => {
    const user = c.var.user
    const id = c.req.param('id') ?? ''
    const row = find(family, id)
    if (!row) return c.json(fail('TSP-VEHICLE.0103', '内容不存在'))
    const favourites = favouritesOf(sim, user.id)
    const key = `${family}:${id}`
    // Both values agree exactly when there is nothing to do: adding what is already there, or
    // cancelling what is not. Refusing here keeps repeated taps from moving the count twice.
    if (add === favourites.has(key)) {
      return c.json(fail('TSP-VEHICLE.0104', add ? '已收藏' : '未收藏'))
    }
    if (add) favourites.add(key)
    else favourites.delete(key)
    // The set and the shared count change together. The floor of 0 matters when a row's count is
    // already 0 at the time a favourite is cancelled.
    row.favouriteCount = Math.max(0, row.favouriteCount + (add ? 1 : -1))
    return c.json(ok())
  }
  // `as const` keeps the family names as literal types, which toggle requires; without it they
  // would widen to string.
  for (const [family, base] of [
    ['classroom', CLASSROOM_FAVOURITE_PATH],
    ['knowledge', KNOWLEDGE_FAVOURITE_PATH],
  ] as const) {
    sim.app.post(`/sim/api/${base}/add/:id`, signedIn, toggle(family, true))
    sim.app.post(`/sim/api/${base}/cancel/:id`, signedIn, toggle(family, false))
  }
}
