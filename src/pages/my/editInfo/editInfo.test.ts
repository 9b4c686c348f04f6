/*
 * Drives the profile form against a simulated back end and checks what it shows for a user record,
 * what a save sends, and how it copes with replies that come late, refuse or never arrive. A test
 * mounts the app through `open`, which can replace back-end replies before the form makes its
 * first queries, then works the fields by their labels with `type`, `choose` and `optionsOf`.
 * Results are read from the fields of the top page, the requests recorded by the simulated server,
 * the toasts and the page stack. Tests of the delayed go-back switch to fake timers just before
 * the save, so that the delay is created on the clock they advance.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, goBack, navigateTo, pageStack } from '../../../platform/navigation'
import { fail, ok } from '../../../../sim/envelope'
import { publicUser } from '../../../../sim/fixtures/users'
import type { Sim } from '../../../../sim/server'
import { PROVINCE_LIST_PATH, REGION_LIST_PATH } from '../../../api/region'
import { USER_EDIT_PATH, USER_INFO_PATH } from '../../../api/user'
import { allByRole, byLabel, byRole, isOn, openDialogs, textsOf } from '../../../test/queries'
import { pickerColumns, tapOption } from '../../../test/vant'

const ROUTE = 'pages/my/editInfo/editInfo'
const MY_TAB = 'pages/my/index'

const screen = useScreenTest()

/**
 * `prepare` runs in the mount's `before` hook, so its overrides are in place when the form asks
 * for the record and the region lists. ROUTE has no leading slash because it is compared with
 * `currentPage()?.path`; the slash needed for mounting is added here. Tests about going back mount
 * the my tab instead, so that a page lies under the form.
 */
async function open(prepare: (sim: Sim) => void = () => undefined, route = `/${ROUTE}`): Promise<Harness> {
  return screen.mount({
    route,
    before: (_p, sim) => prepare(sim),
  })
}

/**
 * The base for altered records: a test spreads it and changes a few fields. It reads the first
 * user of the simulated state, the same one the save tests inspect afterwards.
 */
const demoRecord = (sim: Sim) => publicUser(sim.state.users[0])

/** The row's field, found by its label; a tap on it opens the row's picker. */
const fieldOf = (h: Harness, label: string) => byLabel<HTMLInputElement>(h.top(), label)

const value = (h: Harness, label: string) => fieldOf(h, label).value

/**
 * Gives '' when no radio is on, so "nothing chosen" compares as plain text.
 */
const checkedGender = (h: Harness) => textsOf(allByRole(h.top(), 'radio').filter(isOn))[0] ?? ''

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * form to notice the text. After the settle the field may hold less than was typed, which the
 * length test relies on.
 */
async function type(h: Harness, label: string, text: string): Promise<void> {
  const input = fieldOf(h, label)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

/**
 * Throws when no dialog is open, so a row whose picker did not appear fails here and not in a
 * later, less telling lookup.
 */
function openPopup(): HTMLElement {
  const [popup] = openDialogs()
  if (!popup) throw new Error('no open picker')
  return popup
}

/** Opens a drop-down row, picks one text per column (column index → text) and confirms. */
async function choose(h: Harness, label: string, picks: string | Record<number, string>): Promise<void> {
  fieldOf(h, label).click()
  await h.settle()
  const popup = openPopup()
  // A bare text means the first column: '快递' becomes { 0: '快递' }. Object.entries gives the keys as
  // strings, hence the Number below, and integer keys come in ascending order, so a date is picked
  // year, month, day.
  for (const [index, text] of Object.entries(typeof picks === 'string' ? { 0: picks } : picks)) {
    tapOption(popup, Number(index), text)
    await h.settle()
  }
  byRole(popup, 'button', { name: '确认' }).click()
  await h.settle()
}

/**
 * Reads the options without changing the form: it leaves through 取消, not 确认. The texts of all
 * columns come as one flat list, and a picker with nothing to offer gives [].
 */
const optionsOf = async (h: Harness, label: string) => {
  fieldOf(h, label).click()
  await h.settle()
  const popup = openPopup()
  const texts = textsOf(pickerColumns(popup).flat())
  byRole(popup, 'button', { name: '取消' }).click()
  await h.settle()
  return texts
}

/**
 * The parent ids asked for, in order of sending: a province id fetches its cities, a city id its
 * districts. Provinces have a path of their own and do not appear here.
 */
const regionQueries = (h: Harness) => h.sim.requestsTo(REGION_LIST_PATH).map((r) => r.query.id)
/**
 * Counts attempts, not successes: a save the back end refuses is in this list too.
 */
const saved = (h: Harness) => h.sim.requestsTo(USER_EDIT_PATH).map((r) => r.body)
const submit = () => byRole<HTMLButtonElement>(screen.app.top(), 'button', { name: '确定' })

describe('opening the form', () => {
  it('fills the form from the user record and loads the lists its region needs', async () => {
    const h = await open()
    expect(value(h, '昵称')).toBe('演示用户')
    expect(checkedGender(h)).toBe('男')
    expect(value(h, '出生时间')).toBe('1990-05-20')
    // the record's codes are no numbers of the tables: no choice shows, and never "NaN"
    expect(value(h, '车辆用途')).toBe('')
    expect(value(h, '常用运输线路')).toBe('')
    expect(value(h, '省份')).toBe('上海市')
    expect(value(h, '城市')).toBe('上海市')
    expect(value(h, '县/区')).toBe('浦东新区')
    expect(h.text()).not.toMatch(/NaN|undefined|object Object/)
    expect(h.sim.requestsTo(PROVINCE_LIST_PATH)).toHaveLength(1)
    // The record's province is asked first, for the cities, then its city, for the districts.
    // Without both lists the two codes could not be shown as names.
    expect(regionQueries(h)).toEqual(['310000', '310100'])
    expect(h.sim.requestsTo(USER_INFO_PATH)).toHaveLength(1)
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  // Number(null) is 0, the value of 男, while Number(undefined) is NaN, which equals no option. The
  // text '9' becomes 9, the ninth purpose, 冷链, and 6 is the sixth route, 乡村公路. An empty route
  // becomes 0, and the route values start at 1, so nothing shows.
  it.each([
    ['a gender of null reads as 男', { gender: null }, { gender: '男' }],
    ['a missing gender chooses nothing', { gender: undefined }, { gender: '' }],
    [
      'known codes show their texts',
      { gender: 1, vehiclePurpose: '9', transportRoute: 6 },
      { gender: '女', purpose: '冷链', route: '乡村公路' },
    ],
    [
      'missing codes show no choice',
      { vehiclePurpose: undefined, transportRoute: '' },
      { purpose: '', route: '' },
    ],
  ])('%s', async (_name, change, seen) => {
    const h = await open((sim) => sim.override(USER_INFO_PATH, () => ok({ ...demoRecord(sim), ...change })))
    // A row names only the fields it is about. The `in` test is needed because '' is itself an
    // expected value and would be skipped by a truth test.
    if ('gender' in seen) expect(checkedGender(h)).toBe(seen.gender)
    if ('purpose' in seen) expect(value(h, '车辆用途')).toBe(seen.purpose)
    if ('route' in seen) expect(value(h, '常用运输线路')).toBe(seen.route)
  })

  it('a record with a province but no city loads no city list until the province is chosen again', async () => {
    const h = await open((sim) =>
      sim.override(USER_INFO_PATH, () =>
        ok({ ...demoRecord(sim), provinceCode: '320000', cityCode: '', areaCode: '' }),
      ),
    )
    expect(value(h, '省份')).toBe('江苏省')
    expect(regionQueries(h)).toEqual([])
    expect(await optionsOf(h, '城市')).toEqual([])
    // Picking the province already shown still counts as a choice, and it is what sends the city
    // query that opening left out.
    await choose(h, '省份', '江苏省')
    expect(regionQueries(h)).toEqual(['320000'])
    expect(await optionsOf(h, '城市')).toEqual(['南京市', '苏州市'])
  })
})

describe('editing and saving', () => {
  it('sends every edited field, and never the industry', async () => {
    const h = await open()
    await type(h, '昵称', '新昵称')
    await h.tap('女')
    // The columns are year, month and day, so these picks give 1992-03-09.
    await choose(h, '出生时间', { 0: '1992', 1: '03', 2: '09' })
    await type(h, '微信号', 'wx_2026')
    await choose(h, '车辆用途', '快递')
    await choose(h, '常用运输线路', '城郊运输')
    await choose(h, '省份', '江苏省')
    // another province empties the city and the district
    expect([value(h, '城市'), value(h, '县/区')]).toEqual(['', ''])
    expect(await optionsOf(h, '县/区')).toEqual([])
    await choose(h, '城市', '苏州市')
    await choose(h, '县/区', '吴中区')
    expect(value(h, '出生时间')).toBe('1992-03-09')
    // The first two ids come from opening the form, 320000 from choosing 江苏省 and 320500 from
    // choosing 苏州市.
    expect(regionQueries(h)).toEqual(['310000', '310100', '320000', '320500'])

    await h.tap('确定')
    // The whole body is compared, so an extra field with a value would fail the test. Choices are
    // sent as numbers: 女 is 1, 快递 is first in its table and so 1, 城郊运输 is fourth and so 4.
    expect(saved(h)).toEqual([
      {
        nickName: '新昵称',
        gender: 1,
        birthDate: '1992-03-09',
        weChatCode: 'wx_2026',
        provinceCode: '320000',
        cityCode: '320500',
        areaCode: '320506',
        vehiclePurpose: 1,
        transportRoute: 4,
      },
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['操作成功'])
    // The industry was not in the request, and the stored user must still have it after the save.
    expect(h.sim.state.users[0]).toMatchObject({
      nickName: '新昵称',
      gender: 1,
      areaCode: '320506',
      industry: '物流运输',
    })
  })

  it('another city empties the district, and a late reply for the old city does not come back', async () => {
    // Starts as a no-op so that it can be called whatever happens; the override puts the real
    // release in its place once the districts of 南京市 are asked for.
    let releaseNanjing: () => void = () => undefined
    const h = await open((sim) =>
      sim.override(REGION_LIST_PATH, (c) => {
        const id = c.req.query('id')
        if (id === '320000')
          return ok([
            { id: '320100', name: '南京市' },
            { id: '320500', name: '苏州市' },
          ])
        if (id === '320500') return ok([{ id: '320505', name: '虎丘区' }])
        if (id === '320100') {
          // Stays pending until the test releases it, which lets the reply for 南京市 arrive after
          // the one for 苏州市.
          return new Promise((resolve) => {
            releaseNanjing = () => resolve(ok([{ id: '320102', name: '玄武区' }]))
          })
        }
        // Answers the queries made on opening for the record's own province and city, which do not
        // matter here.
        return ok([])
      }),
    )
    await choose(h, '省份', '江苏省')
    await choose(h, '城市', '南京市')
    await choose(h, '城市', '苏州市')
    // By now 苏州市 is chosen and its districts are loaded. The old reply must be dropped: if it were
    // stored, the list below would read 玄武区 under the wrong city.
    releaseNanjing()
    await h.settle()
    expect(value(h, '县/区')).toBe('')
    expect(await optionsOf(h, '县/区')).toEqual(['虎丘区'])
  })

  it('choosing another city empties the chosen district', async () => {
    const h = await open()
    await choose(h, '省份', '江苏省')
    await choose(h, '城市', '南京市')
    await choose(h, '县/区', '玄武区')
    expect(value(h, '县/区')).toBe('玄武区')
    await choose(h, '城市', '苏州市')
    expect(value(h, '县/区')).toBe('')
    // The list must follow the new city as well; emptying the field alone would leave districts of
    // 南京市 on offer.
    expect(await optionsOf(h, '县/区')).toEqual(['虎丘区', '吴中区'])
  })

  it('goes back to the my tab 1500 ms after a save, which then shows the new nickname', async () => {
    const h = await open(undefined, `/${MY_TAB}`)
    // The form is opened from the tab and not mounted directly, so the go-back after the save has
    // a page to return to.
    h.top().querySelector<HTMLElement>('[aria-label="个人信息"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    await type(h, '昵称', '车主小王')
    vi.useFakeTimers()
    await h.tap('确定')
    // the button stays disabled until the screen has gone: a second tap sends nothing
    expect(submit().disabled).toBe(true)
    await h.tap('确定')
    expect(saved(h)).toHaveLength(1)
    // One millisecond short of the delay the form must still be there; the single millisecond
    // below then makes exactly 1500.
    vi.advanceTimersByTime(1499)
    await h.settle()
    expect(currentPage()?.path).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await h.settle()
    expect(currentPage()?.path).toBe(MY_TAB)
    expect(h.top().querySelector('[data-field="nickName"]')?.textContent?.trim()).toBe('车主小王')
  })
})

/**
 * The `!` makes a missing label throw at once, so a test cannot go on from the wrong page.
 */
async function tapLabel(h: Harness, label: string): Promise<void> {
  h.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.settle()
}

describe('a save that answers late', () => {
  // The second step differs per row: one user stays on the my tab, the other opens a further
  // screen from it. A late reply must not close either.
  it.each([
    ['back to the my tab', async () => undefined],
    ['on to 设置', (h: Harness) => tapLabel(h, '设置')],
  ])('once the user has gone %s shows nothing and closes nothing', async (_where, onward) => {
    // Holds the save open: the override stores the resolver here, and the test calls it once the
    // form has been left.
    let answer: () => void = () => undefined
    const h = await open(
      (sim) => sim.override(USER_EDIT_PATH, () => new Promise((resolve) => (answer = () => resolve(ok())))),
      `/${MY_TAB}`,
    )
    await tapLabel(h, '个人信息')
    await type(h, '昵称', '车主小王')
    vi.useFakeTimers()
    await h.tap('确定')
    await goBack()
    await h.settle()
    expect(currentPage()?.path).toBe(MY_TAB)
    await onward(h)
    // Remembered after the onward step, so the same check serves both rows.
    const shown = currentPage()?.path
    answer()
    await h.settle()
    // Well past the 1500 ms delay, so a go-back wrongly started by the late reply would have fired
    // by now.
    vi.advanceTimersByTime(5000)
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(currentPage()?.path).toBe(shown)
    expect(saved(h)).toHaveLength(1)
  })
})

describe('a screen opened over the saved one before it goes back', () => {
  // The delayed go-back belongs to the screen that saved: once another screen is on top (a link
  // opened from a notice, say) it closes nothing.
  it('stays on top, with the saved screen under it', async () => {
    const h = await open(undefined, `/${MY_TAB}`)
    await tapLabel(h, '个人信息')
    await type(h, '昵称', '车主小王')
    vi.useFakeTimers()
    await h.tap('确定')
    expect(h.platform.feedback.toastTexts).toEqual(['操作成功'])
    // Opened while the go-back is still waiting, so the delay runs out with another screen on top.
    await navigateTo('/pages/my/about/about')
    await h.settle()
    vi.advanceTimersByTime(5000)
    await h.settle()
    // Listed from the bottom up. A go-back without a check of the top page would have removed the
    // last entry.
    expect(pageStack().map((page) => page.path)).toEqual([MY_TAB, ROUTE, 'pages/my/about/about'])
  })
})

describe('what the back end takes', () => {
  it('a nickname and a WeChat id stop at the length the back end takes, so the save goes through', async () => {
    const h = await open()
    // Far over the limit: 10,002 characters must be cut to 32, and the 40 of the WeChat id below
    // to 32 as well.
    await type(h, '昵称', '长'.repeat(10_002))
    await type(h, '微信号', 'w'.repeat(40))
    expect([value(h, '昵称').length, value(h, '微信号').length]).toEqual([32, 32])
    await h.tap('确定')
    expect(h.platform.feedback.toastTexts).toEqual(['操作成功'])
    expect(h.sim.state.users[0]).toMatchObject({ nickName: '长'.repeat(32), weChatCode: 'w'.repeat(32) })
  })
})

describe('failures', () => {
  it('a refused save shows nothing and keeps what was typed, ready to send again', async () => {
    const h = await open((sim) => sim.override(USER_EDIT_PATH, () => fail('USER.0042', 'invalid nickName')))
    await type(h, '昵称', '不会保存')
    await h.tap('确定')
    expect(saved(h)).toHaveLength(1)
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(currentPage()?.path).toBe(ROUTE)
    expect(value(h, '昵称')).toBe('不会保存')
    // After a refusal the button is free again, unlike after a successful save, where it stays
    // disabled until the form has closed.
    expect(submit().disabled).toBe(false)
    expect(h.sim.state.users[0].nickName).toBe('演示用户')
  })

  it('a save without a reply shows the network text and stays', async () => {
    const h = await open()
    await type(h, '昵称', '离线昵称')
    // Set only after opening, so the record and the lists have loaded and just the save goes
    // without a reply.
    h.platform.http.offline = true
    await h.tap('确定')
    expect(h.platform.feedback.toastTexts).toEqual(['网络状态不佳，请先检查网络再重试'])
    expect(value(h, '昵称')).toBe('离线昵称')
    expect(currentPage()?.path).toBe(ROUTE)
  })

  it('a failed region query shows its text and leaves that drop-down empty', async () => {
    // This failure carries a third text, and that is the one the toast shows; 'down' does not
    // appear.
    const h = await open((sim) =>
      sim.override(PROVINCE_LIST_PATH, () => fail('XX.9999', 'down', '省份列表暂不可用')),
    )
    expect(h.platform.feedback.toastTexts).toEqual(['省份列表暂不可用'])
    // The record still has its province code, but with no list to look it up in there is no name
    // to show.
    expect(value(h, '省份')).toBe('')
    expect(await optionsOf(h, '省份')).toEqual([])
    // the cities and districts of the record still load
    expect(value(h, '县/区')).toBe('浦东新区')
  })

  it('a failed user-info query leaves the form empty, and saving sends the empty form', async () => {
    const h = await open((sim) => sim.override(USER_INFO_PATH, () => fail('USER.0001', 'no user')))
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(value(h, '昵称')).toBe('')
    expect(checkedGender(h)).toBe('')
    await h.tap('确定')
    // Gender and the two choices are '' here, not 0 or NaN: without a record nothing is converted
    // and the form keeps its empty start values.
    expect(saved(h)).toEqual([
      {
        nickName: '',
        gender: '',
        birthDate: '',
        weChatCode: '',
        provinceCode: '',
        cityCode: '',
        areaCode: '',
        vehiclePurpose: '',
        transportRoute: '',
      },
    ])
  })
})
