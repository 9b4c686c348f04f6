/*
 * Runs the message list and the message detail against the simulated back end, from the request
 * that is sent to the text on the card. A test seeds the simulator with messages before the page
 * is mounted, then taps tabs or cards and compares the rows shown with the requests recorded. The
 * detail page is reached either from a card or directly by a message id. Several tests depend on
 * when a reply is replaced: an override set after opening leaves the first load intact and changes
 * the later ones.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import { simMessage, type SimMessage } from '../../../../sim/fixtures/messages'
import { navBarTitle } from '../../../test/vant'
import { allByRole, allByTest, findByTest, isOn, textsOf } from '../../../test/queries'

const LIST = '/pages/home/messageList/messageList'
const DETAIL = 'pages/home/messageList/messageDetailed/messageDetailed'
const PAGE = 'message-center/public/v1/message/page'

const screen = useScreenTest()

/**
 * Builds a message of user 10001. The index counts from 0 while the ids used by the detail tests
 * count from 1, so me(3) is opened as m10001-4; inserting a message in the middle shifts the ids
 * after it.
 */
const me = (index: number, fields: Partial<SimMessage>) => simMessage('10001', index, fields)

const MESSAGES: SimMessage[] = [
  me(0, { type: 'CHARGE_UP', title: '补电通知', content: '已进入智能补电', readed: 0 }),
  me(1, { type: 'CHARGE_UP', title: '补电完成', content: '补电完成', readed: 1 }),
  me(2, { type: 'VEHICLE_MAINTAIN', title: '保养通知', content: '请保养' }),
  me(3, {
    type: 'VEHICLE_FENCE',
    title: '进围栏',
    param: {
      plateNo: '沪AD12345',
      fenceName: '浦东仓',
      fleetName: '城配一队',
      fenceEventType: '1',
      eventAddress: '张江路 88 号',
    },
  }),
  me(4, {
    type: 'VEHICLE_FENCE',
    title: '出围栏',
    param: {
      plateNo: '沪B67890',
      fenceName: '苏州仓',
      fenceEventType: '2',
      province: '江苏省',
      city: '苏州市',
      area: '工业园区',
    },
  }),
  me(5, { type: 'VEHICLE_FENCE', title: '无详情的围栏消息' }),
  me(6, { type: 'VEHICLE_STATUS_MSG', title: '车门未关', content: '请及时处理车门' }),
  me(7, { type: 'OTA', title: '远程升级', content: '有新版本' }),
  me(8, { type: 'VEHICLE_SERVICE_MSG', title: '服务确认', content: '保养已确认' }),
  simMessage('10002', 0, { type: 'CHARGE_UP', title: '别人的补电通知' }),
]

async function open(route: string, messages = MESSAGES, before?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route,
    before: (_platform, sim) => {
      // The copies keep a change to a top-level field, such as the read mark, from reaching the
      // next test through the shared MESSAGES. They are shallow, so the param objects are still
      // shared and must not be altered.
      sim.state.messages = messages.map((m) => ({ ...m }))
      before?.(sim)
    },
  })
}

const title = (h: Harness) => navBarTitle(h.top())
const cardTitles = (h: Harness) => allByTest(h.top(), 'message-title').map((el) => el.textContent)
/**
 * The types in the order they were asked for, which shows both which tab was loaded and how often.
 */
const pageTypes = (h: Harness) => h.sim.requestsTo(PAGE).map((r) => (r.body as { type: string }).type)

describe('message list', () => {
  it.each([
    ['no query', LIST, '消息中心', true],
    ['isHiddenType 1', `${LIST}?isHiddenType=1`, '充电管理', false],
  ])('%s: title, tab row and the charging reminders of the user', async (_name, route, shownTitle, tabs) => {
    const harness = await open(route)
    expect(title(harness)).toBe(shownTitle)
    expect(allByRole(harness.top(), 'tablist').length > 0).toBe(tabs)
    // One request on opening, for the first tab's type only. The seeded message of user 10002 has
    // this type too, so its absence from the titles below shows that the rows belong to the user.
    expect(pageTypes(harness)).toEqual(['CHARGE_UP'])
    expect(cardTitles(harness)).toEqual(['补电通知', '补电完成'])
    if (tabs) expect(textsOf(allByRole(harness.top(), 'tab').filter(isOn))).toEqual(['补电提醒'])
  })

  it('shows a red dot on unread cards only, the content, and "查看详情"', async () => {
    const harness = await open(LIST)
    const cards = allByRole(harness.top(), 'listitem')
    // The first card was seeded with readed 0 and the second with 1.
    expect(cards.map((card) => findByTest(card, 'unread-dot') !== null)).toEqual([true, false])
    expect(cards[0].textContent).toContain('已进入智能补电')
    expect(cards[0].textContent).toContain('查看详情')
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('/static/home/message_icon0.png')
  })

  it('shows the fence details on the fence tab; a message without details shows empty fields', async () => {
    const harness = await open(LIST)
    await harness.tap('围栏提醒')
    expect(pageTypes(harness)).toEqual(['CHARGE_UP', 'VEHICLE_FENCE'])
    const cards = allByRole(harness.top(), 'listitem')
    const rows = (card: Element) => allByTest(card, 'fence-row').map((row) => row.textContent)
    // The third vehicle fence message was seeded without param; its plate element is still drawn,
    // with empty text.
    expect(cards.map((card) => findByTest(card, 'fence-plate')?.textContent)).toEqual([
      '沪AD12345',
      '沪B67890',
      '',
    ])
    // Each row's text is its label followed directly by the value. Event type 1 reads as entering
    // the fence.
    expect(rows(cards[0])).toEqual([
      '围栏名称浦东仓',
      '所属车队城配一队',
      '报警类型进围栏报警',
      '报警地址张江路 88 号',
    ])
    // This message has no eventAddress, so the address is province, city and area joined without a
    // separator. It has no fleetName either, which leaves the label alone, and event type 2 reads
    // as leaving the fence.
    expect(rows(cards[1])).toEqual([
      '围栏名称苏州仓',
      '所属车队',
      '报警类型出围栏报警',
      '报警地址江苏省苏州市工业园区',
    ])
    expect(rows(cards[2])).toEqual(['围栏名称', '所属车队', '报警类型', '报警地址'])
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('/static/home/message_icon1.png')
    expect(harness.text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('shows "暂无数据" for an empty tab', async () => {
    const harness = await open(LIST)
    await harness.tap('解锁提醒')
    expect(cardTitles(harness)).toEqual([])
    expect(harness.text()).toContain('暂无数据')
  })

  it('keeps the previous rows when a load fails', async () => {
    const harness = await open(LIST)
    // Set after opening, so the charging rows are already on screen when the maintenance request
    // fails.
    harness.sim.override(PAGE, () => fail('MESSAGE-CENTER.0012', 'busy'))
    await harness.tap('保养提醒')
    expect(harness.platform.feedback.toastTexts).toEqual(['网络异常，请稍后重试'])
    expect(cardTitles(harness)).toEqual(['补电通知', '补电完成'])
  })

  it('drops the late reply of the tab the user has left', async () => {
    // The assertion tells TypeScript that release is set: a Promise runs its executor at once,
    // before anything can call it.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const harness = await open(LIST)
    harness.sim.override(PAGE, async (c) => {
      const { type } = (await c.req.json()) as { type: string }
      // Only the maintenance reply waits at the gate. Any other type is answered immediately, so
      // the binding tab overtakes it.
      if (type === 'VEHICLE_MAINTAIN') {
        await gate
        return ok([me(20, { type, title: '迟到的保养通知' })])
      }
      return ok([me(21, { type, title: '车辆绑定通过' })])
    })
    await harness.tap('保养提醒')
    await harness.tap('车辆绑定')
    // The maintenance reply arrives now, when the binding rows are already shown; without a check
    // on the current tab it would replace them.
    release()
    await harness.settle()
    expect(cardTitles(harness)).toEqual(['车辆绑定通过'])
    expect(findByTest(harness.top(), 'message-icon')?.getAttribute('src')).toBe(
      '/static/home/message_icon5.png',
    )
  })

  it('opens a message, which is read afterwards, and reloads once', async () => {
    const harness = await open(LIST)
    await harness.tap('补电通知')
    expect(currentPage()?.path).toBe(DETAIL)
    await navigateBack()
    await harness.settle()
    // One load on opening and one on return. A third entry would mean that coming back reloads
    // twice.
    expect(pageTypes(harness)).toEqual(['CHARGE_UP', 'CHARGE_UP'])
    // The opened message was the only unread one on this tab, so no dot may be left after the
    // reload.
    expect(findByTest(harness.top(), 'unread-dot')).toBeNull()
  })
})

describe('message detail', () => {
  const detail = (id: string) => `/${DETAIL}?id=${encodeURIComponent(id)}`

  it.each([
    ['m10001-1', '/static/home/message_icon0.png', '已进入智能补电'],
    ['m10001-3', '/static/home/message_icon2.png', '请保养'],
    ['m10001-7', null, '请及时处理车门'],
    ['m10001-8', null, '有新版本'],
    ['m10001-9', null, '保养已确认'],
  ])('%s: icon %s and the content', async (id, icon, content) => {
    const harness = await open(detail(id))
    expect(title(harness)).toBe('详情')
    // A missing picture gives undefined, which is turned into null to match the table; the status,
    // upgrade and service messages are expected to have none.
    expect(harness.top().querySelector('img')?.getAttribute('src') ?? null).toBe(icon)
    expect(findByTest(harness.top(), 'message-content')?.textContent).toBe(content)
    expect(harness.text()).toContain('2026-03-20')
  })

  // The first id is the fence message with full details, the second the one seeded without param,
  // whose labels stay with empty values.
  it.each([
    ['m10001-4', ['围栏名称浦东仓', '所属车队城配一队', '报警类型进围栏报警', '报警地址张江路 88 号']],
    ['m10001-6', ['围栏名称', '所属车队', '报警类型', '报警地址']],
  ])('fence message %s: the fence rows instead of the content', async (id, rows) => {
    const harness = await open(detail(id))
    expect(harness.top().querySelector('img')?.getAttribute('src')).toBe('/static/home/message_icon1.png')
    expect(allByTest(harness.top(), 'fence-row').map((r) => r.textContent)).toEqual(rows)
    expect(findByTest(harness.top(), 'message-content')).toBeNull()
  })

  it("stays empty, and the list does not reload, when the message can't be read", async () => {
    const harness = await open(LIST)
    // This first visit succeeds and causes the one reload, which brings the count of page requests
    // to two.
    await harness.tap('补电通知')
    expect(currentPage()?.path).toBe(DETAIL)
    expect(harness.text()).toContain('补电通知')
    await navigateBack()
    await harness.settle()
    // Emptied only after the list has reloaded: the second card is still on screen to be tapped,
    // but its message can no longer be found.
    harness.sim.state.messages = []
    await harness.tap('补电完成')
    expect(harness.platform.feedback.toastTexts).toEqual(['消息不存在'])
    expect(allByRole(harness.top(), 'article')).toEqual([])
    await navigateBack()
    await harness.settle()
    // Still two: a visit that read nothing does not make the list load again.
    expect(pageTypes(harness)).toHaveLength(2)
  })

  it("does not show another user's message", async () => {
    // The message exists in the simulator, yet the answer has the same text as for a missing one,
    // so the reply does not reveal that the id is in use.
    const harness = await open(detail('m10002-1'))
    expect(harness.platform.feedback.toastTexts).toEqual(['消息不存在'])
    expect(harness.text()).not.toContain('别人的补电通知')
  })
})

describe('message texts', () => {
  it.each([LIST, `/${DETAIL}?id=m10001-1`])('%s shows title and content as text', async (route) => {
    const markup = '<img src=x onerror="alert(1)"><b>粗体</b>'
    const harness = await open(route, [
      me(0, { type: 'CHARGE_UP', title: markup, content: `<em>${markup}</em>` }),
    ])
    // Had either page inserted the text as HTML, the parser would have made these elements. The
    // two checks below then require the tags to be readable as characters.
    expect(harness.top().querySelector('b, em, img[src="x"]')).toBeNull()
    expect(harness.text()).toContain(markup)
    expect(harness.text()).toContain(`<em>${markup}</em>`)
  })
})
