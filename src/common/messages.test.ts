/*
 * Runs the message service against the simulated server, mostly through a mounted app. The shared
 * open function signs a user in, seeds three messages and mounts a route; the tests then read the
 * recorded requests, the toasts and the global state. The client id test walks through the screens
 * in a fixed order, because it later picks requests out of the record by position. The fence table
 * needs no app and calls its function directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../test/harness'
import { signIn } from '../test/session'
import { currentPage, navigateBack, navigateTo } from '../platform/navigation'
import { MESSAGE_APP_ID } from '../config/settings'
import { fail } from '../../sim/envelope'
import { simMessage } from '../../sim/fixtures/messages'
import { globalData } from './globalData'
import { fenceDetails, queryUnreadCount } from './messages'
import { setGlobalData } from '../test/appState'

const PAGE = 'message-center/public/v1/message/page'
const READ_ALL = 'message-center/public/v1/message/readAll'
const COUNT = 'message-center/public/v1/message/unread/count'

let app: Harness | undefined
// The fence rows mount nothing, so app may be undefined here; clearing it keeps a later test from
// unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The seeding happens in the before hook. The first id holds a space, a slash and a question mark
 * to exercise the escaping, and the third message belongs to another user, so the signed-in user
 * has two unread ones.
 */
async function open(route: string, registerID = ''): Promise<Harness> {
  app = await mountApp({
    route,
    before: (_platform, sim) => {
      signIn(sim)
      setGlobalData({ registerID: registerID })
      sim.state.messages = [
        simMessage('10001', 0, { id: 'a 1/2?x', type: 'CHARGE_UP', title: '补电', readed: 0 }),
        simMessage('10001', 1, { type: 'SYS_MSG', title: '绑定', readed: 0 }),
        simMessage('10002', 0, { type: 'CHARGE_UP', title: '别人的', readed: 0 }),
      ]
    },
  })
  return app
}

describe('client id of the message service', () => {
  it.each([
    ['no push registration id yet: the page and detail queries send "5"', '', '5'],
    ['a push registration id: the page and detail queries send it', '1a0018970a&x=1', '1a0018970a&x=1'],
  ])('%s; read-all and the unread total send "5"', async (_name, registerID, sent) => {
    const harness = await open('/pages/home/homeMessage/homeMessage', registerID)
    await harness.tap('补电')
    expect(currentPage()?.path).toBe('pages/home/messageList/messageDetailed/messageDetailed')
    await navigateBack()
    await harness.settle()
    harness.top().querySelector<HTMLElement>('[aria-label="全部已读"]')?.click()
    await harness.settle()
    await navigateTo({ path: '/pages/home/messageList/messageList' })
    await harness.settle()
    await queryUnreadCount()

    const { sim } = harness
    // The first page request is the message centre's, which carries the client id in both address
    // and body.
    const [page] = sim.requestsTo(PAGE)
    expect(page.query).toMatchObject({ clientId: sent, appId: MESSAGE_APP_ID })
    expect(page.body).toMatchObject({ clientId: sent, appId: MESSAGE_APP_ID })
    const detail = sim.requests.find((r) => r.path.startsWith('message-center/public/v1/message/a'))
    // The slash and question mark of the id must stay escaped, or they would start a new path
    // segment and a query. The recorded path shows the space as a plain one.
    expect(detail?.path).toBe('message-center/public/v1/message/a 1%2F2%3Fx')
    expect(detail?.query).toMatchObject({ clientId: sent, appId: MESSAGE_APP_ID })
    expect(sim.requestsTo(READ_ALL)[0].query).toMatchObject({ clientId: '5', appId: MESSAGE_APP_ID })
    // The last page request comes from the second list, whose body holds nothing but the message
    // kind.
    const list = sim.requestsTo(PAGE).at(-1)
    expect(list?.query).toMatchObject({
      pageIndex: '0',
      pageSize: '100',
      clientId: sent,
      appId: MESSAGE_APP_ID,
    })
    expect(list?.body).toEqual({ type: 'CHARGE_UP' })
    expect(sim.requestsTo(COUNT)[0].query).toMatchObject({ clientId: '5', appId: MESSAGE_APP_ID })
    // Every one of them was accepted: nothing went wrong on the screen.
    expect(harness.platform.feedback.toastTexts).toEqual([])
  })
})

describe('unread total', () => {
  it("gives the user's number of unread messages and writes nothing itself", async () => {
    const harness = await open('/pages/index/index')
    setGlobalData({ unreadMsg: 9 })
    // The arguments turn the loading indicator off and ask for a silent call. The stored 9 differs
    // from the result 2 on purpose, so a write to the global state would show.
    expect(await queryUnreadCount(false, true)).toBe(2)
    expect(globalData.unreadMsg).toBe(9)
    expect(harness.platform.feedback.loading.shows).toBe(0)
  })

  it('rejects on a failed reply, after the error text', async () => {
    const harness = await open('/pages/index/index')
    harness.sim.override(COUNT, () => fail('MESSAGE-CENTER.0019', 'no user'))
    await expect(queryUnreadCount()).rejects.toMatchObject({ errorCode: 'MESSAGE-CENTER.0019' })
    expect(harness.platform.feedback.toastTexts).toEqual(['用户不存在'])
    expect(currentPage()?.path).toBe('pages/index/index')
  })
})

describe('fence details', () => {
  it.each([
    [
      'entered, with an address',
      {
        plateNo: '沪A1',
        fenceName: '仓库',
        fleetName: '一队',
        fenceEventType: '1',
        eventAddress: '张江路 88 号',
      },
      {
        plateNo: '沪A1',
        fenceName: '仓库',
        fleetName: '一队',
        alarmText: '进围栏报警',
        address: '张江路 88 号',
      },
    ],
    [
      'left, address from its parts',
      { fenceEventType: '2', eventAddress: '', province: '江苏省', city: '苏州市', area: '工业园区' },
      { plateNo: '', fenceName: '', fleetName: '', alarmText: '出围栏报警', address: '江苏省苏州市工业园区' },
    ],
    [
      'no event type, a part missing',
      { province: '上海市', area: '浦东新区' },
      { plateNo: '', fenceName: '', fleetName: '', alarmText: '出围栏报警', address: '上海市浦东新区' },
    ],
    ['no details at all', null, { plateNo: '', fenceName: '', fleetName: '', alarmText: '', address: '' }],
  ])('%s', (_name, param, shown) => {
    // toEqual compares whole results, so absent fields must come back as empty texts. Any event
    // type other than 1, even a missing one, reads as leaving the fence.
    expect(fenceDetails(param)).toEqual(shown)
  })
})
