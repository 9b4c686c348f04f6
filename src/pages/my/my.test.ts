/*
 * Mounts the older account screen against the simulated back end and checks what its rows show and
 * open, how the nickname is edited and what logging out clears. Each test goes through open, whose
 * callback can override replies before the screen sends its first requests. Nickname tests compare
 * up to three places that must agree: the screen, the simulated user and globalData. The logout
 * test fills storage and globalData by hand, then looks at what is left once the login page is
 * open.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage } from '../../platform/navigation'
import { globalData } from '../../common/globalData'
import { HOTLINE } from '../../config/settings'
import { fail, ok } from '../../../sim/envelope'
import type { Sim } from '../../../sim/server'
import { UNREAD_COUNT_PATH } from '../../api/message'
import { USER_EDIT_PATH } from '../../api/user'
import { allByRole } from '../../test/queries'
import { setGlobalData } from '../../test/appState'

const screen = useScreenTest()

async function open(prepare: (sim: Sim) => void = () => undefined) {
  return screen.mount({
    route: '/pages/my/my',
    // Overrides must be in place before mounting, since the unread count is read as the screen
    // opens.
    before: (_platform, sim) => prepare(sim),
  })
}

const nickName = (h: Harness) => h.top().querySelector('[data-field="nickName"]')?.textContent?.trim()
/** What a row shows after its title (each row is a button: its title, then its value). */
const cellValue = (h: Harness, title: string) => {
  const row = allByRole(h.top(), 'button').find((cell) => cell.firstElementChild?.textContent === title)
  // Throwing keeps a missing row apart from a row with an empty value, which one test expects.
  if (!row) throw new Error(`no row "${title}"`)
  // The title is cut from the front of the row's text: "消息中心3" without its four characters leaves
  // "3".
  return row.textContent!.slice(title.length)
}

describe('the older account screen', () => {
  it('shows the app-wide user, the unread count and the hotline', async () => {
    const h = await open((sim) => sim.override(UNREAD_COUNT_PATH, () => ok({ total: 3 })))
    expect(nickName(h)).toBe('演示用户')
    expect(cellValue(h, '消息中心')).toBe('3')
    expect(cellValue(h, '联系我们')).toBe(HOTLINE)
    await h.tap('联系我们')
    expect(h.platform.phone.calls).toEqual([HOTLINE])
  })

  it('shows no count for no unread messages', async () => {
    const h = await open((sim) => sim.override(UNREAD_COUNT_PATH, () => ok({ total: 0 })))
    // A count of zero leaves the value blank instead of showing "0".
    expect(cellValue(h, '消息中心')).toBe('')
  })

  it.each([
    ['留言板', 'pages/my/messageBoard/messageBoard'],
    ['消息中心', 'pages/home/messageList/messageList'],
    ['关于我们', 'pages/my/about/about'],
    ['设置', 'pages/my/settings/settings'],
  ])('"%s" opens %s', async (row, path) => {
    const h = await open()
    await h.tap(row)
    expect(currentPage()?.path).toBe(path)
  })

  it('edits the nickname', async () => {
    const h = await open()
    await h.tap('演示用户')
    // The dialog opens with the current name already filled in.
    expect(h.platform.feedback.inputs).toEqual([
      { title: '编辑昵称', value: '演示用户', placeholder: '请输入昵称' },
    ])
    h.platform.feedback.answerInput('车队老王')
    await h.settle()
    // Just the changed field is sent, not the whole user record.
    expect(h.sim.requestsTo(USER_EDIT_PATH).map((r) => r.body)).toEqual([{ nickName: '车队老王' }])
    expect(h.sim.state.users[0].nickName).toBe('车队老王')
    expect(nickName(h)).toBe('车队老王')
    expect(globalData.userInfo?.nickName).toBe('车队老王')
  })

  it('keeps the name when the edit is cancelled or refused', async () => {
    // The refusal is set up from the start, but the first attempt is cancelled and so never
    // reaches it.
    const h = await open((sim) =>
      sim.override(USER_EDIT_PATH, () => fail('USER.9999', 'broken', '昵称不合规')),
    )
    await h.tap('演示用户')
    h.platform.feedback.answerInput(null)
    await h.settle()
    // Cancelling sends nothing; the toast below therefore comes from the second attempt alone.
    expect(h.sim.requestsTo(USER_EDIT_PATH)).toEqual([])
    await h.tap('演示用户')
    h.platform.feedback.answerInput('车队老王')
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual(['昵称不合规'])
    expect(nickName(h)).toBe('演示用户')
    expect(globalData.userInfo?.nickName).toBe('演示用户')
  })

  it('a nickname longer than the back end takes is refused with its words, and the old name stays', async () => {
    const h = await open()
    await h.tap('演示用户')
    // Far above the 32 characters named in the toast. The screen passes the refusal's words on to
    // the user.
    h.platform.feedback.answerInput('长'.repeat(10_002))
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual(['昵称不能超过32个字'])
    expect(nickName(h)).toBe('演示用户')
    expect(h.sim.state.users[0].nickName).toBe('演示用户')
  })

  it('"退出登录" forgets the vehicle and the whole stored session without asking the back end', async () => {
    const h = await open()
    // The "stored-" prefix marks old values, so a key written again later can be told from one
    // that was left behind.
    for (const key of ['accessToken', 'refreshToken', 'secretKey', 'password'])
      h.platform.storage.secure.data.set(key, `stored-${key}`)
    for (const key of ['userInfo', 'mobile']) h.platform.storage.kv.data.set(key, `stored-${key}`)
    setGlobalData({ vehicleId: '2001', vehicleVin: 'LVX0001', vehicleIsauth: true })
    // Counted after mounting, so the slice below holds just what logging out and the login page
    // send.
    const sent = h.sim.requests.length

    await h.tap('退出登录')

    expect(currentPage()?.path).toBe('pages/login/login')
    // the login screen's own requests (secret, version) are all that follows
    expect(h.sim.requests.slice(sent).map((r) => r.path)).not.toContain('user/public/v1/logout')
    expect([...h.platform.storage.kv.data.keys()]).toEqual([])
    // secretKey is left out because the login page fetches a new secret straight away. The next
    // check makes sure the value is not the old one.
    expect([...h.platform.storage.secure.data.keys()].filter((k) => k !== 'secretKey')).toEqual([])
    expect(h.platform.storage.secure.data.get('secretKey')).not.toBe('stored-secretKey')
    // The vehicle lives in memory, so clearing storage alone would leave it selected for the next
    // user.
    expect(globalData).toMatchObject({ vehicleId: '', vehicleVin: '', vehicleIsauth: false })
  })
})
