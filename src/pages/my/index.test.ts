/*
 * Drives the my tab as a user would, on a simulated back end and a fake platform, and checks what
 * the screen shows, which requests went out and what stays in storage and app state. Replies,
 * stored values and global state are prepared before the mount, because the tab loads its data as
 * it opens; tests that need a failure only later install it after the mount. Clicks are followed
 * by a settle, so that requests and redraws finish before anything is read. Request lists and
 * toast lists are mostly compared whole, so an extra request or message fails a test just as a
 * missing one does.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage } from '../../platform/navigation'
import { FakeShare, type TestPlatform } from '../../platform/testing'
import type { FakePick } from '../../platform/testing/media'
import { WRONG_FILE_TYPE } from '../../platform/media'
import { globalData } from '../../common/globalData'
import { HOTLINE, REAL_NAME_URL, SHOWROOM_MINI_PROGRAM_ID } from '../../config/settings'
import { fail, ok } from '../../../sim/envelope'
import type { Sim } from '../../../sim/server'
import type { DefaultVehicle } from '../../api/vehicle'
import type { Medal } from '../../api/medal'
import { TRACK_EVENT_PATH, UPLOAD_PATH } from '../../api/appServer'
import { MEDAL_LIST_PATH } from '../../api/medal'
import { UNREAD_COUNT_PATH } from '../../api/message'
import { AVATAR_SAVE_PATH, LOGOUT_PATH, USER_INFO_PATH } from '../../api/user'
import { setGlobalData } from '../../test/appState'

const ROUTE = '/pages/my/index'
const LOGIN = 'pages/login/login'

const screen = useScreenTest()

/**
 * Mounts the tab after `prepare` has run. The harness hands over the platform first and `prepare`
 * takes the simulator first, so a test that only changes replies can leave out the second
 * parameter.
 */
async function open(prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined) {
  return screen.mount({
    route: ROUTE,
    before: (platform, sim) => prepare(sim, platform),
  })
}

/**
 * Gives undefined when the element is not on the screen and an empty string when it is there
 * without text. The failed user query below relies on that difference.
 */
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
/**
 * Reads the attribute and not the `src` property, which the DOM would resolve to an absolute
 * address that no longer equals the plain `/static/...` path.
 */
const avatar = (h: Harness) =>
  h.top().querySelector<HTMLImageElement>('[aria-label="更换头像"] img')!.getAttribute('src')
/**
 * Collects pictures only, in the order they are drawn; a medal drawn as a blank place does not
 * appear in this list.
 */
const medalImages = (h: Harness) =>
  [...h.top().querySelectorAll<HTMLImageElement>('[data-test="medal-row"] img')].map((i) =>
    i.getAttribute('src'),
  )
/**
 * For controls found by their aria-label instead of visible text. The settle belongs to the
 * helper, so callers can read the result right after awaiting it.
 */
const press = async (h: Harness, label: string) => {
  h.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.settle()
}
/**
 * Event names in the order they were sent, so comparing the whole list checks order and number
 * together.
 */
const trackedEvents = (h: Harness) =>
  h.sim.requestsTo(TRACK_EVENT_PATH).map((r) => (r.body as { eventName: string }).eventName)
/**
 * The cast lets the tests give just the ids and the VIN instead of a complete vehicle record.
 */
const vehicleWithVin = (vin: string) =>
  ({ vehicleId: '2001', vehicle: { id: '2001', vin } }) as DefaultVehicle

describe('the my tab shows the user, the badge and the medals', () => {
  it('loads the user record into the card and the app state, with the unread badge and the medal row', async () => {
    const h = await open((sim) => sim.override(UNREAD_COUNT_PATH, () => ok({ total: 4 })))
    expect(field(h, 'nickName')).toBe('演示用户')
    // The first three and the last four digits of 13800000000, with four stars between them.
    expect(field(h, 'mobile')).toBe('138****0000')
    // the whole record, not the short one the login left
    expect(globalData.userInfo).toMatchObject({
      id: '10001',
      industry: '物流运输',
      transportRoute: '上海—苏州',
    })
    expect(avatar(h)).toBe('/static/my/aboutLogo.png')
    expect(field(h, 'unread')).toBe('4')
    expect(globalData.unreadMsg).toBe(4)
    // two provinces, two rankings, and the bands 1万 (12000 and 30000 km) and 5万 (56000 km)
    expect(field(h, 'medalCount')).toBe('6')
    // Six medals stay under the row's limit of seven, so all are drawn: provinces first, then the
    // mileage ranking, the energy ranking and the mileage bands.
    expect(medalImages(h)).toEqual([
      '/static/medal/31.png',
      '/static/medal/32.png',
      '/static/medal/mileage3.png',
      '/static/medal/oil1.png',
      '/static/medal/achievement1.png',
      '/static/medal/achievement2.png',
    ])
    // One show sends one event; a second `my` here would mean that the opening was tracked twice.
    expect(trackedEvents(h)).toEqual(['my'])
    expect(h.sim.requestsTo(UNREAD_COUNT_PATH)[0].query).toMatchObject({ clientId: '5' })
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('counts every medal picture but shows the first seven', async () => {
    // Ranks 1 to 9 each have their own picture, so nothing merges or turns blank, and the row must
    // end at `mileage7.png` while the count still says 9.
    const ranks: Medal[] = Array.from({ length: 9 }, (_, i) => ({ medalType: 2, rankNum: i + 1 }))
    const h = await open((sim) => sim.override(MEDAL_LIST_PATH, () => ok(ranks)))
    expect(field(h, 'medalCount')).toBe('9')
    expect(medalImages(h)).toEqual(ranks.slice(0, 7).map((m) => `/static/medal/mileage${m.rankNum}.png`))
  })

  it('keeps a place for a medal without a picture and asks for none', async () => {
    // Only the third entry finds a picture. The first lacks the ending that the full province name
    // has, and the second has no rank to build a file name from. Both still count, which gives 3
    // medals, 1 picture and 2 blanks.
    const medals: Medal[] = [
      { medalType: 1, province: '上海' },
      { medalType: 2 },
      { medalType: 1, province: '江苏省' },
    ]
    const h = await open((sim) => sim.override(MEDAL_LIST_PATH, () => ok(medals)))
    expect(field(h, 'medalCount')).toBe('3')
    expect(medalImages(h)).toEqual(['/static/medal/32.png'])
    expect(h.top().querySelectorAll('[data-test="medal-row"] [data-test="medal-blank"]')).toHaveLength(2)
  })

  it('reloads the card on every show, so a name changed elsewhere appears', async () => {
    const h = await open()
    // The name changes in the simulator's own data after the first load, so the card can only
    // learn of it through a new request.
    h.sim.state.users[0].nickName = '新昵称'
    await press(h, '设置')
    expect(currentPage()?.path).toBe('pages/my/settings/settings')
    const { navigateBack } = await import('../../platform/navigation')
    await navigateBack()
    await h.settle()
    expect(field(h, 'nickName')).toBe('新昵称')
    // One query for the first show and one for the return from the settings; the tracked event
    // repeats in the same way.
    expect(h.sim.requestsTo(USER_INFO_PATH)).toHaveLength(2)
    expect(trackedEvents(h)).toEqual(['my', 'my'])
  })

  // The second value is a complete address whose last segment is the word null, so a check for an
  // empty string alone would let it through and request a picture that is not there.
  it.each([
    ['missing', ''],
    ['a "null" stand-in', 'http://cdn.example.com/null'],
  ])('keeps the app logo when the avatar is %s', async (_case, avatarUrl) => {
    const h = await open((sim) => (sim.state.users[0].avatarUrl = avatarUrl))
    expect(avatar(h)).toBe('/static/my/aboutLogo.png')
  })

  it('shows a stored avatar', async () => {
    const h = await open((sim) => (sim.state.users[0].avatarUrl = 'http://localhost/sim/web/files/a1'))
    expect(avatar(h)).toBe('http://localhost/sim/web/files/a1')
  })

  it('keeps the card when the user query fails, without a word; a failed medal query shows its error', async () => {
    // Two failures at once, told apart by their toast: the medal query's text is the only one
    // expected, which shows that the user query fails silently.
    const h = await open((sim) => {
      sim.override(USER_INFO_PATH, () => fail('USER.9999', 'broken'))
      sim.override(MEDAL_LIST_PATH, () => fail('APP-SERVER.9999', 'broken', '勋章服务繁忙'))
    })
    // The name's element is drawn but empty, while the phone number's element is absent
    // altogether.
    expect(field(h, 'nickName')).toBe('')
    expect(field(h, 'mobile')).toBeUndefined()
    // The short record left by the login survives; a failed query must not overwrite it with
    // nothing.
    expect(globalData.userInfo).toEqual({ id: '10001', nickName: '演示用户', mobile: '13800000000' })
    expect(field(h, 'medalCount')).toBe('0')
    expect(h.platform.feedback.toastTexts).toEqual(['勋章服务繁忙'])
    expect(h.text()).not.toMatch(/undefined|NaN|object Object/)
  })
})

describe('the entries of the my tab', () => {
  // The last column is the event that a tap sends in addition to the tab's own `my`; null marks an
  // entry that sends none.
  it.each([
    ['查询积分', 'pages/webUrlPage/index', { path: 'integration.html' }, 'myPoints'],
    ['我的卡券', 'pages/webUrlPage/index', { path: 'myCoupon.html' }, 'myCoupon'],
    ['我的预约', 'pages/service/maintenanceMyList/maintenanceMyList', {}, 'myAppointment'],
    ['意见反馈', 'pages/my/messageBoard/messageBoard', {}, null],
    ['关于我们', 'pages/my/about/about', {}, null],
  ])('"%s" opens %s', async (text, path, query, event) => {
    const h = await open()
    await h.tap(text)
    expect(currentPage()?.path).toBe(path)
    // An exact comparison, so the entries with `{}` must open their screen without any query.
    expect(currentPage()?.query).toEqual(query)
    expect(trackedEvents(h)).toEqual(event ? ['my', event] : ['my'])
  })

  it.each([
    ['消息中心', 'pages/home/homeMessage/homeMessage'],
    ['设置', 'pages/my/settings/settings'],
    ['个人信息', 'pages/my/editInfo/editInfo'],
  ])('the %s control opens %s', async (label, path) => {
    const h = await open()
    await press(h, label)
    expect(currentPage()?.path).toBe(path)
  })

  it('the medal row opens the medal wall', async () => {
    const h = await open()
    h.top().querySelector<HTMLElement>('[data-test="medal-row"]')!.click()
    await h.settle()
    expect(currentPage()?.path).toBe('pages/my/medal/index')
  })

  it('"联系我们" shows the hotline and dials it', async () => {
    const h = await open()
    expect(h.text()).toContain(HOTLINE)
    await h.tap('联系我们')
    expect(h.platform.phone.calls).toEqual([HOTLINE])
  })

  it('the car banner opens the showroom mini-program', async () => {
    // The fake is kept in a variable because the test reads its launches after the tap. It
    // replaces the platform's share service before the screen mounts.
    const share = new FakeShare(['com.tencent.mm'])
    const h = await open((_sim, platform) => (platform.share = share))
    await h.tap('强动力 更高效')
    expect(share.launches).toEqual([
      { provider: 'weixin', id: SHOWROOM_MINI_PROGRAM_ID, path: 'pages/index/index' },
    ])
  })

  // This entry has three outcomes, one per test: with no vehicle it offers the binding, with a
  // default vehicle it opens the registration page, and with only an opened vehicle's id it does
  // neither.
  it('"实名认证" offers the binding and opens nothing while no vehicle is bound', async () => {
    const h = await open()
    await h.tap('实名认证')
    expect(h.platform.feedback.openModals.map((m) => m.content)).toEqual(['您还未绑定爱车，请先绑定车辆'])
    expect(currentPage()?.path).toBe('pages/my/index')
  })

  it('"实名认证" opens the registration page with the default vehicle\'s VIN', async () => {
    // The VIN contains `&` and `?` on purpose. Put into a route without encoding, `LVX&1?23` would
    // be cut at the `&` and arrive as `LVX`; the query below must hold it whole.
    const h = await open(() => setGlobalData({ currentVehice: vehicleWithVin('LVX&1?23') }))
    await h.tap('实名认证')
    expect(currentPage()?.path).toBe('pages/webPage/webPage')
    expect(currentPage()?.query).toEqual({ title: '车主实名登记平台', url: REAL_NAME_URL, vin: 'LVX&1?23' })
  })

  it('"实名认证" opens nothing when only an opened vehicle is held', async () => {
    // Only `vehicleId` is set and `currentVehice` is not, so there is no default vehicle to take a
    // VIN from, yet the binding offer must stay away too.
    const h = await open(() => setGlobalData({ vehicleId: '2001' }))
    await h.tap('实名认证')
    expect(h.platform.feedback.modals).toEqual([])
    expect(currentPage()?.path).toBe('pages/my/index')
  })
})

describe('changing the avatar', () => {
  // A real picture's first bytes: the PNG signature and the start of its header.
  const PNG = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
  ])

  // Goes through the whole choice of a picture. `pick` is either the file that the chooser returns
  // or the reason it fails with; without one, a valid small PNG is picked.
  async function pickAvatar(
    h: Harness,
    pick: FakePick | { fail: string } = { name: 'me.png', type: 'image/png', content: PNG },
  ) {
    await press(h, '更换头像')
    expect(h.platform.feedback.sheets).toEqual([['拍照', '从相册中选择']])
    // The outcome has to be set before the sheet item is chosen, since that choice is what opens
    // the chooser.
    if ('fail' in pick) h.platform.media.willFail(pick.fail)
    else h.platform.media.willPick(pick)
    // Items count from 0, so 1 is the album; the upload test checks this through `sourceType`.
    h.platform.feedback.chooseSheet(1)
    await h.settle()
  }

  it('shows the picture at once, uploads it and saves the stored address', async () => {
    const h = await open()
    await pickAvatar(h)
    expect(h.platform.media.calls[0].options).toMatchObject({ count: 1, sourceType: ['album'] })
    const upload = h.sim.requestsTo(UPLOAD_PATH)[0]
    // The file goes up under a fixed name, although the picked one is called `me.png`. The size of
    // 16 bytes shows that the picked content itself was sent.
    expect(upload.body).toMatchObject({
      name: 'object',
      fileName: 'avatar.jpg',
      object: { size: PNG.length },
    })
    // The address that the save request carries is then followed to both places that must agree
    // with it: the simulator's user and the app state.
    const saved = h.sim.requestsTo(AVATAR_SAVE_PATH)[0].query.avatarUrl
    expect(saved).toMatch(/\/sim\/web\/files\/[0-9a-f]{32}$/)
    expect(h.sim.state.users[0].avatarUrl).toBe(saved)
    expect(globalData.userInfo?.avatarUrl).toBe(saved)
    // The card goes on showing the local file after the save; only the stored record changes to
    // the uploaded address.
    expect(avatar(h)).toMatch(/^file:\/\/\/fake\/media\/\d+\/me\.png$/)
    expect(h.platform.feedback.toastTexts).toEqual(['修改头像成功'])
  })

  it('a failed save says nothing and keeps the local picture', async () => {
    // Here the upload succeeds and only the save after it fails. The app state therefore keeps the
    // empty address it loaded, while the card already shows the local picture.
    const h = await open((sim) =>
      sim.override(AVATAR_SAVE_PATH, () => fail('USER.9999', 'broken', '保存失败')),
    )
    await pickAvatar(h)
    expect(avatar(h)).toMatch(/me\.png$/)
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(globalData.userInfo?.avatarUrl).toBe('')
  })

  // Two different points of refusal with the same text: in the first case the chooser returns a
  // file whose name and type claim PNG but whose content is HTML, in the second the chooser itself
  // fails.
  it.each([
    [
      'a page saved under a picture name',
      { name: 'fake.png', type: 'image/png', content: '<!DOCTYPE html><html></html>' },
    ],
    ['a text file the album dialog let through', { fail: WRONG_FILE_TYPE }],
  ])('%s is refused with a text, and the avatar stays', async (_case, pick) => {
    const h = await open()
    // Read before the pick, because a successful choice replaces the picture at once.
    const before = avatar(h)
    await pickAvatar(h, pick)
    expect(h.platform.feedback.toastTexts).toEqual(['所选文件不是图片，请重新选择'])
    expect(avatar(h)).toBe(before)
    // No upload at all: the file is judged before anything is sent.
    expect(h.sim.requestsTo(UPLOAD_PATH)).toEqual([])
    expect(h.sim.requestsTo(AVATAR_SAVE_PATH)).toEqual([])
  })

  it('a chooser closed without a pick says nothing', async () => {
    const h = await open()
    // A cancel reaches the screen as a failure of the chooser, just like a wrong file type, but
    // must not be reported as one.
    await pickAvatar(h, { fail: 'cancel' })
    expect(h.platform.feedback.toastTexts).toEqual([])
    expect(h.sim.requestsTo(UPLOAD_PATH)).toEqual([])
  })

  it.each([
    [0, 'android.permission.CAMERA', ['摄像头权限说明', '用于上传头像']],
    [1, 'android.permission.WRITE_EXTERNAL_STORAGE', ['存储空间/照片权限申请说明', '用于上传头像']],
  ])('on Android sheet item %i explains the permission for the avatar', async (item, permission, texts) => {
    // The permission is granted from the start, and the explanation is still expected exactly
    // once.
    const h = await screen.mount({ route: ROUTE, os: 'android', granted: [permission] })
    h.platform.media.willPick({ name: 'me.png', type: 'image/png', content: PNG })
    await press(h, '更换头像')
    h.platform.feedback.chooseSheet(item)
    await h.settle()
    // One inner list per overlay, holding just its texts; items of other kinds are dropped. A
    // second overlay would therefore show up as a second list.
    const drawn = h.platform.overlay.drawn.map((spec) =>
      spec.items.flatMap((entry) => (entry.kind === 'text' ? [entry.text] : [])),
    )
    expect(drawn).toEqual([texts])
  })

  it('on Android a permission refused for good offers the system settings', async () => {
    const h = await screen.mount({ route: ROUTE, os: 'android' })
    // Set after the mount but before the sheet item is chosen, which is when the camera permission
    // comes into play.
    h.platform.permissions?.deniedForever.push('android.permission.CAMERA')
    h.platform.feedback.autoModal = false
    await press(h, '更换头像')
    h.platform.feedback.chooseSheet(0)
    await h.settle()
    expect(h.platform.feedback.modals.at(-1)).toMatchObject({ content: '操作权限已被拒绝，请手动前往设置' })
  })

  it('an upload answered without an address saves nothing and keeps the local picture', async () => {
    // A successful reply without data, unlike the failure in the next test: there is no error to
    // show, but also no address that could be saved.
    const h = await open((sim) => sim.override(UPLOAD_PATH, () => ok(null)))
    await pickAvatar(h)
    expect(avatar(h)).toMatch(/me\.png$/)
    expect(h.sim.requestsTo(AVATAR_SAVE_PATH)).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it('a failed upload shows its error and saves nothing', async () => {
    // `fail` gets no text as a third argument here, and the general maintenance message appears.
    // Where a test of the medal query passes one, that text is shown instead.
    const h = await open((sim) => sim.override(UPLOAD_PATH, () => fail('FILESERVER.9999', 'broken')))
    await pickAvatar(h)
    expect(h.platform.feedback.toastTexts).toEqual(['服务维护中，请稍后再试'])
    expect(h.sim.requestsTo(AVATAR_SAVE_PATH)).toEqual([])
  })
})

describe('logging out', () => {
  // Covers what a logout must remove and what it must keep. The tokens and `userInfo` go, the
  // password and `mobile` stay for the login screen, and `secretKey` is replaced by a newly
  // fetched one.
  const STORED = {
    secure: {
      accessToken: 'stored-token',
      refreshToken: 'stored-refresh',
      secretKey: 'stored-secret',
      password: 'veyra2026',
    },
    kv: { userInfo: '{"id":"10001"}', mobile: '13800000000' },
  }

  // Writes straight into the data of the fake stores, so the test does not depend on how the app
  // itself saves a session.
  function storeSession(platform: TestPlatform) {
    for (const [key, value] of Object.entries(STORED.secure)) platform.storage.secure.data.set(key, value)
    for (const [key, value] of Object.entries(STORED.kv)) platform.storage.kv.data.set(key, value)
  }

  function openVehicle() {
    // The default vehicle and the opened vehicle are held separately: `currentVehice` here, the
    // flat fields in the call below. A logout resets the flat fields and leaves the default
    // vehicle.
    setGlobalData({ currentVehice: vehicleWithVin('LVX0001') })
    setGlobalData({
      vehicleId: '2001',
      vehicleVin: 'LVX0001',
      vehicleImg: '/static/vehicle/van.png',
      vehicleLocation: { latitude: 31.2, longitude: 121.4 },
      vehiclePlateNo: '沪A12345',
      vehicleModelName: '锐行',
      vehicleIsrealname: 'true',
      vehicleIsauth: true,
      isOrgVehicle: true,
    })
  }

  it('ends the session at the back end, forgets the vehicle and the tokens and prefills the phone on the login screen', async () => {
    const h = await open((_sim, platform) => {
      storeSession(platform)
      openVehicle()
    })
    // Taken before the tap, because the logout empties `globalData.accessToken` and the checks
    // below need the old value.
    const token = globalData.accessToken
    await h.tap('退出登录')

    expect(h.sim.requestsTo(LOGOUT_PATH)).toHaveLength(1)
    // The request must still carry the old token although the app state is cleared in the same
    // logout. Clearing first would send an empty one, and the back end could not tell which
    // session to end.
    expect(h.sim.requestsTo(LOGOUT_PATH)[0].headers.authorization).toBe(`Bearer ${token}`)
    expect(h.sim.state.sessions.has(token)).toBe(false)
    // the login screen has fetched and stored a fresh secret meanwhile
    expect([...h.platform.storage.secure.data.keys()].sort()).toEqual(['password', 'secretKey'])
    expect(h.platform.storage.secure.data.get('password')).toBe('veyra2026')
    // Compared as a whole, so `userInfo` must be gone and nothing else may have been added.
    expect(Object.fromEntries(h.platform.storage.kv.data)).toEqual({ mobile: '13800000000' })
    expect(globalData).toMatchObject({
      vehicleId: '',
      vehicleVin: '',
      vehicleImg: '',
      vehicleLocation: '',
      vehiclePlateNo: '',
      vehicleModelName: '',
      vehicleIsrealname: '',
      vehicleIsauth: false,
      isOrgVehicle: false,
    })
    // the default vehicle stays in memory until the next login replaces it; the tokens do not
    expect(globalData.currentVehice?.vehicle?.vin).toBe('LVX0001')
    expect(globalData).toMatchObject({ accessToken: '', refreshToken: '' })

    expect(currentPage()?.path).toBe(LOGIN)
    // A second settle gives late work a chance to run, and the login screen must still be on top
    // afterwards.
    await h.settle()
    expect(currentPage()?.path).toBe(LOGIN)
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value).toBe(
      '13800000000',
    )
  })

  // Three ways for the back end to let the logout down: an error reply, no connection, and a
  // request that stays open for ever. The phone must end up in the same state each time.
  it.each<[string, (sim: Sim, platform: TestPlatform) => void]>([
    ['refused', (sim) => sim.override(LOGOUT_PATH, () => fail('USER.9999', 'broken', '退出失败，请重试'))],
    ['unreachable', (_sim, platform) => (platform.http.offline = true)],
    // the back end takes the request and never answers
    ['unanswered', (sim) => sim.override(LOGOUT_PATH, () => new Promise(() => undefined))],
  ])('a %s logout still ends the session on the phone at once', async (_name, breakIt) => {
    const h = await open((_sim, platform) => {
      storeSession(platform)
      openVehicle()
    })
    const token = globalData.accessToken
    // Applied after the mount, so the tab itself loads normally and only the logout meets the
    // failure.
    breakIt(h.sim, h.platform)
    // the clock stands still: nothing waits for the back end's answer or its time-out
    await h.tap('退出登录')
    expect(currentPage()?.path).toBe(LOGIN)
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.platform.storage.secure.data.has('accessToken')).toBe(false)
    expect(h.platform.storage.secure.data.has('refreshToken')).toBe(false)
    expect(h.platform.storage.kv.data.has('userInfo')).toBe(false)
    expect(h.platform.storage.secure.data.get('password')).toBe('veyra2026')
    expect(globalData).toMatchObject({ accessToken: '', refreshToken: '', vehicleId: '' })
    // Offline, the request never reaches the simulator, so there is nothing to compare. In the
    // other two cases exactly one request must have arrived, with the old token.
    if (!h.platform.http.offline) {
      expect(h.sim.requestsTo(LOGOUT_PATH).map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`])
    }
  })

  it('an expired answer to the logout leaves the login screen and what it prefills alone', async () => {
    const h = await open((_sim, platform) => storeSession(platform))
    // Starts as an empty function and is replaced by the promise's `resolve` once the logout
    // request arrives, which lets the test decide when the reply comes.
    let answer: (value: Response) => void = () => undefined
    h.sim.override(LOGOUT_PATH, () => new Promise<Response>((resolve) => (answer = resolve)))
    await h.tap('退出登录')
    expect(currentPage()?.path).toBe(LOGIN)
    // The reply arrives when the login screen is already open. Its error must not set off the
    // expired-session message or wipe the kept password and phone number.
    answer(Response.json(fail('USER.0011', 'authorization is invalid')))
    await h.settle()
    expect(h.platform.feedback.toastTexts).not.toContain('您的登录信息已过期或账号在其他手机上登录')
    expect(h.platform.storage.secure.data.get('password')).toBe('veyra2026')
    expect(h.platform.storage.kv.data.get('mobile')).toBe('13800000000')
    expect(globalData.isLoginPage).toBe(false)
  })
})
