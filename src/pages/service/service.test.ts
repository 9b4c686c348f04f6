/*
 * Mounts the service tab against a simulated back end and map service, acts on it as a user would,
 * and reads the outcome from the recorded requests, the current page, the fake devices and the
 * rendered DOM. Every test starts through open(), whose prepare hook runs ahead of the mount, so
 * replies, permissions and global data set there already apply to the first load. Overrides made
 * after the mount reach later requests only. Expected names and counts rest on the simulator's
 * seed data, such as its three stores and three activities. After each action the page has to
 * settle before anything is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage, switchTab } from '../../platform/navigation'
import { FakeShare, type TestPlatform } from '../../platform/testing'
import type { OsName } from '../../platform/types'
import { globalData } from '../../common/globalData'
import { DEFAULT_ERROR_TEXT } from '../../common/request'
import {
  ACTIVITY_MINI_PROGRAM_ID,
  HOTLINE,
  MESSAGE_APP_ID,
  REAL_NAME_URL,
  STORE_MINI_PROGRAM_ID,
} from '../../config/settings'
import { fail, ok } from '../../../sim/envelope'
import { defaultVehicleRecord } from '../../../sim/routes/vehicles'
import { mapKnobs } from '../../../sim/routes/map'
import type { Sim } from '../../../sim/server'
import { CAROUSEL_MAX_SLIDES, LIST_CHUNK } from '../../composables/useChunkedList'
import { ACTIVITY_LIST_PATH } from '../../api/activity'
import { STORE_DETAIL_PATH, STORE_SEARCH_PATH } from '../../api/store'
import { byTest, findByTest } from '../../test/queries'
import { swipeIndicators } from '../../test/vant'
import { setGlobalData } from '../../test/appState'

/**
 * Kept without a leading slash because currentPage() reports paths that way; mounting and
 * switching tabs add the slash.
 */
const ROUTE = 'pages/service/service'
const TRACK = 'app-server/public/v1/track/log/v1'
const UNREAD = 'message-center/public/v1/message/unread/count'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

const screen = useScreenTest()

/**
 * With all fields left out, open() mounts on Android with the position permission granted and the
 * seed data untouched.
 */
interface OpenOptions {
  os?: OsName
  /** Android only: whether the position permission is granted (it is by default). */
  located?: boolean
  /**
   * The arguments come as sim, platform, the reverse of the harness's own before hook. Swapping
   * them by habit breaks the callback.
   */
  prepare?: (sim: Sim, platform: TestPlatform) => void
}

/**
 * A test that needs a further permission pushes it onto the platform's granted list in prepare,
 * since only the position permission is passed here.
 */
async function open({ os = 'android', located = true, prepare }: OpenOptions = {}): Promise<Harness> {
  return screen.mount({
    route: `/${ROUTE}`,
    os,
    granted: located ? [LOCATION] : [],
    before: (platform, sim) => prepare?.(sim, platform),
  })
}

/**
 * Event names in the order they were sent. Opening the tab sends "service" itself, so expected
 * lists start with it.
 */
const events = (h: Harness) => h.sim.requestsTo(TRACK).map((r) => (r.body as { eventName: string }).eventName)
/**
 * Filtered by host rather than by path, so an empty result proves that no map call of any kind
 * went out.
 */
const mapRequests = (h: Harness) => h.sim.requests.filter((r) => r.host === 'map')
/**
 * Gives undefined when the element is not rendered and an empty string when it is rendered without
 * text. The tests rely on the difference: an empty charging card keeps its name element but has no
 * distance element.
 */
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
/**
 * Queries the DOM anew on each call, so rows added by a later render are seen.
 */
const storeRows = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('[data-store]')]
/**
 * Throws when nothing matches, so a test expecting "nothing happens" cannot pass because the tap
 * missed its target.
 */
async function click(h: Harness, selector: string): Promise<void> {
  const el = h.top().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await h.settle()
}
/** The station list of the map service, with the first station at the given distance. */
function firstStationAt(platform: TestPlatform, metres: number): void {
  // Keeps the original method, bound to its object, before the property is overwritten; the
  // wrapper still sends each request through it.
  const request = platform.http.request.bind(platform.http)
  platform.http.request = async (req) => {
    const reply = await request(req)
    // Other requests pass through unchanged, so only the station search sees the altered distance.
    if (!req.url.includes('/v5/place/around')) return reply
    const body = JSON.parse(reply.text) as { pois: { distance: string }[] }
    // The reply carries distances as text, hence String(). The search must return at least one
    // station, or this line throws.
    body.pois[0].distance = String(metres)
    return { ...reply, text: JSON.stringify(body) }
  }
}

describe('opening the service tab', () => {
  it('loads the activities, the badge, the nearest charging station and the nearby stores', async () => {
    const h = await open()
    const api = h.sim.requests.filter((r) => r.host === 'api').map((r) => r.path)
    // Pins the order of the first three back-end calls. The store search is not among them: its
    // body needs the device position, which has to be read first.
    expect(api.slice(0, 3)).toEqual([ACTIVITY_LIST_PATH, UNREAD, TRACK])
    expect(h.sim.requestsTo(ACTIVITY_LIST_PATH)[0].query).toMatchObject({ pageIndex: '1' })
    expect(h.sim.requestsTo(UNREAD)[0].query).toMatchObject({ clientId: '5', appId: MESSAGE_APP_ID })
    expect(events(h)).toEqual(['service'])

    const { gcj02 } = h.platform.location
    const [charging] = mapRequests(h)
    expect(charging.path).toBe('v5/place/around')
    // The map service takes one "longitude,latitude" text with the longitude first, while the
    // store search below takes two separate numbers.
    expect(charging.query).toMatchObject({
      location: `${gcj02.longitude},${gcj02.latitude}`,
      keywords: '充电',
      radius: '10000',
    })
    // toEqual instead of toMatchObject: an additional field with a value in the search body would
    // fail here.
    expect(h.sim.requestsTo(STORE_SEARCH_PATH)[0].body).toEqual({
      latitude: gcj02.latitude,
      longitude: gcj02.longitude,
      type: 1,
      province: '北京市',
      city: '北京市',
    })

    expect(field(h, 'stationName')).toBe('星驰充电站(建设路站)')
    expect(field(h, 'stationAddress')).toBe('建设路18号')
    // Only the form is checked, whole metres with the unit, so the test does not depend on the
    // exact distance of the seeded station.
    expect(field(h, 'stationDistance')).toMatch(/^距离 \d+m$/)

    const rows = storeRows(h)
    expect(rows.map((row) => findByTest(row, 'store-name')?.textContent)).toEqual([
      '骏达汽车服务站',
      '安途商用车维修中心',
      '恒通新能源服务站',
    ])
    // The nearest mark belongs to the first row alone, in the order the list is shown.
    expect(rows.map((row) => row.textContent?.includes('最近'))).toEqual([true, false, false])
    expect(rows[0].textContent).toMatch(/建设路88号.*距离 \d+m.*电话咨询/)

    // The expected total is counted from the simulator's own messages, unread ones of the
    // signed-in user only, so changing the seed messages does not break the test.
    const unread = h.sim.state.messages as { userId: string; readed: number }[]
    const total = unread.filter((m) => m.userId === '10001' && m.readed === 0).length
    expect(field(h, 'badge')).toBe(String(total))
    // The badge and the app-wide total must agree, because other screens can read the total from
    // globalData.
    expect(globalData.unreadMsg).toBe(total)
    expect(h.text()).toContain('Aurel服务')
    // Catches a missing or unformatted field that reached the screen as text.
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  // Exactly 1000 still shows metres, so the change to kilometres lies above it; 1500 / 1000 gives
  // 1.5km with one decimal.
  it.each([
    [1000, '距离 1000m'],
    [1500, '距离 1.5km'],
  ])('a station %i m away shows "%s"', async (metres, text) => {
    const h = await open({ prepare: (_sim, platform) => firstStationAt(platform, metres) })
    expect(field(h, 'stationDistance')).toBe(text)
  })

  // An unknown address must not stop the search: province and city are then sent empty and the
  // three stores still appear.
  it.each([
    ['names its city by the map service', false, '北京市'],
    ['without a city when the map service knows no address there', true, ''],
  ])(
    'in the browser the position comes without an address: the stores are searched %s',
    async (_case, emptyAddress, city) => {
      const h = await open({ os: 'web', prepare: (sim) => (mapKnobs(sim).emptyAddress = emptyAddress) })
      // The rest array has to be empty: the page waits for the city and searches once, instead of
      // searching first without it and again with it.
      const [search, ...more] = h.sim.requestsTo(STORE_SEARCH_PATH)
      expect(more).toEqual([])
      expect(search.body).toMatchObject({ province: city, city })
      expect(storeRows(h)).toHaveLength(3)
    },
  )

  // Two ways to have no position: the first lacks the permission, the second has it but the read
  // itself fails. Both must end in the same quiet state.
  it.each<[string, OpenOptions]>([
    ['the position permission is refused', { located: false }],
    [
      'the position cannot be read',
      { prepare: (_sim, platform) => (platform.location.error = new Error('no fix')) },
    ],
  ])('when %s the charging card and the store list stay empty, without a message', async (_case, options) => {
    const h = await open(options)
    // Without a position neither search is sent at all, rather than sent with zero or blank
    // coordinates.
    expect(mapRequests(h)).toEqual([])
    expect(h.sim.requestsTo(STORE_SEARCH_PATH)).toEqual([])
    expect(field(h, 'stationName')).toBe('')
    expect(field(h, 'stationDistance')).toBeUndefined()
    expect(storeRows(h)).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('a charging search without places leaves the card empty', async () => {
    const h = await open({
      // The simulator's state is loosely typed, so the knob needs a cast before it can be set.
      prepare: (sim) => ((sim.state.mapKnobs as { emptyPois: boolean }).emptyPois = true),
    })
    expect(field(h, 'stationName')).toBe('')
    expect(field(h, 'stationDistance')).toBeUndefined()
    // The stores do not depend on the charging result: an empty station search leaves all three in
    // place.
    expect(storeRows(h)).toHaveLength(3)
  })

  // One request fails per run while the other two succeed, which shows that no section waits for
  // another one's success.
  it.each([ACTIVITY_LIST_PATH, STORE_SEARCH_PATH, UNREAD])(
    'a failed reply of %s shows the request toast and the rest still loads',
    async (path) => {
      const h = await open({
        prepare: (sim) => {
          // A known total set before the mount. When the unread request fails, 4 can only have
          // come from this starting value.
          setGlobalData({ unreadMsg: 4 })
          sim.override(path, () => fail('SIM.0001', ''))
        },
      })
      // Exactly one toast, so the failure is reported once and the requests that succeed add none.
      expect(h.platform.feedback.toastTexts).toEqual([DEFAULT_ERROR_TEXT])
      expect(storeRows(h)).toHaveLength(path === STORE_SEARCH_PATH ? 0 : 3)
      expect(h.top().querySelectorAll('[data-activity]')).toHaveLength(path === ACTIVITY_LIST_PATH ? 0 : 3)
      // The badge starts from the app-wide total and keeps it when the read fails.
      if (path === UNREAD) expect(field(h, 'badge')).toBe('4')
      // The loading indicator has to be taken down on the failure path as well, or it would stay
      // over a page that is otherwise usable.
      expect(h.platform.feedback.loading.visible).toBe(false)
    },
  )

  it('returning to the tab reads the unread total again, but neither the activities nor the stores', async () => {
    const h = await open()
    await switchTab('/pages/mall/mall')
    await h.settle()
    // Set after the first load, so the opening read gets the seeded total and only the read on
    // return gets 0.
    h.sim.override(UNREAD, () => ok({ total: 0 }))
    await switchTab(`/${ROUTE}`)
    await h.settle()
    // Two reads: one at opening, one on return. The counts of 1 below show that the page instance
    // and its lists are kept across the tab switch.
    expect(h.sim.requestsTo(UNREAD)).toHaveLength(2)
    expect(events(h)).toEqual(['service', 'mall', 'service'])
    expect(h.sim.requestsTo(ACTIVITY_LIST_PATH)).toHaveLength(1)
    expect(h.sim.requestsTo(STORE_SEARCH_PATH)).toHaveLength(1)
    expect(mapRequests(h)).toHaveLength(1)
    // No badge at 0.
    expect(field(h, 'badge')).toBeUndefined()
    // Zero has to be written to the shared total too; skipping it as a falsy value would leave the
    // old count behind.
    expect(globalData.unreadMsg).toBe(0)
  })

  it('pins the title bar once the page has scrolled more than 50 px', async () => {
    const h = await open()
    const body = byTest(h.top(), 'page-body')
    // Pinned is a look only (the bar's background): nothing but its class tells it.
    const bar = () => byTest(h.top(), 'title-bar').classList.contains('title-bar--pinned')
    // 51 pins and 50 does not, so the limit itself is excluded. Going down from 51 to 50 also
    // proves that the bar is released again.
    for (const [top, pinned] of [
      [51, true],
      [50, false],
    ] as const) {
      // The position is set before the event goes out, so a handler that reads scrollTop sees the
      // new value.
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await h.settle()
      expect(bar()).toBe(pinned)
    }
  })
})

describe('the entries of the service tab', () => {
  // Columns are card title, usage event, target page and its query. The vehicle and fleet cards
  // open the same page and differ only in type, "1" against "0", so the query has to be checked
  // along with the path.
  it.each<[string, string, string, Record<string, string>]>([
    ['我的车辆', 'myVehicle', 'pages/home/myVehicle/myVehicle', { type: '1' }],
    ['我的车队', 'myFleet', 'pages/home/myVehicle/myVehicle', { type: '0' }],
    ['电子围栏', 'fence', 'pages/home/fence/fence', {}],
    ['门店查询', 'shopQuery', 'pages/home/serviceNetwork/index', {}],
    ['电子手册', 'manual', 'pages/home/cloudClassroom/cloudClassroom', {}],
    ['预约维保', 'maintenanceAppointment', 'pages/service/maintenance/maintenance', {}],
    ['应急救援', 'sos', 'pages/service/rescue/rescue', {}],
  ])('"%s" sends "%s" and opens %s', async (title, event, route, query) => {
    const h = await open()
    await h.tap(title)
    // An exact list: the tap adds one event and no duplicate.
    expect(events(h)).toEqual(['service', event])
    expect(currentPage()?.path).toBe(route)
    expect(currentPage()?.query).toEqual(query)
  })

  // The stores link leads to the same page as the "门店查询" card but reports "moreShop" instead of
  // "shopQuery", which keeps the two entries apart in the usage log.
  it.each<[string, string, string]>([
    ['charging', 'chargingPile', 'pages/service/chargingPile/chargingPile'],
    ['stores', 'moreShop', 'pages/home/serviceNetwork/index'],
  ])('"查看更多" of %s sends "%s" and opens %s', async (block, event, route) => {
    const h = await open()
    await click(h, `[data-more="${block}"]`)
    expect(events(h)).toEqual(['service', event])
    expect(currentPage()?.path).toBe(route)
  })

  it('"服务管家" sends its event and calls the hotline', async () => {
    const h = await open({
      // open() grants the position only; the call permission must be in place before the tap.
      prepare: (_sim, platform) => platform.permissions?.granted.push('android.permission.CALL_PHONE'),
    })
    await h.tap('服务管家')
    expect(events(h)).toEqual(['service', 'servicePhone'])
    expect(h.platform.phone.calls).toEqual([HOTLINE])
  })

  // The event is expected in both rows, so it counts the tap and not a successful launch.
  it.each<[string, string[], string[]]>([
    ['with the messenger installed, "商城" opens the store', ['com.tencent.mm'], []],
    ['without the messenger, "商城" says so', [], ['未安装微信']],
  ])('%s', async (_case, installed, toasts) => {
    // Created outside prepare so that the test still holds it afterwards and can read its recorded
    // launches.
    const share = new FakeShare(installed)
    const h = await open({ prepare: (_sim, platform) => (platform.share = share) })
    await h.tap('商城')
    expect(events(h)).toEqual(['service', 'serviceMall'])
    expect(share.launches).toEqual(
      installed.length
        ? [{ provider: 'weixin', id: STORE_MINI_PROGRAM_ID, path: 'pages/newstore/index' }]
        : [],
    )
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
  })

  it('the message icon opens the message centre', async () => {
    const h = await open()
    await click(h, '[aria-label="消息"]')
    expect(currentPage()?.path).toBe('pages/home/homeMessage/homeMessage')
  })
})

describe('"实名认证"', () => {
  it('without a bound vehicle asks to bind one and sends no event', async () => {
    const h = await open()
    await h.tap('实名认证')
    // Exactly one open dialog. Only its title, text and confirm label are fixed; other properties
    // may change freely.
    expect(h.platform.feedback.openModals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '您还未绑定爱车，请先绑定车辆',
        confirmText: '去绑定',
      }),
    ])
    // The binding check comes before the event, so a tap stopped by the dialog is not counted.
    expect(events(h)).toEqual(['service'])
    expect(currentPage()?.path).toBe(ROUTE)
    // True stands for the confirm button. Only this answer leaves the tab; until then the page
    // must stay where it was.
    h.platform.feedback.answerModal(true)
    await h.settle()
    expect(currentPage()?.path).toBe('pages/home/myVehicle/addMethod/addMethod')
  })

  it('with the current vehicle opens the real-name platform for its VIN', async () => {
    const h = await open({
      prepare: (sim) => {
        // Both values are needed: the vehicle id satisfies the binding check and the record
        // supplies the VIN. The next test but this one's record shows what the id alone does.
        setGlobalData({ currentVehice: defaultVehicleRecord(sim.state.vehicles[0]) })
        setGlobalData({ vehicleId: sim.state.vehicles[0].vehicleId })
      },
    })
    await h.tap('实名认证')
    expect(events(h)).toEqual(['service', 'realName'])
    expect(currentPage()?.path).toBe('pages/webPage/webPage')
    expect(currentPage()?.query).toEqual({
      title: '车主实名登记平台',
      url: REAL_NAME_URL,
      vin: globalData.currentVehice?.vehicle?.vin,
    })
  })

  it('with a vehicle id but no vehicle record sends the event and goes nowhere', async () => {
    // The id alone passes the binding check, so no dialog appears and the event is sent; the
    // missing record then ends the action before any page is opened.
    const h = await open({ prepare: () => setGlobalData({ vehicleId: '2001' }) })
    await h.tap('实名认证')
    expect(events(h)).toEqual(['service', 'realName'])
    expect(h.platform.feedback.modals).toEqual([])
    expect(currentPage()?.path).toBe(ROUTE)
  })
})

describe('the activity carousel', () => {
  // One activity per kind of link, addressed by index in the tap test. "inside" passes the whole
  // link on as the path. "A9|pages/activity/detail" is split at the bar and only its second part
  // becomes the path. A link with no type and no bar, or with three parts, opens nothing.
  const ACTIVITIES = [
    {
      title: '店内活动',
      banner: 'https://img.example.com/a.png',
      link: 'pages/goods/index?id=7',
      link_type: 'inside',
    },
    { title: '外部活动', banner: '', link: 'A9|pages/activity/detail', link_type: 'activity' },
    {
      title: '无效链接',
      banner: 'https://img.example.com/c.png',
      link: 'pages/activity/detail',
      link_type: '',
    },
    { title: '多段链接', banner: 'https://img.example.com/d.png', link: 'a|b|c', link_type: '' },
  ]

  async function openWithActivities(): Promise<{ h: Harness; share: FakeShare }> {
    // The messenger counts as installed, so a tap without a launch can only be due to the link.
    const share = new FakeShare(['com.tencent.mm'])
    const h = await open({
      prepare: (sim, platform) => {
        platform.share = share
        sim.override(ACTIVITY_LIST_PATH, () => ok({ items: ACTIVITIES }))
      },
    })
    return { h, share }
  }

  it('shows one slide per activity, an empty one for an activity without a banner', async () => {
    const { h } = await openWithActivities()
    const slides = [...h.top().querySelectorAll('[data-activity]')]
    // A slide without an image maps to null instead of being dropped, which keeps each result at
    // the index of its activity.
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://img.example.com/a.png',
      null,
      'https://img.example.com/c.png',
      'https://img.example.com/d.png',
    ])
  })

  it.each<[number, { id: string; path: string } | null]>([
    [0, { id: STORE_MINI_PROGRAM_ID, path: 'pages/goods/index?id=7' }],
    [1, { id: ACTIVITY_MINI_PROGRAM_ID, path: 'pages/activity/detail' }],
    [2, null],
    [3, null],
  ])('tapping slide %i opens %j', async (index, launch) => {
    const { h, share } = await openWithActivities()
    await click(h, `[data-activity="${index}"]`)
    // A null row expects an empty launch list, and the toast check after it shows that an unusable
    // link is ignored without a message.
    expect(share.launches).toEqual(launch ? [{ provider: 'weixin', ...launch }] : [])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('turns every 10000 ms while the tab is in front and stands still while it is hidden', async () => {
    // The clock is replaced before the mount so that the carousel's timer is created on it; a
    // timer started earlier would run on real time.
    vi.useFakeTimers()
    const h = await open()
    // Gives -1 when no indicator is active, so a missing carousel fails the first check instead of
    // passing as slide 0.
    const activeDot = () => swipeIndicators(h.top()).findIndex((dot) => dot.active)
    // A turn is drawn two animation frames after its timer.
    const advance = async (ms: number) => {
      // The first step fires the timer, the second leaves ample time for the two frames. A call
      // therefore moves the clock by 100 ms more than asked: advance(10000) makes 10100 ms.
      for (const step of [ms, 100]) {
        vi.advanceTimersByTime(step)
        await h.settle()
      }
    }
    expect(activeDot()).toBe(0)
    await advance(10000)
    expect(activeDot()).toBe(1)
    await switchTab('/pages/mall/mall')
    // Twice the interval: a carousel still running while hidden would have moved on two slides. It
    // is still on slide 1 after the return, and the next 10000 ms bring slide 2.
    await advance(20000)
    await switchTab(`/${ROUTE}`)
    await h.settle()
    expect(activeDot()).toBe(1)
    await advance(10000)
    expect(activeDot()).toBe(2)
  })

  it('"查看更多" switches to the home tab and asks it for its activity list', async () => {
    const h = await open()
    await click(h, '[data-more="activities"]')
    expect(currentPage()?.path).toBe('pages/home/home')
    // The wish for the activity list travels through this shared flag, which the home tab can read
    // once it is in front.
    expect(globalData.isActivityType).toBe(true)
    // The three "查看更多" links look alike, but the "moreShop" event belongs to the stores one.
    expect(events(h)).not.toContain('moreShop')
  })
})

describe('the nearby store rows', () => {
  it('"距离" opens the store in the map app at scale 18', async () => {
    const h = await open()
    storeRows(h)[0].querySelector<HTMLElement>('[data-action="navigate"]')!.click()
    await h.settle()
    const [opened] = h.platform.location.opened
    expect(opened).toMatchObject({ name: '骏达汽车服务站', scale: 18 })
    // One decimal of precision accepts a difference below 0.05 degrees: the store lies near the
    // device, not at the same point.
    expect(opened.latitude).toBeCloseTo(h.platform.location.gcj02.latitude, 1)
    expect(typeof opened.longitude).toBe('number')
  })

  // Both a zero and an empty lng mean that the store has no usable coordinates. The map app must
  // not be opened for them.
  it.each<[string, unknown]>([
    ['0', 0],
    ['empty', ''],
  ])('a store whose lng is %s answers "距离" with "暂不支持导航"', async (_case, lng) => {
    const h = await open({
      prepare: (sim) =>
        sim.override(STORE_SEARCH_PATH, () =>
          ok([{ id: 'S3001', storeName: '无坐标门店', address: '某路1号', distance: '1.0km', lat: 0, lng }]),
        ),
    })
    storeRows(h)[0].querySelector<HTMLElement>('[data-action="navigate"]')!.click()
    await h.settle()
    expect(h.platform.location.opened).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual(['暂不支持导航'])
  })

  it('"电话咨询" asks for the store details and calls its service phone', async () => {
    const h = await open({
      prepare: (_sim, platform) => platform.permissions?.granted.push('android.permission.CALL_PHONE'),
    })
    storeRows(h)[0].querySelector<HTMLElement>('[data-action="call"]')!.click()
    await h.settle()
    const [detail] = h.sim.requestsTo(STORE_DETAIL_PATH)
    // The tap fetches the details of the tapped store, and the number called comes with them.
    expect(detail.query).toMatchObject({ id: 'S3001', type: '1' })
    // Requires a decimal latitude as text, so a missing position that turned into an empty or
    // "undefined" value fails.
    expect(detail.query.lat).toMatch(/^\d+\.\d+$/)
    expect(h.platform.phone.calls).toEqual(['021-55550101'])
  })

  it('a store without a service phone says "暂不支持拨打电话"', async () => {
    const h = await open()
    // The third seeded store is the one without a service phone.
    storeRows(h)[2].querySelector<HTMLElement>('[data-action="call"]')!.click()
    await h.settle()
    expect(h.platform.phone.calls).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual(['暂不支持拨打电话'])
  })
})

describe('heavy replies', () => {
  // Both lists are far longer than a page should draw at once. The carousel is cut to a fixed
  // number of slides, while the store list grows by one chunk each time the bottom is reached.
  it('10,000 activities keep a bounded carousel and 10,000 stores are drawn in steps', async () => {
    const h = await open({
      prepare: (sim) => {
        sim.override(ACTIVITY_LIST_PATH, () =>
          ok({
            items: Array.from({ length: 10_000 }, (_, i) => ({
              title: `活动${i + 1}`,
              banner: `https://img.example.com/${i}.png`,
              link: '',
              link_type: '',
            })),
          }),
        )
        sim.override(STORE_SEARCH_PATH, () =>
          ok(
            Array.from({ length: 10_000 }, (_, i) => ({
              id: `S${i}`,
              storeName: `门店${i + 1}`,
              address: '某路1号',
              distance: '1.0km',
            })),
          ),
        )
      },
    })
    expect(h.top().querySelectorAll('[data-activity]')).toHaveLength(CAROUSEL_MAX_SLIDES)
    expect(storeRows(h)).toHaveLength(LIST_CHUNK)
    // All generated stores have the same distance, so the mark follows the first position and not
    // a comparison of distances.
    expect(storeRows(h)[0].textContent).toContain('最近')
    // The event is fired by hand instead of by scrolling; one event must add exactly one chunk.
    currentPage()!.fire('reachBottom')
    await h.settle()
    expect(storeRows(h)).toHaveLength(2 * LIST_CHUNK)
    // Names count from 1, so the last row of two chunks, at index 2 * LIST_CHUNK - 1, carries the
    // number 2 * LIST_CHUNK. This also shows that no row was skipped or drawn twice.
    expect(storeRows(h).at(-1)!.textContent).toContain(`门店${2 * LIST_CHUNK}`)
  })
})
