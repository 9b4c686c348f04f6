/*
 * Plays the authorisation list and its detail screen through the rendered page: fields are typed
 * into, dates picked, buttons tapped. Results are read from the cards, the toasts, the current
 * page and the bodies the simulated back end received. The detail has three modes, to add, to
 * grant again and to withdraw, and the grant's status decides between the last two. After a
 * success the detail waits 1000 ms, goes back and has the list reload, so those cases switch to
 * fake timers just before the tap that sends.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { formatDate } from '../../../common/utils'
import type { Sim } from '../../../../sim/server'
import { authorizations } from '../../../../sim/routes/authorizations'
import type { SimAuthorization } from '../../../../sim/fixtures/authorizations'
import { holdNextReply, type HeldReply } from '../../../test/overlap'
import { AUTH_ADD_PATH, AUTH_LIST_PATH, AUTH_RENEW_PATH, AUTH_REVOKE_PATH } from '../../../api/authorization'
import { navBarBack, tapOption } from '../../../test/vant'
import { allByRole, allByTest, byRole, byTest, findByTest, openDialogs } from '../../../test/queries'

const LIST = 'pages/vehicleNet/authorization/authorization'
const DETAIL = 'pages/vehicleNet/authorization/authorizationDetailed/authorizationDetailed'
const VIN = 'LVYEV2026SH000001'
const LIST_PATH = `${AUTH_LIST_PATH}/${VIN}`

const screen = useScreenTest()

/**
 * An expired grant unless told otherwise; `fields` is spread last, so whatever a case passes
 * replaces the default.
 */
const grant = (id: number, fields: Partial<SimAuthorization>): SimAuthorization => ({
  id,
  plateNo: '沪AD12345',
  vin: VIN,
  sname: `使用人${id}`,
  mobile: '13900000000',
  userId: '10002',
  beginTime: '2025-03-01 00:00:01',
  endTime: '2025-03-31 23:59:59',
  status: 'EXPIRED',
  ...fields,
})

/**
 * Opens the list for one vehicle. Grants passed in replace the simulated ones before the screen
 * mounts, so its first request already sees them; an empty array therefore means no grants, while
 * leaving the argument out keeps the simulation's own. `before` runs after that replacement.
 */
async function open(grants?: SimAuthorization[], before?: (sim: Sim) => void, vin = VIN): Promise<Harness> {
  return screen.mount({
    route: { path: LIST, query: { vin } },
    before: (_p, sim) => {
      if (grants) sim.state.authorizations = grants
      before?.(sim)
    },
  })
}

/**
 * One array of row texts per card. Whitespace is removed altogether, so line breaks and
 * indentation in the template cannot break a comparison.
 */
const cards = (h: Harness) =>
  allByRole(h.top(), 'listitem').map((el) =>
    [...el.children].map((row) => row.textContent?.replace(/\s+/g, '')),
  )
const input = (h: Harness, placeholder: string) =>
  h.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Setting `value` from a script fires no event, so `input` and then `blur` are sent by hand for
 * the screen to notice the text as it would from a user.
 */
async function type(h: Harness, placeholder: string, text: string): Promise<void> {
  const el = input(h, placeholder)
  el.value = text
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await h.settle()
}
const button = (h: Harness) => byTest<HTMLButtonElement>(h.top(), 'grant-action')
const bodies = (h: Harness, path: string) => h.sim.requestsTo(path).map((r) => r.body)

/** Opens a date field's picker and picks the given "YYYY-MM-DD" column by column. */
async function pick(h: Harness, placeholder: string, date?: string): Promise<void> {
  input(h, placeholder).click()
  await h.settle()
  const [popup] = openDialogs()
  // Without a date the picker is confirmed where it opened, which is how the cases below read its
  // starting day.
  if (date) {
    const parts = date.split('-')
    for (const [index, part] of parts.entries()) {
      tapOption(popup, index, part)
      // Settles after each column, so the next tap meets the options as they stand once the
      // previous choice is rendered.
      await h.settle()
    }
  }
  byRole(popup, 'button', { name: '确认' }).click()
  await h.settle()
}

async function openDetailOf(h: Harness, name: string): Promise<void> {
  await h.tap(name)
  expect(currentPage()?.path).toBe(DETAIL)
}

describe('authorisation list', () => {
  it('reads the grants of the vehicle and shows one card per grant, the status in its colour', async () => {
    const statuses = [
      'WAITING',
      'EFFECTIVE',
      'EXPIRED',
      'VEH_UNTIE',
      'OWNER_CANCELED',
      'USER_CANCELED',
      'LOST',
    ]
    // Ids and names count from 1, so the card at index 1 is the grant of 人2 in state EFFECTIVE.
    // The last status, LOST, has no text of its own and is expected to show as an empty string.
    const h = await open(statuses.map((status, i) => grant(i + 1, { status, sname: `人${i + 1}` })))
    expect(cards(h)[1]).toEqual(['车辆号：沪AD12345', `车辆VIN：${VIN}`, '被授权人：人2', '授权状态：已生效'])
    const states = allByTest(h.top(), 'grant-status')
    expect(states.map((el) => el.textContent)).toEqual([
      '待生效',
      '已生效',
      '授权已到期',
      '车辆解绑',
      '车主取消授权',
      '使用人归还授权',
      '',
    ])
    // Only a grant in force is drawn in the active colour: a look, which its class alone carries.
    expect(states.map((el) => el.classList.contains('authorization__status--active'))).toEqual(
      statuses.map((s) => s === 'EFFECTIVE'),
    )
    expect(h.sim.requestsTo(LIST_PATH)).toHaveLength(1)
    expect(h.text()).toContain('添加授权')
    expect(h.text()).not.toContain('暂无授权信息哦～')
  })

  it.each([
    ['no grants', VIN, []],
    ['a vehicle of another user', 'LVYEV2026JS000003', ['人车关系不存在']],
  ])('%s: the empty picture, its text and the add button', async (_name, vin, toasts) => {
    // Both rows start without grants and end at the same empty picture; they differ in the toast,
    // since the other user's vehicle is refused while a plain empty list says nothing.
    const h = await open([], undefined, vin)
    expect(h.text()).toContain('暂无授权信息哦～')
    expect(findByTest(h.top(), 'empty-picture')).not.toBeNull()
    expect(h.text()).toContain('添加授权')
    expect(h.platform.feedback.toastTexts).toEqual(toasts)
  })
})

describe('authorisation detail: modes', () => {
  it.each(['WAITING', 'EFFECTIVE', 'VEH_UNTIE', 'USER_CANCELED'])(
    '%s opens to withdraw, every field locked and prefilled',
    async (status) => {
      const h = await open([grant(7, { status, sname: '李四' })])
      await openDetailOf(h, '李四')
      expect(button(h).textContent?.trim()).toBe('收回授权')
      for (const placeholder of [
        '请输入授权人姓名',
        '请输入手机号',
        '请选择授权开始时间',
        '请选择授权结束时间',
      ])
        expect(input(h, placeholder).disabled).toBe(true)
      expect(input(h, '请输入授权人姓名').value).toBe('李四')
      expect(input(h, '请输入手机号').value).toBe('13900000000')
      expect(input(h, '请选择授权开始时间').value).toBe('2025-03-01')
      // A locked date field must also ignore a tap: the disabled attribute alone would not prove
      // that no picker opens.
      input(h, '请选择授权开始时间').click()
      await h.settle()
      expect(openDialogs()).toEqual([])
    },
  )

  it.each(['EXPIRED', 'OWNER_CANCELED'])(
    '%s opens to grant again: name and phone locked, the old dates sent back unchanged',
    async (status) => {
      const h = await open([grant(8, { status, sname: '张三' })])
      await openDetailOf(h, '张三')
      expect(button(h).textContent?.trim()).toBe('重新授权')
      expect(input(h, '请输入授权人姓名').disabled).toBe(true)
      expect(input(h, '请输入手机号').disabled).toBe(true)
      expect(input(h, '请选择授权开始时间').disabled).toBe(false)
      expect(input(h, '请选择授权结束时间').value).toBe('2025-03-31')
      await h.tap('重新授权')
      // The field shows just the day, 2025-03-31, yet the untouched date goes back with its time,
      // 23:59:59. The id is sent as text, '8', though the grant holds the number 8.
      expect(bodies(h, AUTH_RENEW_PATH)).toEqual([
        { beginTime: '2025-03-01 00:00:01', endTime: '2025-03-31 23:59:59', id: '8' },
      ])
      // the old period is over: the back end refuses and the screen stays for another try
      expect(h.platform.feedback.toastTexts).toEqual(['授权时间错误'])
      expect(currentPage()?.path).toBe(DETAIL)
      expect(button(h).disabled).toBe(false)
    },
  )

  it('"添加授权" opens an empty, editable form under the list’s vin', async () => {
    const h = await open([])
    await h.tap('添加授权')
    expect(currentPage()?.path).toBe(DETAIL)
    // The vin alone is handed over; with no grant in the query the form comes up empty and
    // editable.
    expect(currentPage()?.query).toEqual({ vin: VIN })
    expect(button(h).textContent?.trim()).toBe('添加授权')
    expect(input(h, '请输入授权人姓名').disabled).toBe(false)
    expect(input(h, '请输入授权人姓名').value).toBe('')
    expect(input(h, '请选择授权开始时间').value).toBe('')
  })
})

describe('authorisation detail: add', () => {
  // Next year, so that the picked days lie ahead whenever the tests run; the back end answers a
  // period that is over with 授权时间错误.
  const year = String(new Date().getFullYear() + 1)

  it.each([
    ['no name', '', '13900000000', '被授权人不能为空'],
    ['a name of blanks', '   ', '13900000000', '被授权人不能为空'],
    ['no phone', '王五', '', '手机号不能为空'],
    ['neither', '', '', '被授权人不能为空'],
  ])('%s: "%s"/"%s" shows its text and sends nothing', async (_name, name, phone, text) => {
    const h = await open([])
    await h.tap('添加授权')
    await type(h, '请输入授权人姓名', name)
    await type(h, '请输入手机号', phone)
    await h.tap('添加授权')
    // Exactly one text is shown. With both fields empty it is the one about the name, so the name
    // is checked before the phone.
    expect(h.platform.feedback.toastTexts).toEqual([text])
    expect(h.sim.requestsTo(AUTH_ADD_PATH)).toEqual([])
  })

  it('sends the trimmed name, the phone without blanks and empty dates when none were picked', async () => {
    const h = await open([])
    await h.tap('添加授权')
    await type(h, '请输入授权人姓名', '  王五 ')
    await type(h, '请输入手机号', '139 0000 0000')
    await h.tap('添加授权')
    // '  王五 ' loses its outer blanks and '139 0000 0000' its inner ones. Missing dates do not stop
    // the form: they go out as empty strings and the refusal comes back from the server.
    expect(bodies(h, AUTH_ADD_PATH)).toEqual([
      { beginTime: '', endTime: '', sname: '王五', susername: '13900000000', vin: VIN },
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['授权时间错误'])
    expect(button(h).disabled).toBe(false)
  })

  it.each([
    ['the start picker', '请选择授权开始时间'],
    ['the end picker without a start date', '请选择授权结束时间'],
  ])('with no date chosen, %s opens at today', async (_name, placeholder) => {
    const h = await open([])
    await h.tap('添加授权')
    await pick(h, placeholder)
    expect(input(h, placeholder).value).toBe(formatDate(new Date()))
  })

  it('the end picker opens at a start date that lies ahead, and can go back no further', async () => {
    const h = await open([])
    await h.tap('添加授权')
    await pick(h, '请选择授权开始时间', `${year}-01-10`)
    // Confirmed without choosing, so the value read next is the day the picker opened at: the
    // start date, not today.
    await pick(h, '请选择授权结束时间')
    expect(input(h, '请选择授权结束时间').value).toBe(`${year}-01-10`)
  })

  it('the end picker starts at the picked start date', async () => {
    const h = await open([])
    await h.tap('添加授权')
    // The end is picked before the start here, so reopening the end picker has to cope with a
    // start date equal to the end already chosen.
    await pick(h, '请选择授权结束时间', `${year}-01-10`)
    await pick(h, '请选择授权开始时间', `${year}-01-10`)
    await pick(h, '请选择授权结束时间')
    // the end picker's first day is the start date, not a day before it
    expect(input(h, '请选择授权结束时间').value).toBe(`${year}-01-10`)
  })

  it('adds a grant for the picked days, goes back 1000 ms later and the list reloads once', async () => {
    const h = await open([])
    await h.tap('添加授权')
    await type(h, '请输入授权人姓名', '王五')
    await type(h, '请输入手机号', '13900000000')
    await pick(h, '请选择授权开始时间', `${year}-01-10`)
    await pick(h, '请选择授权结束时间', `${year}-01-20`)
    // Switched on after the pickers are done, so that typing and picking run on real timers and
    // just the wait after the sending is stepped by hand.
    vi.useFakeTimers()
    await h.tap('添加授权')
    expect(bodies(h, AUTH_ADD_PATH)).toEqual([
      {
        beginTime: `${year}-01-10 00:00:01`,
        endTime: `${year}-01-20 23:59:59`,
        sname: '王五',
        susername: '13900000000',
        vin: VIN,
      },
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['授权成功'])
    expect(button(h).disabled).toBe(true)
    // The button stays disabled through the wait after a success, so a second tap cannot add the
    // same grant twice.
    await h.tap('添加授权')
    expect(h.sim.requestsTo(AUTH_ADD_PATH)).toHaveLength(1)
    // 999 ms leave the detail in place and one more completes the 1000, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(999)
    await h.settle()
    expect(currentPage()?.path).toBe(DETAIL)
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(currentPage()?.path).toBe(LIST)
    // One request from opening the list and one from the return.
    expect(h.sim.requestsTo(LIST_PATH)).toHaveLength(2)
    expect(cards(h)).toEqual([['车辆号：沪AD12345', `车辆VIN：${VIN}`, '被授权人：王五', '授权状态：待生效']])
  })

  it('a first load that answers after the reload the detail asked for leaves the reloaded list', async () => {
    // Assigned inside the `before` hook, because the reply has to be held before the screen mounts
    // and sends its first request; hence the `!` where it is released.
    let first: HeldReply | undefined
    const h = await screen.mount({
      route: { path: LIST, query: { vin: VIN } },
      before: (_p, sim) => {
        sim.state.authorizations = []
        first = holdNextReply(sim, LIST_PATH)
      },
    })
    await h.tap('添加授权')
    await type(h, '请输入授权人姓名', '王五')
    await type(h, '请输入手机号', '13900000000')
    await pick(h, '请选择授权开始时间', `${year}-01-10`)
    await pick(h, '请选择授权结束时间', `${year}-01-20`)
    vi.useFakeTimers()
    await h.tap('添加授权')
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(currentPage()?.path).toBe(LIST)
    // The reload has already filled the list, so the reply to the first request arrives last and
    // must not replace the new card.
    await first!.release()
    expect(h.sim.requestsTo(LIST_PATH)).toHaveLength(2)
    expect(cards(h)).toEqual([['车辆号：沪AD12345', `车辆VIN：${VIN}`, '被授权人：王五', '授权状态：待生效']])
  })

  it.each([
    ['the own phone', '13800000000', [], '自己不能授权给自己\u00a0'],
    ['an unregistered phone', '13700000000', [], '授权账号未注册'],
    [
      'a period overlapping a grant in force',
      '13900000000',
      [grant(9, { status: 'EFFECTIVE', beginTime: '2025-01-01 00:00:01', endTime: '2099-12-31 23:59:59' })],
      '授权时间冲突',
    ],
  ])('%s: the back end’s text, the form stays', async (_name, phone, grants, text) => {
    // The overlapping grant runs until 2099, so next year's 10 to 20 January falls inside it. The
    // toast is compared whole, including the non-breaking space that ends the text about the own
    // phone.
    const h = await open(grants)
    await h.tap('添加授权')
    await type(h, '请输入授权人姓名', '王五')
    await type(h, '请输入手机号', phone)
    await pick(h, '请选择授权开始时间', `${year}-01-10`)
    await pick(h, '请选择授权结束时间', `${year}-01-20`)
    await h.tap('添加授权')
    expect(h.platform.feedback.toastTexts).toEqual([text])
    expect(currentPage()?.path).toBe(DETAIL)
    expect(input(h, '请输入手机号').value).toBe(phone)
    // A refused request stores nothing: the simulation still holds as many grants as the case
    // began with.
    expect(authorizations(h.sim)).toHaveLength(grants.length)
  })
})

describe('authorisation detail: renew and withdraw', () => {
  const year = String(new Date().getFullYear() + 1)

  it('grants an ended one again for new days', async () => {
    const h = await open([grant(8, { status: 'OWNER_CANCELED', sname: '张三' })])
    await openDetailOf(h, '张三')
    await pick(h, '请选择授权开始时间', `${year}-02-01`)
    await pick(h, '请选择授权结束时间', `${year}-02-28`)
    await h.tap('重新授权')
    expect(bodies(h, AUTH_RENEW_PATH)).toEqual([
      { beginTime: `${year}-02-01 00:00:01`, endTime: `${year}-02-28 23:59:59`, id: '8' },
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['授权成功'])
    // The new period starts next February, so the renewed grant waits rather than being in force
    // at once.
    expect(authorizations(h.sim)[0].status).toBe('WAITING')
  })

  it('withdraws a grant in force with its id as the last path segment, then back to the list', async () => {
    const h = await open([grant(9, { status: 'EFFECTIVE', endTime: '2099-12-31 23:59:59', sname: '赵六' })])
    await openDetailOf(h, '赵六')
    vi.useFakeTimers()
    await h.tap('收回授权')
    const [request] = h.sim.requestsTo(`${AUTH_REVOKE_PATH}/9`)
    expect(request.method).toBe('POST')
    // The id travels in the path alone, so the POST carries no body.
    expect(request.body).toBeUndefined()
    expect(h.platform.feedback.toastTexts).toEqual(['收回授权成功'])
    vi.advanceTimersByTime(1000)
    await h.settle()
    expect(currentPage()?.path).toBe(LIST)
    expect(byTest(h.top(), 'grant-status').textContent).toBe('车主取消授权')
  })

  it('a refused withdrawal shows the table text and keeps the screen', async () => {
    const h = await open([grant(9, { status: 'VEH_UNTIE', sname: '赵六' })])
    await openDetailOf(h, '赵六')
    await h.tap('收回授权')
    expect(h.platform.feedback.toastTexts).toEqual(['授权已失效'])
    expect(currentPage()?.path).toBe(DETAIL)
    expect(button(h).disabled).toBe(false)
    // Still the single request from opening: a refusal neither goes back nor asks the list to
    // reload.
    expect(h.sim.requestsTo(LIST_PATH)).toHaveLength(1)
  })

  it('closing the screen before the 1000 ms are over sends no "updaList" and goes back only once', async () => {
    const h = await open([grant(9, { status: 'EFFECTIVE', endTime: '2099-12-31 23:59:59', sname: '赵六' })])
    await openDetailOf(h, '赵六')
    vi.useFakeTimers()
    await h.tap('收回授权')
    // Leaves by the navigation bar while the 1000 ms are still running. Stepping 2000 ms
    // afterwards goes well past the moment the timer would have fired, and a timer still alive
    // would show as a second list request or another step back.
    navBarBack(h.top())!.click()
    await h.settle()
    expect(currentPage()?.path).toBe(LIST)
    vi.advanceTimersByTime(2000)
    await h.settle()
    expect(currentPage()?.path).toBe(LIST)
    expect(h.sim.requestsTo(LIST_PATH)).toHaveLength(1)
  })
})
