/*
 * Opens the web page screen with different route queries and checks what it frames: the iframe
 * address, the sandbox that goes with it and the title in the bar. Most tests mount through `open`
 * and read the result back with `frameAddress` and `barTitle`. Tests that need a special
 * registration reply mount directly, so the simulator can be overridden before the screen sends
 * its request. The last suite fakes the timeouts to follow the title for five seconds after
 * opening.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage, reLaunch } from '../../platform/navigation'
import { PRIVACY_URL, REAL_NAME_URL } from '../../config/settings'
import { ok, fail } from '../../../sim/envelope'
import { REAL_NAME_URL_PATH } from '../../api/realName'
import { navBarTitle } from '../../test/vant'

const ROUTE = 'pages/webPage/webPage'
const VIN = 'LVYEV2026SH000001'
const AGREEMENT = `${location.origin}/hybrid/html/userAgreement.html`
const VIEWER = `${location.origin}/static/pdf/web/viewer.html`
const REGISTRATION = `${location.origin}/sim/web/realname/?vin=${VIN}`
/**
 * Shares origin and folder with PRIVACY_URL and carries a query of its own, with an escaped slash
 * and an "&". Put unescaped into another address, it would break apart at `&part=2`.
 */
const MANUAL_PDF = new URL('manual/e-van.pdf?token=a%2Fb&part=2', PRIVACY_URL).href

const screen = useScreenTest()

async function open(query: Record<string, string>): Promise<Harness> {
  return screen.mount({ route: { path: ROUTE, query } })
}

/**
 * Reads the attribute, not the `src` property, which would give a relative address back as an
 * absolute one. Null can mean no iframe or an iframe without an address, so the refusal tests look
 * for the element itself.
 */
function frameAddress(harness: Harness): string | null {
  return harness.top().querySelector('iframe')?.getAttribute('src') ?? null
}

function barTitle(harness: Harness): string {
  return navBarTitle(harness.top()) ?? ''
}

/**
 * Without `allow-same-origin` the framed page gets an opaque origin and cannot reach the app's
 * storage or document.
 */
const SITE = 'allow-scripts allow-forms'
const VIEWER_SANDBOX = 'allow-scripts allow-same-origin'

describe('what the titled web page shows', () => {
  // Columns are name, route query, expected address and expected sandbox. The rows fix the
  // precedence: a non-empty VIN first, then the agreement, then a PDF, then the address as given.
  // The agreement row also shows that the query of the link is dropped:
  // `userAgreement?v=1700000000000` becomes the plain AGREEMENT address.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'a VIN asks for the registration page',
      { title: '车主实名登记平台', url: REAL_NAME_URL, vin: VIN },
      REGISTRATION,
      SITE,
    ],
    [
      'a VIN wins over an agreement address',
      { title: 't', url: 'userAgreement?v=1', vin: VIN },
      REGISTRATION,
      SITE,
    ],
    ['a VIN wins over a PDF address', { title: 't', url: MANUAL_PDF, vin: VIN }, REGISTRATION, SITE],
    [
      'the login link to the agreement',
      { title: '用户协议', url: 'userAgreement?v=1700000000000' },
      AGREEMENT,
      '',
    ],
    [
      'the agreement wins over ".pdf"',
      { title: 't', url: 'https://x.example/userAgreement.pdf' },
      AGREEMENT,
      '',
    ],
    [
      'the privacy terms as given',
      { title: '隐私条款', url: `${PRIVACY_URL}?v=17` },
      `${PRIVACY_URL}?v=17`,
      SITE,
    ],
    ['an empty VIN is no VIN', { title: 't', url: PRIVACY_URL, vin: '' }, PRIVACY_URL, SITE],
    [
      'a PDF with its own "?" and "&" in the viewer',
      { title: '用户手册', url: MANUAL_PDF },
      `${VIEWER}?file=${encodeURIComponent(MANUAL_PDF)}`,
      VIEWER_SANDBOX,
    ],
  ])('%s', async (_name, query, address, sandbox) => {
    const harness = await open(query)
    expect(frameAddress(harness)).toBe(address)
    // Only the app's own viewer keeps the app's origin; no frame gets the camera or position.
    const frame = harness.top().querySelector('iframe')!
    // An exact match matters for the agreement: '' is a sandbox with no permissions, while a
    // missing attribute reads as null and would mean no sandbox at all.
    expect(frame.getAttribute('sandbox')).toBe(sandbox)
    expect(frame.getAttribute('allow')).toMatch(/camera 'none'.*geolocation 'none'/)
    expect(barTitle(harness)).toBe(query.title)
    const asked = harness.sim.requestsTo(REAL_NAME_URL_PATH)
    // Comparing the whole list also catches a repeated request. The row with `vin: ''` is falsy
    // here and so expects no request.
    expect(asked.map((r) => r.body)).toEqual(query.vin ? [{ vin: query.vin, operType: 1 }] : [])
  })

  it('hands the PDF viewer the document address whole', async () => {
    const harness = await open({ title: '用户手册', url: MANUAL_PDF })
    // `get` decodes once, so `a%2Fb` must have been sent as `a%252Fb` to come back unchanged, and
    // `&part=2` must not have become a parameter of the viewer.
    expect(new URL(frameAddress(harness)!).searchParams.get('file')).toBe(MANUAL_PDF)
  })

  // Each address ends in ".pdf" but falls outside what may be framed. The user name row differs
  // from the accepted MANUAL_PDF in that one part. In the last row `%2f` is no separator to the
  // URL parser, so the address still begins with the folder of PRIVACY_URL.
  it.each([
    ['another host', 'https://other.example/manual/e-van.pdf'],
    ['the app outside its sites', `${location.origin}/sim/api/manual.pdf`],
    ['a relative address', 'manual/e-van.pdf'],
    ['an address with a user name', MANUAL_PDF.replace('://', '://user@')],
    ['an escaped step out of the site', new URL('..%2f..%2fapi/x.pdf', PRIVACY_URL).href],
  ])('frames no viewer for a PDF on %s', async (_name, url) => {
    const harness = await open({ title: '用户手册', url })
    expect(harness.top().querySelector('iframe')).toBeNull()
    expect(barTitle(harness)).toBe('用户手册')
  })

  it('asks for the registration page with a signed address and the loading indicator', async () => {
    const harness = await open({ title: '车主实名登记平台', url: REAL_NAME_URL, vin: VIN })
    const [request] = harness.sim.requestsTo(REAL_NAME_URL_PATH)
    expect(request.method).toBe('POST')
    // Array comparison makes the order of the signing parameters part of the expectation.
    expect(Object.keys(request.query)).toEqual(['appkey', 'nonce', 'signt', 'sign'])
    // Equal counts show that the indicator is taken down again once the reply is in.
    expect(harness.platform.feedback.loading).toMatchObject({ shows: 1, hides: 1 })
  })

  // Replies are given as functions because the simulator calls them when the request arrives. They
  // range from an error through malformed data to well-formed addresses the screen must not frame.
  it.each<[string, () => unknown]>([
    ['a failed reply', () => fail('TSP-VEHICLE.0001', 'vin invalid')],
    ['a reply without data', () => ok()],
    ['a reply with an empty url', () => ok({ url: '' })],
    ['a reply whose url is not a text', () => ok({ url: 42 })],
    ['a reply with a relative address', () => ok({ url: 'realname/' })],
    ['a reply with a script address', () => ok({ url: 'javascript:alert(document.cookie)' })],
    ['a reply naming another host', () => ok({ url: 'https://evil.example/realname/' })],
    ['a reply naming the app itself', () => ok({ url: `${location.origin}/#/pages/my/index` })],
  ])('%s leaves the page empty under its title', async (_name, answer) => {
    const app = await screen.mount({
      route: { path: ROUTE, query: { title: '车主实名登记平台', url: REAL_NAME_URL, vin: VIN } },
      // Has to be in place before mounting, since the screen asks for the address as it opens. The
      // cast lets malformed replies past the type.
      before: (_platform, sim) => sim.override(REAL_NAME_URL_PATH, answer as never),
    })
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.text()).not.toContain('undefined')
    expect(barTitle(app)).toBe('车主实名登记平台')
  })

  it('shows the error text of a failed registration query', async () => {
    const app = await screen.mount({
      route: { path: ROUTE, query: { title: 't', url: REAL_NAME_URL, vin: VIN } },
      // The third argument is the text the user sees; 'boom' must not reach the toast.
      before: (_platform, sim) => sim.override(REAL_NAME_URL_PATH, () => fail('X.1', 'boom', '车辆不存在')),
    })
    expect(app.platform.feedback.toastTexts).toEqual(['车辆不存在'])
  })

  // The browser's parser reads `%2e%2e` as ".." and a backslash as "/", so those rows really
  // resolve to `/index.html`. `..%2f` stays inside one path segment and has to be refused in its
  // escaped form. The relative rows are refused even where they would lead to the site folder.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['another host', 'https://evil.example/privacy.html'],
    ['the app itself', `${location.origin}/`],
    ['a screen of the app', `${location.origin}/#/pages/my/index`],
    ['an address relative to the app', '/sim/web/privacy.html'],
    ['a host-relative address', '//evil.example/sim/web/privacy.html'],
    ['a step out of the sites', `${location.origin}/sim/web/../../index.html`],
    ['an encoded step out', `${location.origin}/sim/web/%2e%2e/%2e%2e/index.html`],
    ['an encoded slash', `${location.origin}/sim/web/..%2f..%2findex.html`],
    ['a backslash step out', `${location.origin}/sim/web/..\\..\\index.html`],
    ['credentials in the address', `http://user:pw@${location.host}/sim/web/privacy.html`],
    ['the site folder on another port', `http://${location.hostname}:9/sim/web/privacy.html`],
  ])('frames nothing for %s', async (_name, url) => {
    const harness = await open({ title: '隐私条款', url })
    expect(harness.top().querySelector('iframe')).toBeNull()
    expect(barTitle(harness)).toBe('隐私条款')
  })

  it('shows the default title when none is given', async () => {
    const harness = await open({ url: PRIVACY_URL })
    expect(barTitle(harness)).toBe('Veyra')
  })
})

describe('the title set back after five seconds', () => {
  // The flag tells whether the screen puts its own title back; ordinary pages and the agreement
  // keep the title set by the page.
  const CASES: [string, Record<string, string>, boolean][] = [
    ['registration page', { title: '车主实名登记平台', url: REAL_NAME_URL, vin: VIN }, true],
    ['PDF document', { title: '用户手册', url: MANUAL_PDF }, true],
    ['ordinary page', { title: '隐私条款', url: PRIVACY_URL }, false],
    ['user agreement', { title: '用户协议', url: 'userAgreement?v=1' }, false],
  ]

  it.each(CASES)('%s', async (_name, query, restored) => {
    // Must come before opening, or the screen would start its timer on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const harness = await open(query)
    // What a page in a native web view does to the bar.
    currentPage()!.view.title = '网页自己的标题'
    // 4999 ms changes nothing and one more reaches 5000, which pins the delay to the millisecond.
    await vi.advanceTimersByTimeAsync(4999)
    expect(barTitle(harness)).toBe('网页自己的标题')
    await vi.advanceTimersByTimeAsync(1)
    expect(barTitle(harness)).toBe(restored ? query.title : '网页自己的标题')
  })

  // Limited to the cases that set the title back; in the others the title would stay as it is even
  // with the screen open.
  it.each(CASES.filter(([, , restored]) => restored))(
    '%s: not after the screen closed',
    async (_n, query) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await open(query)
      // Kept in a variable because after the relaunch `currentPage` no longer refers to this page.
      const page = currentPage()!
      page.view.title = '网页自己的标题'
      await reLaunch('/pages/index/index')
      expect(page.isClosed).toBe(true)
      await vi.advanceTimersByTimeAsync(5000)
      expect(page.view.title).toBe('网页自己的标题')
    },
  )
})
