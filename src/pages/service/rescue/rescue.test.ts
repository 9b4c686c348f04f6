import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { mapMoves } from '../../../test/MapViewStub'
import { currentPage, navigateBack, navigateTo } from '../../../platform/navigation'
import type { TestPlatform } from '../../../platform/testing'
import type { OsName } from '../../../platform/types'
import type { MapMarker } from '../../../platform/map/types'
import { fail, ok } from '../../../../sim/envelope'
import { mapKnobs } from '../../../../sim/routes/map'
import type { SimRescue } from '../../../../sim/fixtures/rescue'
import type { Sim } from '../../../../sim/server'
import { holdNextReply, overlap, type HeldReply } from '../../../test/overlap'
import { RESCUE_CANCEL_PATH, RESCUE_CURRENT_PATH } from '../../../api/rescue'
import { allByRole, isCurrent } from '../../../test/queries'

const settings = vi.hoisted(() => ({ rescuePhone: '400 820 0001' }))
vi.mock('../../../config/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../config/settings')>()
  return {
    ...original,
    get RESCUE_PHONE() {
      return settings.rescuePhone
    },
  }
})

vi.mock('../../../platform/MapView.vue', () => import('../../../test/MapViewStub'))

const ROUTE = 'pages/service/rescue/rescue'
const FORM_ROUTE = 'pages/service/rescueDetailed/rescueDetailed'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const BEIJING = '北京市北京市东城区东长安街1号天安门'

const screen = useScreenTest({
  cleanup: () => {
    mapMoves.length = 0
    settings.rescuePhone = '400 820 0001'
  },
})

async function open(
  prepare: (sim: Sim, platform: TestPlatform) => void = () => undefined,
  os: OsName = 'android',
): Promise<Harness> {
  const app = await screen.mount({
    route: `/${ROUTE}`,
    os,
    granted: [LOCATION, 'android.permission.CALL_PHONE'],
    before: (platform, sim) => prepare(sim, platform),
  })
  await app.settle()
  return app
}

function seedRescue(sim: Sim, userId = sim.state.users[0].id): SimRescue {
  const rescue: SimRescue = {
    id: 'rescue-7',
    userId,
    workBillNo: 'JY202612280007',
    status: 'waiting',
    cancelReason: '',
    request: { storeId: 'rs-102', customerPhone: '13800000000' },
    rescueTime: '2026-12-28 09:30:00',
  }
  sim.state.rescues = [rescue]
  return rescue
}

const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })
const markers = (h: Harness) => map(h).props('markers') as MapMarker[]
const field = (h: Harness, name: string) =>
  h.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim()
const card = (h: Harness) => h.top().querySelector('[data-block="rescue"]')
const hasApply = (h: Harness) => h.text().includes('申请救援')
async function press(h: Harness, action: string): Promise<void> {
  const button = h.top().querySelector<HTMLElement>(`[data-action="${action}"]`)
  if (!button) throw new Error(`no ${action} button`)
  button.click()
  await h.settle()
}

/** The place picked in the search list, marked as the current one. */
const chosenPlace = (h: Harness) => allByRole(h.top(), 'listitem').find(isCurrent) ?? null

describe('opening the rescue map', () => {
  it('puts the marker on the own position with its address and shows "申请救援" without a rescue', async () => {
    const h = await open()
    const { latitude, longitude } = h.platform.location.gcj02
    expect(h.platform.location.reads).toEqual([{ type: 'gcj02', geocode: true }])
    expect(field(h, 'address')).toBe(BEIJING)
    expect(map(h).props()).toMatchObject({ latitude, longitude })
    expect(markers(h)).toEqual([
      { id: 0, latitude, longitude, iconPath: '/static/service/point.png', width: 32, height: 32 },
    ])
    expect(mapMoves).toEqual([{ latitude, longitude }])
    expect(h.text()).toContain('位置不对? 手动获取')
    expect(card(h)).toBeNull()
    expect(hasApply(h)).toBe(true)
  })

  it('joins the address parts the platform has, leaving out missing ones', async () => {
    const h = await open((_sim, platform) => {
      platform.location.address = {
        province: '湖北省',
        city: '武汉市',
        street: '解放大道',
        poiName: '江汉关',
      }
    })
    expect(field(h, 'address')).toBe('湖北省武汉市解放大道江汉关')
  })

  it('names a GPS position by the map service (no geocoded address)', async () => {
    const h = await open(undefined, 'web')
    expect(h.platform.location.reads).toEqual([{ type: 'wgs84', geocode: true }])
    const regeo = h.sim.requests.filter((r) => r.host === 'map' && r.path === 'v3/geocode/regeo')
    expect(regeo).toHaveLength(1)
    expect(field(h, 'address')).toBeTruthy()
    expect(field(h, 'address')).not.toBe(BEIJING)
  })

  it.each([
    ['the permission is refused', (p: TestPlatform) => (p.permissions!.granted = [])],
    ['the position cannot be read', (p: TestPlatform) => (p.location.error = new Error('no fix'))],
  ])(
    'when %s the map stays on the default point, but the form gets no point: nobody is there',
    async (_name, spoil) => {
      const h = await open((_sim, platform) => spoil(platform))
      expect(map(h).props()).toMatchObject({ latitude: 30.59, longitude: 114.3 })
      expect(field(h, 'address')).toBe('')
      expect(mapMoves).toEqual([])
      await h.tap('申请救援')
      expect(currentPage()?.path).toBe(FORM_ROUTE)
      expect(currentPage()?.query).toEqual({ latitude: '', longitude: '', address: '' })
    },
  )

  it('shows neither the card nor "申请救援" while the rescue query has not answered', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    const h = await open((sim) =>
      sim.override(RESCUE_CURRENT_PATH, () => new Promise((resolve) => (answer = resolve))),
    )
    expect(card(h)).toBeNull()
    expect(hasApply(h)).toBe(false)
    answer(ok(null))
    await h.settle()
    expect(hasApply(h)).toBe(true)
  })

  it('a failed rescue query shows the error and offers the query again and the request', async () => {
    let failing = true
    const h = await open((sim) =>
      sim.override(RESCUE_CURRENT_PATH, () => (failing ? fail('USER.9999', 'broken') : ok({}))),
    )
    expect(h.platform.feedback.toastTexts).toEqual(['broken'])
    expect(card(h)).toBeNull()
    expect(h.top().querySelector('[data-block="queryFailed"]')?.textContent).toContain('救援信息查询失败')
    expect(hasApply(h)).toBe(true)

    await press(h, 'retry')
    expect(h.sim.requestsTo(RESCUE_CURRENT_PATH)).toHaveLength(2)
    expect(h.top().querySelector('[data-block="queryFailed"]')).not.toBeNull()
    failing = false
    await press(h, 'retry')
    expect(h.top().querySelector('[data-block="queryFailed"]')).toBeNull()
    expect(h.top().querySelector('[data-action="retry"]')).toBeNull()
    expect(hasApply(h)).toBe(true)
  })

  it('a failed query after a rescue was shown keeps its card and offers no retry', async () => {
    const h = await open((sim) => seedRescue(sim))
    expect(card(h)).not.toBeNull()
    h.sim.override(RESCUE_CURRENT_PATH, () => fail('USER.9999', 'broken'))
    await navigateTo(FORM_ROUTE)
    await navigateBack()
    await h.settle()
    expect(card(h)).not.toBeNull()
    expect(h.top().querySelector('[data-block="queryFailed"]')).toBeNull()
  })

  it('"申请救援" opens the form with the point and the address', async () => {
    const h = await open()
    const { latitude, longitude } = h.platform.location.gcj02
    await h.tap('申请救援')
    expect(currentPage()?.path).toBe(FORM_ROUTE)
    expect(currentPage()?.query).toEqual({
      latitude: String(latitude),
      longitude: String(longitude),
      address: BEIJING,
    })
  })

  it('the first query, answering after the one on coming back, does not hide the rescue requested since', async () => {
    let older: HeldReply | undefined
    const h = await open((sim) => {
      older = holdNextReply(sim, RESCUE_CURRENT_PATH)
    })
    await navigateTo(FORM_ROUTE)
    seedRescue(h.sim)
    await navigateBack()
    await h.settle()
    expect(card(h)).not.toBeNull()
    await older!.release()
    expect(h.sim.requestsTo(RESCUE_CURRENT_PATH)).toHaveLength(2)
    expect(card(h)).not.toBeNull()
    expect(hasApply(h)).toBe(false)
  })

  it('reads the current rescue again when the user comes back', async () => {
    const h = await open()
    await h.tap('申请救援')
    seedRescue(h.sim)
    await navigateBack()
    await h.settle()
    expect(h.sim.requestsTo(RESCUE_CURRENT_PATH)).toHaveLength(2)
    expect(card(h)).not.toBeNull()
    expect(hasApply(h)).toBe(false)
  })
})

describe('the rescue card', () => {
  it('shows every field, "暂无" for the empty ones, and only the own rescue', async () => {
    const h = await open((sim) => seedRescue(sim))
    expect(h.text()).toContain('救援详情')
    expect(
      Object.fromEntries(
        [
          '救援单号',
          '救援人员',
          '救援电话',
          '服务站',
          '救援状态',
          '求援时间',
          '接单时间',
          '出发时间',
          '到达时间',
        ].map((label) => [label, field(h, label)]),
      ),
    ).toEqual({
      救援单号: 'JY202612280007',
      救援人员: '暂无',
      救援电话: '13800000000',
      服务站: '武汉洪山救援中心',
      救援状态: '待接单',
      求援时间: '2026-12-28 09:30:00',
      接单时间: '暂无',
      出发时间: '暂无',
      到达时间: '暂无',
    })
    expect(hasApply(h)).toBe(false)
  })

  it("another user's rescue is not shown", async () => {
    const h = await open((sim) => seedRescue(sim, 'someone-else'))
    expect(card(h)).toBeNull()
    expect(hasApply(h)).toBe(true)
  })

  it('shows back-end text as text', async () => {
    const h = await open((sim) =>
      sim.override(RESCUE_CURRENT_PATH, () => ok({ id: 'r1', statusLabel: '<b>已出发</b>', rescuer: 42 })),
    )
    expect(field(h, '救援状态')).toBe('<b>已出发</b>')
    expect(field(h, '救援人员')).toBe('42')
    expect(field(h, '服务站')).toBe('暂无')
  })
})

describe('cancelling the rescue', () => {
  it('asks for a reason, sends it with the id, and after 500 ms reloads and locates again', async () => {
    const h = await open((sim) => seedRescue(sim))
    vi.useFakeTimers()
    await h.tap('取消救援')
    expect(h.platform.feedback.inputs).toEqual([
      { title: '取消救援', placeholder: '请填写取消原因', value: '' },
    ])
    h.platform.feedback.answerInput('已自行修好')
    await h.settle()
    expect(h.sim.requestsTo(RESCUE_CANCEL_PATH).map((r) => r.body)).toEqual([
      { cancelReason: '已自行修好', id: 'rescue-7' },
    ])
    expect(h.platform.feedback.toastTexts).toEqual(['取消救援成功'])
    expect(h.top().querySelector<HTMLButtonElement>('[data-action="cancel"]')?.disabled).toBe(true)
    expect(h.sim.requestsTo(RESCUE_CURRENT_PATH)).toHaveLength(1)

    vi.advanceTimersByTime(500)
    await h.settle()
    expect(h.sim.requestsTo(RESCUE_CURRENT_PATH)).toHaveLength(2)
    expect(h.platform.location.reads).toHaveLength(2)
    expect(card(h)).toBeNull()
    expect(hasApply(h)).toBe(true)
  })

  it('sends an empty reason when none was typed', async () => {
    const h = await open((sim) => seedRescue(sim))
    await h.tap('取消救援')
    h.platform.feedback.answerInput('')
    await h.settle()
    expect(h.sim.requestsTo(RESCUE_CANCEL_PATH)[0].body).toEqual({ cancelReason: '', id: 'rescue-7' })
  })

  it('closing the dialog sends nothing', async () => {
    const h = await open((sim) => seedRescue(sim))
    await h.tap('取消救援')
    h.platform.feedback.answerInput(null)
    await h.settle()
    expect(h.sim.requestsTo(RESCUE_CANCEL_PATH)).toEqual([])
    expect(card(h)).not.toBeNull()
  })

  it('a refused cancellation shows the error and keeps the card usable', async () => {
    const h = await open((sim) => {
      seedRescue(sim)
      sim.override(RESCUE_CANCEL_PATH, () => fail('USER.9999', 'broken'))
    })
    await h.tap('取消救援')
    h.platform.feedback.answerInput('x')
    await h.settle()
    expect(h.platform.feedback.toastTexts).toEqual(['broken'])
    expect(card(h)).not.toBeNull()
    expect(h.top().querySelector<HTMLButtonElement>('[data-action="cancel"]')?.disabled).toBe(false)
  })
})

describe('the emergency call', () => {
  it('dials the rescue hotline', async () => {
    const h = await open()
    await press(h, 'call')
    expect(h.platform.phone.calls).toEqual(['400 820 0001'])
  })

  it('without a hotline says so', async () => {
    settings.rescuePhone = ''
    const h = await open()
    await press(h, 'call')
    expect(h.platform.phone.calls).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual(['暂不支持拨打电话'])
  })
})

describe('the address search', () => {
  const POIS = [
    {
      id: 'p1',
      name: '江汉关博物馆',
      address: '沿江大道129号',
      location: '114.2901,30.5802',
      distance: '1500',
    },
    { id: 'p2', name: '汉口江滩', address: '沿江大道', location: '114.3,30.6', distance: 800 },
  ]
  /** The place search answers with the two places above. */
  function knownPlaces(platform: TestPlatform): void {
    const request = platform.http.request.bind(platform.http)
    platform.http.request = async (req) => {
      const reply = await request(req)
      if (!req.url.includes('v3/place/around')) return reply
      return { ...reply, text: JSON.stringify({ status: '1', pois: POIS }) }
    }
  }
  const searches = (h: Harness) =>
    h.sim.requests.filter((r) => r.host === 'map' && r.path === 'v3/place/around')
  const rows = (h: Harness) =>
    [...h.top().querySelectorAll('[data-row="place"]')].map((row) =>
      [...row.querySelectorAll('p')].map((line) => line.textContent?.trim()).join(' / '),
    )

  it('opens with the places around the point, then searches the typed keyword', async () => {
    const h = await open((_sim, platform) => knownPlaces(platform))
    const { latitude, longitude } = h.platform.location.gcj02
    await press(h, 'search')
    expect(searches(h)).toHaveLength(1)
    expect(searches(h)[0].query).toMatchObject({
      location: `${longitude},${latitude}`,
      offset: '20',
      page: '1',
    })
    expect(searches(h)[0].query).not.toHaveProperty('keywords')
    expect(rows(h)).toEqual(['江汉关博物馆 / 1.5km | 沿江大道129号', '汉口江滩 / 800m | 沿江大道'])

    const input = h.wrapper.find('input[type="search"]')
    await input.setValue('博物馆')
    await input.trigger('keypress', { keyCode: 13 })
    await h.settle()
    expect(searches(h)[1].query.keywords).toBe('博物馆')
  })

  it('the places around the point, answering after a keyword search, do not replace its results', async () => {
    const h = await open((_sim, platform) => {
      const request = platform.http.request.bind(platform.http)
      platform.http.request = async (req) => {
        const reply = await request(req)
        if (!req.url.includes('v3/place/around') || !req.url.includes('keywords=')) return reply
        return { ...reply, text: JSON.stringify({ status: '1', pois: POIS }) }
      }
    })
    await overlap(
      h,
      'v3/place/around',
      () => press(h, 'search'),
      async () => {
        const input = h.wrapper.find('input[type="search"]')
        await input.setValue('博物馆')
        await input.trigger('keypress', { keyCode: 13 })
      },
    )
    expect(rows(h)).toEqual(['江汉关博物馆 / 1.5km | 沿江大道129号', '汉口江滩 / 800m | 沿江大道'])
  })

  it('a chosen place becomes the address and the rescue point on "确定"', async () => {
    const h = await open((_sim, platform) => knownPlaces(platform))
    await press(h, 'search')
    mapMoves.length = 0
    await h.tap('江汉关博物馆')
    expect(chosenPlace(h)?.textContent).toContain('江汉关博物馆')
    await h.tap('确定')
    expect(field(h, 'address')).toBe('沿江大道129号')
    expect(markers(h)[0]).toMatchObject({ latitude: 30.5802, longitude: 114.2901 })
    expect(mapMoves).toEqual([{ latitude: 30.5802, longitude: 114.2901 }])
    await h.tap('申请救援')
    expect(currentPage()?.query).toEqual({
      latitude: '30.5802',
      longitude: '114.2901',
      address: '沿江大道129号',
    })
  })

  it('a place chosen while the first fix is on its way stays; a locate asked for later moves it', async () => {
    let fixArrives = () => {}
    const h = await open((_sim, platform) => {
      knownPlaces(platform)
      platform.location.slowFix = new Promise<void>((resolve) => (fixArrives = resolve))
    })
    expect(field(h, 'address')).toBe('')
    await press(h, 'search')
    await h.tap('江汉关博物馆')
    await h.tap('确定')
    fixArrives()
    await h.settle()
    expect(field(h, 'address')).toBe('沿江大道129号')
    expect(markers(h)[0]).toMatchObject({ latitude: 30.5802, longitude: 114.2901 })
    await h.tap('申请救援')
    expect(currentPage()?.query).toMatchObject({ latitude: '30.5802', address: '沿江大道129号' })

    await navigateBack()
    await press(h, 'locate')
    expect(field(h, 'address')).toBe(BEIJING)
  })

  it('without a device position, a picked place is the rescue point the form gets', async () => {
    const h = await open((_sim, platform) => {
      knownPlaces(platform)
      platform.location.error = new Error('no fix')
    })
    await press(h, 'search')
    await h.tap('确定')
    await h.tap('申请救援')
    expect(currentPage()?.query).toEqual({ latitude: '', longitude: '', address: '' })
    await navigateBack()
    await h.settle()
    await press(h, 'search')
    await h.tap('汉口江滩')
    await h.tap('确定')
    await h.tap('申请救援')
    expect(currentPage()?.query).toEqual({ latitude: '30.6', longitude: '114.3', address: '沿江大道' })
  })

  it('reopening and confirming without a choice leaves the point as it was', async () => {
    const h = await open((_sim, platform) => knownPlaces(platform))
    await press(h, 'search')
    await h.tap('汉口江滩')
    await h.tap('确定')
    await press(h, 'search')
    expect(chosenPlace(h)).toBeNull()
    mapMoves.length = 0
    await h.tap('确定')
    expect(field(h, 'address')).toBe('沿江大道')
    expect(markers(h)[0]).toMatchObject({ latitude: 30.6, longitude: 114.3 })
    expect(mapMoves).toEqual([])
  })

  it('the cancel control empties the search, the list and the choice', async () => {
    const h = await open((_sim, platform) => knownPlaces(platform))
    await press(h, 'search')
    await h.tap('汉口江滩')
    await h.tap('取消')
    expect(rows(h)).toEqual([])
    await h.tap('确定')
    expect(field(h, 'address')).toBe(BEIJING)
  })

  it('a failed search leaves the list empty and says nothing', async () => {
    const h = await open((sim) => (mapKnobs(sim).httpStatus = 500))
    await press(h, 'search')
    expect(rows(h)).toEqual([])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })
})
