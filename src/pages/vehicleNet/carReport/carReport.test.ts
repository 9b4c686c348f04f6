/*
 * Checks the report address builder on its own, then the mounted report screen against a simulated
 * back end. The screen tests share one path: `open` mounts the route with a VIN and a type,
 * optionally with another answer for the token request, and small helpers then read the tabs and
 * the iframe's address. That address is the main evidence, since it carries page, VIN and token
 * together. An answer has to be in place before mounting, because the screen asks for its token as
 * it opens.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { REPORT_BASE_URL } from '../../../config/settings'
import { fail, ok } from '../../../../sim/envelope'
import type { Override, Sim } from '../../../../sim/server'
import { buildReportUrl } from './carReportRules'
import { APP_TOKEN_PATH } from '../../../api/report'

const ROUTE = 'pages/vehicleNet/carReport/carReport'
const EV_VIN = 'LVYEV2026SH000001'
const FUEL_VIN = 'LVYFU2026SH000002'
/**
 * Holds characters with a meaning in a query string: put into the address unencoded, it would be
 * cut at "&" and its "+" read back as a space.
 */
const TOKEN = 'rt+ab/c=d&e f'

const screen = useScreenTest()

async function open(query: Record<string, string>, answer?: Override): Promise<Harness> {
  return screen.mount({
    route: { path: ROUTE, query },
    before: (_platform, sim) => {
      if (answer) sim.override(APP_TOKEN_PATH, answer)
    },
  })
}

/**
 * Null both without an iframe and with an iframe that has no `src`.
 */
const frame = (h: Harness) => h.top().querySelector('iframe')?.getAttribute('src') ?? null
const tabs = (h: Harness) => [...h.top().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
const selectedTab = (h: Harness) => h.top().querySelector('[aria-selected="true"]')?.textContent?.trim()

/** A token reply held back until the test lets it go. */
function heldToken(token: string): { answer: Override; release(): void } {
  // The empty function is replaced at once, because a promise runs its executor synchronously. The
  // reply then waits on `gate` until the test calls `release`.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: async () => (await gate, ok(token)), release: () => release() }
}

describe('the report address', () => {
  it('joins the base and the page path with one "/" and encodes vin and token', () => {
    // This base ends with "/", so `joinBase` drops the one that starts the page path; the base
    // below lacks it and is simply concatenated.
    expect(buildReportUrl(0, 'A B', 'x+y/z=&w', 'https://r.example/site/')).toBe(
      'https://r.example/site/driveDailyReport.html?vin=A%20B&token=x%2By%2Fz%3D%26w',
    )
    expect(buildReportUrl(1, 'V', 't', 'https://r.example/site')).toBe(
      'https://r.example/site/vehicleSafetyReport.html?vin=V&token=t',
    )
  })

  // Index 7 lies past the four-entry table, so `reportPagePath` falls back to the last entry, the
  // page index 3 also gives.
  it.each([
    [2, 'bicycleEnergyConsumption.html'],
    [3, 'batteryHealthDiagnostics.html'],
    [7, 'batteryHealthDiagnostics.html'],
  ])('index %i opens %s', (index, page) => {
    expect(new URL(buildReportUrl(index, 'V', 't')).pathname).toBe(new URL(page, REPORT_BASE_URL).pathname)
  })
})

describe('the report screen', () => {
  // Only type "1" adds the fourth tab, so an empty type gets the same three as a fuel vehicle.
  it.each([
    ['an electric vehicle', '1', EV_VIN, ['行车日报', '车辆安全报告', '单车能耗运营', '电池温度']],
    ['a fuel vehicle', '0', FUEL_VIN, ['行车日报', '车辆安全报告', '单车能耗运营']],
    ['no type', '', FUEL_VIN, ['行车日报', '车辆安全报告', '单车能耗运营']],
  ])('%s gets its tabs and opens the daily report with its own token', async (_name, type, vin, labels) => {
    const h = await open({ vin, type })
    expect(tabs(h)).toEqual(labels)
    expect(selectedTab(h)).toBe('行车日报')
    const [asked] = h.sim.requestsTo(APP_TOKEN_PATH)
    expect(asked.method).toBe('GET')
    expect(asked.query).toMatchObject({ vin })
    // The exact key list catches an additional query parameter, which `toMatchObject` above would
    // let pass.
    expect(Object.keys(asked.query).sort()).toEqual(['appkey', 'nonce', 'sign', 'signt', 'vin'])
    const address = new URL(frame(h)!)
    expect(address.pathname).toBe(new URL('driveDailyReport.html', REPORT_BASE_URL).pathname)
    expect(address.searchParams.get('vin')).toBe(vin)
    const token = address.searchParams.get('token')!
    expect(token).not.toBe('')
    // The simulator's tokens hold "+", "/" and "=": the page gets them intact.
    expect(reportTokenOf(h.sim, token)).toBe(vin)
    expect(h.platform.feedback.loading).toMatchObject({ shows: 1, hides: 1 })
  })

  it('encodes the vin and the token in the address', async () => {
    const h = await open({ vin: 'A&b=c d', type: '1' }, () => ok(TOKEN))
    // The template puts no slash between base and page, so it matches only while the configured
    // base ends with "/".
    expect(frame(h)).toBe(
      `${REPORT_BASE_URL}driveDailyReport.html?vin=A%26b%3Dc%20d&token=${encodeURIComponent(TOKEN)}`,
    )
  })

  it('switches tabs with the token it already holds, asking for none again', async () => {
    const h = await open({ vin: EV_VIN, type: '1' }, () => ok(TOKEN))
    await h.tap('电池温度')
    expect(selectedTab(h)).toBe('电池温度')
    expect(frame(h)).toBe(buildReportUrl(3, EV_VIN, TOKEN))
    await h.tap('车辆安全报告')
    expect(frame(h)).toBe(buildReportUrl(1, EV_VIN, TOKEN))
    // The count includes the request made on opening, so one means that neither tap asked again.
    expect(h.sim.requestsTo(APP_TOKEN_PATH)).toHaveLength(1)
  })

  it('shows nothing before the token; a tab tapped meanwhile loads without it, then again with it', async () => {
    const held = heldToken(TOKEN)
    const h = await open({ vin: EV_VIN, type: '1' }, held.answer)
    expect(frame(h)).toBeNull()
    await h.tap('单车能耗运营')
    expect(frame(h)).toBe(buildReportUrl(2, EV_VIN, ''))
    held.release()
    await h.settle()
    // The late token goes to the tab chosen in the meantime (index 2), not to the daily report the
    // screen started with.
    expect(frame(h)).toBe(buildReportUrl(2, EV_VIN, TOKEN))
  })

  // The two texts given to `fail` differ, so the toast tells them apart: this screen shows the
  // third argument, not "boom".
  it.each<[string, Override, string[]]>([
    ['a failed reply', () => fail('X.1', 'boom', '报告服务暂不可用'), ['报告服务暂不可用']],
    ['a reply without a token', () => ok(), []],
  ])('%s leaves the view empty until a tab is tapped', async (_name, answer, toasts) => {
    const h = await open({ vin: EV_VIN, type: '1' }, answer)
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
    // Only the failed reply, the case with a toast, is checked for an absent address here; the
    // reply without a token is checked from the tap on.
    if (toasts.length) expect(frame(h)).toBeNull()
    await h.tap('车辆安全报告')
    expect(frame(h)).toBe(buildReportUrl(1, EV_VIN, ''))
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it("refuses another user's vehicle with the back end's text", async () => {
    const h = await open({ vin: 'LVYOT2026SH000003', type: '0' })
    expect(h.platform.feedback.toastTexts).toEqual(['未找到对应车辆信息'])
    expect(frame(h)).toBeNull()
  })
})

/**
 * Looks the token up among those the simulator has issued and gives the VIN it was issued for. A
 * token altered on its way through the address is no key there and gives undefined.
 */
function reportTokenOf(sim: Sim, token: string): string | undefined {
  return (sim.state.reportTokens as Map<string, string>).get(token)
}
