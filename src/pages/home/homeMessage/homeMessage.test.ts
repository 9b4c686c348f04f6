/*
 * Drives the message centre screen against a simulated back end and checks the requests it sends,
 * the rows it lists and the unread numbers on its two tabs. The messages go into the sim before
 * the screen mounts; a test then taps, clicks or fires reachBottom and reads the outcome from the
 * DOM, the global data or the sim's request log. Replies arrive asynchronously, so a step has to
 * settle before its result is read. Many expected numbers rest on the list built by twoPages(), so
 * changing its length or its unread rows shifts them.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack } from '../../../platform/navigation'
import { globalData } from '../../../common/globalData'
import { MESSAGE_APP_ID } from '../../../config/settings'
import { expectedSign } from '../../../../sim/auth'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { simMessage, type SimMessage } from '../../../../sim/fixtures/messages'
import { simMessages } from '../../../../sim/routes/messages'
import { allByRole, allByTest, byRole } from '../../../test/queries'
import { setGlobalData } from '../../../test/appState'

const ROUTE = '/pages/home/homeMessage/homeMessage'
const PAGE = 'message-center/public/v1/message/page'
const READ_ALL = 'message-center/public/v1/message/readAll'
/**
 * The order matters: the request body is compared with toEqual, which checks arrays element by
 * element. twoPages() also deals its rows over these six with i % 6, so row 7 gets entry 1,
 * VEHICLE_FENCE.
 */
const STATUS_TYPES = [
  'CHARGE_UP',
  'VEHICLE_FENCE',
  'VEHICLE_MAINTAIN',
  'REMOTE_UNLOCK',
  'VEHICLE_STATUS_MSG',
  'OTA',
]

const screen = useScreenTest()

/** 25 status messages (a full page of 20 and 5 more): 3 unread on the first page, 2 on the second. */
function twoPages(): SimMessage[] {
  // Indices 0, 7 and 19 lie in the first 20 rows, 21 and 24 in the last 5, so the first tab reads
  // 3 after page 1 and 5 after page 2. Titles count from 1, so index 7 is 状态消息8.
  const unread = new Set([0, 7, 19, 21, 24])
  return [
    ...Array.from({ length: 25 }, (_, i) =>
      simMessage('10001', i, {
        type: STATUS_TYPES[i % 6],
        title: `状态消息${i + 1}`,
        readed: unread.has(i) ? 0 : 1,
      }),
    ),
    simMessage('10001', 30, { type: 'SYS_MSG', title: '绑定通过', readed: 0 }),
    simMessage('10001', 31, { type: 'VEHICLE_SERVICE_MSG', title: '服务已确认', readed: 0 }),
  ]
}

async function open(messages: SimMessage[] = twoPages(), before?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route: ROUTE,
    // The messages are set before the test's own hook runs, so that hook can still replace them or
    // override a route, and both are in place for the screen's first query.
    before: (_platform, sim) => {
      sim.state.messages = messages
      before?.(sim)
    },
  })
}

/**
 * The numbers come back as strings in tab order, status messages first and service messages
 * second.
 */
function tabNumbers(harness: Harness): string[] {
  return allByTest(harness.top(), 'tab-count').map((el) => el.textContent ?? '')
}

function cardTitles(harness: Harness): string[] {
  return allByTest(harness.top(), 'message-title').map((el) => el.textContent ?? '')
}

async function scrollToEnd(harness: Harness): Promise<void> {
  currentPage()?.fire('reachBottom')
  await harness.settle()
}

/**
 * A promise executor runs at once, so open is assigned before the return, which the "!" asserts to
 * TypeScript. A handler that awaits gate holds its reply until the test calls open().
 */
function deferred() {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  return { gate, open }
}

describe('message centre: pages', () => {
  it('asks for page after page with 999 in the address and the list size in the body, outside the signature', async () => {
    const harness = await open()
    await scrollToEnd(harness)
    const [first, second] = harness.sim.requestsTo(PAGE)
    for (const [request, pageIndex] of [
      [first, 1],
      [second, 2],
    ] as const) {
      // Comparing the key list checks the order as well as the names: the signature's own
      // parameters come first and the rest are appended after sign.
      expect(Object.keys(request.query)).toEqual([
        'appkey',
        'nonce',
        'signt',
        'sign',
        'clientId',
        'appId',
        'pageIndex',
        'pageSize',
      ])
      expect(request.query).toMatchObject({
        clientId: '5',
        appId: MESSAGE_APP_ID,
        pageIndex: String(pageIndex),
        pageSize: '999',
      })
      const { appkey, nonce, signt, sign } = request.query
      // The signature is recomputed over these three pairs alone, so the check fails if clientId,
      // appId or the paging values slip into the signed text.
      const signedOver = [
        ['appkey', appkey],
        ['nonce', nonce],
        ['signt', signt],
      ] as [string, string][]
      expect(sign).toBe(expectedSign(PAGE, signedOver, harness.sim.state.secretKey))
      expect(request.body).toEqual({
        pageIndex,
        pageSize: 20,
        types: STATUS_TYPES,
        appId: MESSAGE_APP_ID,
        clientId: '5',
      })
    }
    expect(cardTitles(harness)).toHaveLength(25)
    expect(cardTitles(harness)[0]).toBe('状态消息1')
  })

  it('counts the unread messages of every page loaded since the last reload', async () => {
    const harness = await open()
    expect(tabNumbers(harness)).toEqual(['3', '0'])
    await scrollToEnd(harness)
    expect(tabNumbers(harness)).toEqual(['5', '0'])

    // An empty page at the end of the list takes nothing away.
    harness.sim.state.messages = simMessages(harness.sim).slice(0, 20)
    // The tap reloads from page 1, so the number drops from 5 to 3 instead of growing. With the
    // list cut to exactly 20 rows, page 1 is still full, so the next end of the list does ask for
    // page 2 and gets no rows.
    await harness.tap('车辆状态提醒')
    expect(tabNumbers(harness)).toEqual(['3', '0'])
    await scrollToEnd(harness)
    expect(harness.sim.requestsTo(PAGE).at(-1)?.body).toMatchObject({ pageIndex: 2 })
    expect(tabNumbers(harness)).toEqual(['3', '0'])
  })

  it('asks for nothing more once a page came back short', async () => {
    const harness = await open()
    await scrollToEnd(harness)
    // Page 2 brought 5 rows where 20 were asked for, which ends the list, so this second scroll
    // must leave the count at two requests.
    await scrollToEnd(harness)
    expect(harness.sim.requestsTo(PAGE)).toHaveLength(2)
  })

  it('keeps rows and numbers when a page fails, and asks for the same page at the next end of the list', async () => {
    const harness = await open()
    harness.sim.override(PAGE, () => fail('MESSAGE-CENTER.0012', 'busy'))
    await scrollToEnd(harness)
    expect(harness.platform.feedback.toastTexts).toContain('网络异常，请稍后重试')
    expect(cardTitles(harness)).toHaveLength(20)
    expect(tabNumbers(harness)).toEqual(['3', '0'])

    harness.sim.override(PAGE, null)
    await scrollToEnd(harness)
    // The failure must not advance the page index: page 2 is asked for again. The 25 rows below
    // show that nothing was skipped or listed twice.
    expect(harness.sim.requestsTo(PAGE).map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([
      1, 2, 2,
    ])
    expect(cardTitles(harness)).toHaveLength(25)
    expect(tabNumbers(harness)).toEqual(['5', '0'])
  })
})

describe('message centre: tabs', () => {
  it('lists the service messages under the second tab and keeps the first tab number', async () => {
    const harness = await open()
    await harness.tap('车辆服务提醒')
    expect(harness.sim.requestsTo(PAGE).at(-1)?.body).toMatchObject({
      pageIndex: 1,
      types: ['SYS_MSG', 'VEHICLE_SERVICE_MSG'],
    })
    expect(cardTitles(harness)).toEqual(['绑定通过', '服务已确认'])
    expect(tabNumbers(harness)).toEqual(['3', '2'])
  })

  it('drops the late reply of the tab the user has left', async () => {
    const late = deferred()
    const harness = await open([], (sim) =>
      sim.override(PAGE, async (c) => {
        const { types } = (await c.req.json()) as { types: string[] }
        // Both tabs query the same path, so the handler tells them apart by the types in the body.
        if (types.includes('CHARGE_UP')) {
          await late.gate
          return ok([simMessage('10001', 0, { type: 'CHARGE_UP', title: '迟到的状态消息', readed: 0 })])
        }
        return ok([simMessage('10001', 1, { type: 'SYS_MSG', title: '服务消息', readed: 0 })])
      }),
    )
    // The status query sent on opening is still held at the gate, so the service reply overtakes
    // it.
    await harness.tap('车辆服务提醒')
    expect(cardTitles(harness)).toEqual(['服务消息'])
    late.open()
    await harness.settle()
    expect(cardTitles(harness)).toEqual(['服务消息'])
    // The late message is unread, so applying it would turn the first number into 1.
    expect(tabNumbers(harness)).toEqual(['0', '1'])
  })
})

describe('message centre: read all', () => {
  it('marks everything read: numbers 0, badge count 0, rows unchanged, later pages count alone', async () => {
    const harness = await open()
    setGlobalData({ unreadMsg: 7 })
    // Visiting both tabs loads both numbers, 3 and 2, so the zeros expected later are a real
    // change. The second tap returns to the status list at page 1.
    await harness.tap('车辆服务提醒')
    await harness.tap('车辆状态提醒')
    const before = cardTitles(harness)
    // Kept to prove that read-all resets the numbers on the spot, without querying the list again.
    const pages = harness.sim.requestsTo(PAGE).length

    byRole(harness.top(), 'button', { name: '全部已读' }).click()
    await harness.settle()
    expect(harness.sim.requestsTo(READ_ALL)).toHaveLength(1)
    expect(harness.sim.requestsTo(READ_ALL)[0].query).toMatchObject({ clientId: '5', appId: MESSAGE_APP_ID })
    expect(tabNumbers(harness)).toEqual(['0', '0'])
    expect(globalData.unreadMsg).toBe(0)
    expect(cardTitles(harness)).toEqual(before)
    expect(harness.sim.requestsTo(PAGE)).toHaveLength(pages)

    // The back end now reports page 2 read as well.
    await scrollToEnd(harness)
    expect(tabNumbers(harness)).toEqual(['0', '0'])
  })

  it('changes nothing when read-all fails', async () => {
    const harness = await open(twoPages(), (sim) =>
      sim.override(READ_ALL, () => fail('MESSAGE-CENTER.0012', 'busy')),
    )
    // 7 differs from the 3 unread rows listed, so the last check can tell an untouched badge count
    // from one recomputed from the list.
    setGlobalData({ unreadMsg: 7 })
    byRole(harness.top(), 'button', { name: '全部已读' }).click()
    await harness.settle()
    expect(harness.platform.feedback.toastTexts).toContain('网络异常，请稍后重试')
    expect(tabNumbers(harness)).toEqual(['3', '0'])
    expect(globalData.unreadMsg).toBe(7)
  })
})

describe('message centre: opening a message', () => {
  it('opens the detail and reloads the list once when the detail has loaded', async () => {
    const harness = await open()
    await scrollToEnd(harness)
    // This is index 7, one of the three unread rows of page 1, so reading it must lower the first
    // tab's number.
    await harness.tap('状态消息8')
    expect(currentPage()?.path).toBe('pages/home/messageList/messageDetailed/messageDetailed')
    expect(currentPage()?.query).toEqual({ id: 'm10001-8' })
    expect(harness.text()).toContain('状态消息8')

    await navigateBack()
    await harness.settle()
    expect(currentPage()?.path).toBe('pages/home/homeMessage/homeMessage')
    // Exactly one reload, and it starts over at page 1. The two unread rows of page 2 drop out of
    // the number, leaving 3 - 1 = 2.
    expect(harness.sim.requestsTo(PAGE).map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([
      1, 2, 1,
    ])
    // The message is read now: the first page has two unread left.
    expect(tabNumbers(harness)).toEqual(['2', '0'])
  })

  it('shows title and content as text', async () => {
    const title = '<img src=x onerror="alert(1)"><b>粗体</b>'
    const harness = await open([simMessage('10001', 0, { title, content: '<script>x()</script>正文' })])
    const card = allByRole(harness.top(), 'listitem')[0]
    // The selector leaves out the screen's own message icon, so a match could only be an element
    // made from the title or content.
    expect(card?.querySelector('b, img:not([data-test="message-icon"]), script')).toBeNull()
    expect(card?.textContent).toContain(title)
    expect(card?.textContent).toContain('<script>x()</script>正文')
  })
})
