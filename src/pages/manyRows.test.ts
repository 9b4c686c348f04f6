// Screens that list what the back end sends: a reply of 10,000 rows draws one chunk, and the
// page's end draws the next, so the screen answers at once whatever the reply's length.
import { describe, expect, it } from 'vitest'
import type { Harness } from '../test/harness'
import { useScreenTest } from '../test/screen'
import { currentPage, type NavTarget } from '../platform/navigation'
import { ok } from '../../sim/envelope'
import type { Sim } from '../../sim/server'
import { LIST_CHUNK } from '../composables/useChunkedList'
import { OPERATION_RECORD_PATH } from '../api/vehicle'
import { AUTH_LIST_PATH } from '../api/authorization'
import { ENCODED_FAULT_PATH, FAULT_LIST_PATH } from '../api/fault'
import { FENCE_LIST_PATH, FENCE_PATH } from '../api/fence'
import { FLEETS_WITH_VEHICLES_PATH } from '../api/fleet'
import { KNOWLEDGE_PAGE_PATH } from '../api/manual'
import { STORE_SEARCH_PATH } from '../api/store'
import { RESERVATION_PAGE_PATH } from '../api/reservation'
import { allByRole, allByTest, byRole, textsOf } from '../test/queries'

const MESSAGE_PAGE = 'message-center/public/v1/message/page'
const READ_ALL = 'message-center/public/v1/message/readAll'
const VEHICLE_LIST = 'tsp-vehicle/public/v1/vehicle/list'
/**
 * Far more rows than two chunks, so a screen that draws everything at once fails the exact counts
 * below.
 */
const MANY = 10_000

const screen = useScreenTest()

/**
 * Counts from 1, not 0: numbered(3, row) returns row(1), row(2), row(3).
 */
const numbered = <T>(count: number, row: (n: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => row(i + 1))

/**
 * The number in the title makes each row's text distinct and shows its position, which the checks
 * on order and repeats rely on.
 */
const message = (n: number) => ({
  id: `M${n}`,
  type: 'CHARGE_UP',
  title: `消息${n}`,
  content: '',
  readed: 0,
  createdTime: '2026-12-01 08:00:00',
})

const store = (n: number) => ({ id: `S${n}`, storeName: `网点${n}`, distance: `${n}m`, star: 4 })

/** Rows found by a hook the screen already carries (`data-field`, `data-store`, …). */
const marked = (selector: string) => (root: HTMLElement) => [...root.querySelectorAll(selector)]

/**
 * One screen under test: the route is mounted while path answers with reply, and rows picks the
 * elements to count. The selector must match list rows and nothing else, because the counts are
 * exact.
 */
interface Case {
  route: NavTarget
  path: string
  reply: unknown
  /** The rows on screen, a text each. */
  rows: (root: HTMLElement) => Element[]
  /** What the user does first to see the list. */
  first?: (h: Harness) => Promise<void>
}

/**
 * The keys become the test names. Each reply has the shape its own screen reads, so the rows sit
 * at different depths: a bare array, under records, or inside a nested group.
 */
const CASES: Record<string, Case> = {
  cloudClassroom: {
    route: '/pages/home/cloudClassroom/cloudClassroom',
    path: KNOWLEDGE_PAGE_PATH,
    reply: { records: numbered(MANY, (n) => ({ id: n, questions: `问题${n}` })) },
    rows: (root) => allByRole(root, 'heading'),
  },
  fence: {
    route: '/pages/home/fence/fence',
    path: FENCE_LIST_PATH,
    reply: numbered(MANY, (n) => ({ fenceId: n, fenceName: `围栏${n}`, fenceType: 'IN', status: 1 })),
    rows: marked('[data-field="fenceName"]'),
  },
  'fence vehicle links': {
    route: { path: '/pages/home/fence/vehicleList/vehicleList', query: { fenceId: '5001' } },
    path: `${FENCE_PATH}/5001`,
    reply: {
      fenceId: 5001,
      linkVehicles: numbered(MANY, (n) => ({ id: n, plateNo: `沪E${n}`, vin: `V${n}` })),
    },
    rows: marked('[data-field="plateNo"]'),
  },
  homeMessage: {
    route: '/pages/home/homeMessage/homeMessage',
    path: MESSAGE_PAGE,
    reply: numbered(MANY, message),
    rows: (root) => allByTest(root, 'message-title'),
  },
  messageList: {
    route: '/pages/home/messageList/messageList',
    path: MESSAGE_PAGE,
    reply: numbered(MANY, message),
    rows: (root) => allByTest(root, 'message-title'),
  },
  'myVehicle, own vehicles': {
    route: { path: '/pages/home/myVehicle/myVehicle', query: { type: '1' } },
    path: VEHICLE_LIST,
    reply: numbered(MANY, (n) => ({ id: n, vehicle: { id: n, plateNo: `沪A${n}` } })),
    rows: (root) => allByTest(root, 'plate'),
  },
  'myVehicle, fleets': {
    route: '/pages/home/myVehicle/myVehicle',
    path: FLEETS_WITH_VEHICLES_PATH,
    reply: numbered(MANY, (n) => ({ id: n, fleetName: `车队${n}`, vehicleSum: 0, vehicles: [] })),
    rows: (root) => allByTest(root, 'fleet-title'),
  },
  'myVehicle, the vehicles of an open fleet': {
    route: '/pages/home/myVehicle/myVehicle',
    path: FLEETS_WITH_VEHICLES_PATH,
    reply: [
      {
        id: 5,
        fleetName: '城配一队',
        vehicleSum: MANY,
        vehicles: numbered(MANY, (n) => ({ id: n, plateNo: `沪B${n}` })),
      },
    ],
    // The single fleet holds all the vehicles, so this case checks chunking inside an opened
    // group, where the case above checks the list of fleets itself.
    rows: (root) => allByTest(root, 'plate'),
    // The plates are counted only after this tap has opened the fleet; the pattern matches its
    // name within a longer label.
    first: (h) => h.tap(/城配一队/),
  },
  'maintenance, the service stations': {
    route: '/pages/service/maintenance/maintenance',
    path: STORE_SEARCH_PATH,
    reply: numbered(MANY, store),
    rows: marked('[data-store]'),
  },
  'service network, the outlets': {
    route: '/pages/home/serviceNetwork/index',
    path: STORE_SEARCH_PATH,
    reply: numbered(MANY, store),
    rows: marked('[data-store]'),
  },
  'fault codes': {
    route: { path: '/pages/home/faultCodes/faultCodes', query: { code: 'C0750' } },
    path: ENCODED_FAULT_PATH,
    reply: numbered(MANY, (n) => ({ faultCode: `P${n}`, faultDescribe: `描述${n}` })),
    rows: (root) => allByTest(root, 'fault-code'),
  },
  diagnosis: {
    route: { path: '/pages/vehicleNet/abnormal/abnormal', query: { vin: 'LVYEV2026SH000001' } },
    path: FAULT_LIST_PATH,
    reply: {
      classificationVos: [
        {
          faultTypeName: '动力电池',
          encodedVoList: numbered(MANY, (n) => ({ faultCode: `P${n}`, faultName: `故障${n}`, status: 1 })),
        },
      ],
    },
    // All faults share one group, so the chunk has to be counted on the inner list: counting
    // groups would draw every row.
    rows: (root) => allByTest(root, 'fault-name'),
  },
  authorizations: {
    route: { path: '/pages/vehicleNet/authorization/authorization', query: { vin: 'LVYEV2026SH000001' } },
    path: `${AUTH_LIST_PATH}/LVYEV2026SH000001`,
    reply: numbered(MANY, (n) => ({ id: n, plateNo: `沪D${n}`, vin: 'LVYEV2026SH000001' })),
    rows: (root) => allByRole(root, 'listitem'),
  },
  'operation records': {
    route: { path: '/pages/vehicleNet/vehicleRecord/vehicleRecord', query: { carId: '2001' } },
    path: OPERATION_RECORD_PATH,
    reply: numbered(MANY, (n) => ({ id: n, createTime: `2026-12-01 08:00:${n}` })),
    // From n = 60 on the value is no real clock time; it only has to give each row a text of its
    // own.
    rows: (root) => allByTest(root, 'record-time'),
  },
  maintenanceMyList: {
    route: '/pages/service/maintenanceMyList/maintenanceMyList',
    path: RESERVATION_PAGE_PATH,
    reply: { records: numbered(MANY, (n) => ({ id: `R${n}`, plateNum: `沪C${n}`, status: '1' })) },
    rows: marked('[data-booking]'),
  },
}

/**
 * Queries the top screen anew at each call and returns plain strings, so an earlier result stays
 * comparable after more rows are drawn.
 */
const texts = (h: Harness, rows: Case['rows']) => textsOf(rows(h.top()))

/**
 * Fires the page event directly instead of scrolling, then waits for the screen to settle. A page
 * must be open already, as the non-null assertion presumes.
 */
async function reachBottom(h: Harness): Promise<void> {
  currentPage()!.fire('reachBottom')
  await h.settle()
}

describe('a reply of 10,000 rows', () => {
  it.each(Object.entries(CASES))(
    '%s: draws one chunk, and the next at the end of the page',
    async (_n, c) => {
      const h = await screen.mount({
        route: c.route,
        // The override has to be in place before the screen sends its first request. It gives the
        // same full reply to every request on that path, whatever the query asks for.
        before: (_platform, sim: Sim) => sim.override(c.path, () => ok(c.reply)),
      })
      // Does nothing for the cases that define no first step.
      await c.first?.(h)
      const first = texts(h, c.rows)
      expect(first).toHaveLength(LIST_CHUNK)
      await reachBottom(h)
      const more = texts(h, c.rows)
      expect(more).toHaveLength(2 * LIST_CHUNK)
      // The rows go on where the first chunk ended, in the reply's order.
      expect(more.slice(0, LIST_CHUNK)).toEqual(first)
      // The slice above proves only the first half. Distinct texts over both chunks show that the
      // second one did not repeat rows of the first.
      expect(new Set(more).size).toBe(2 * LIST_CHUNK)
      // The replies carry only some fields, so a screen that prints an absent one unguarded would
      // show up here.
      expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
    },
  )
})

describe('the message centre, which reads page by page', () => {
  it('draws the rows it has before it asks for the next page, and marking all read keeps them drawn', async () => {
    const h = await screen.mount({
      route: '/pages/home/homeMessage/homeMessage',
      before: (_platform, sim) =>
        sim.override(MESSAGE_PAGE, (c) => {
          // Pages count from 1 and hold 100 rows: page 1 gives messages 1 to 100, page 2 gives 101
          // to 200. A request without pageIndex would read as page 0 and start at -99.
          const page = Number(new URL(c.req.url).searchParams.get('pageIndex'))
          return ok(numbered(100, (n) => message((page - 1) * 100 + n)))
        }),
    })
    // Both helpers are functions so that each expectation reads the present state, not the state
    // at mount.
    const titles = () => texts(h, (root) => allByTest(root, 'message-title'))
    const pages = () => h.sim.requestsTo(MESSAGE_PAGE).length
    await reachBottom(h)
    expect(titles()).toHaveLength(2 * LIST_CHUNK)
    byRole(h.top(), 'button', { name: '全部已读' }).click()
    await h.settle()
    expect(h.sim.requestsTo(READ_ALL)).toHaveLength(1)
    // Marking all read must not drop the list back to its first chunk.
    expect(titles()).toHaveLength(2 * LIST_CHUNK)
    await reachBottom(h)
    // The third chunk is cut short by the end of the page held. If a chunk were 40 rows, the
    // counts so far would be 80 and then 100, not 120.
    expect(titles()).toHaveLength(100)
    // Those last rows came from the reply already held, without a second request.
    expect(pages()).toBe(1)
    await reachBottom(h)
    expect(pages()).toBe(2)
    expect(h.sim.requestsTo(MESSAGE_PAGE)[1].query.pageIndex).toBe('2')
    // The drawn count returns to a whole number of chunks: with chunks of 40 it goes from 100 to
    // 120, not to 140.
    expect(titles()).toHaveLength(3 * LIST_CHUNK)
    // The last title's number equals the row count, so page 2 went on from page 1 without a gap or
    // a repeat.
    expect(titles().at(-1)).toBe(`消息${3 * LIST_CHUNK}`)
  })
})
