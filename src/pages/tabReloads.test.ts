// The tabs read some of what they show again at every show. When the reply to an earlier show
// lands after the reply to a later one, the later one stays on screen.
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../test/harness'
import { useScreenTest } from '../test/screen'
import { holdNextReply, type HeldReply } from '../test/overlap'
import { switchTab, type RouteTarget } from '../platform/navigation'
import { globalData } from '../common/globalData'
import { ok } from '../../sim/envelope'
import type { Sim } from '../../sim/server'
import { MEDAL_LIST_PATH } from '../api/medal'
import { UNREAD_COUNT_PATH } from '../api/message'
import { DEFAULT_VEHICLE_PATH, VEHICLE_LIST_PATH } from '../api/vehicle'
import { USER_INFO_PATH } from '../api/user'

// Leaflet needs a real layout: the vehicle tab's map is a stub.
vi.mock('../platform/MapView.vue', () => import('../test/MapViewStub'))

const screen = useScreenTest()

const text = (h: Harness, selector: string) => h.top().querySelector(selector)?.textContent?.trim()
const unread = (sim: Sim, total: number) => sim.override(UNREAD_COUNT_PATH, () => ok({ total }))
const defaultVehicle = (sim: Sim, id: string) => {
  for (const v of sim.state.vehicles) if (v.ownerId === '10001') v.isDefault = v.vehicleId === id
}

interface Reload {
  route: RouteTarget
  path: string
  /** The world the first show is answered from, then the one of the second show. */
  world: [(sim: Sim) => void, (sim: Sim) => void]
  shown: (h: Harness) => unknown | Promise<unknown>
  /** Brings what the reply fills into view. */
  look?: (h: Harness) => Promise<void>
  /** What the second show's reply shows. */
  second: unknown
}

const RELOADS: [string, Reload][] = [
  ...(
    [
      ['my', '/pages/my/index', '[data-field="unread"]'],
      ['service', '/pages/service/service', '[data-field="badge"]'],
      ['home', '/pages/home/home', '[data-test="unread-badge"]'],
      ['vehicle', '/pages/vehicleNet/index', '[data-test="unread-badge"]'],
    ] as const
  ).map(([tab, route, badge]): [string, Reload] => [
    `the unread badge of the ${tab} tab`,
    {
      route,
      path: UNREAD_COUNT_PATH,
      world: [(sim) => unread(sim, 4), (sim) => unread(sim, 7)],
      shown: (h) => text(h, badge),
      second: '7',
    },
  ]),
  [
    'the user on the my tab',
    {
      route: '/pages/my/index',
      path: USER_INFO_PATH,
      world: [
        (sim) => sim.override(USER_INFO_PATH, () => ok({ nickName: '旧昵称', mobile: '13800000000' })),
        (sim) => sim.override(USER_INFO_PATH, () => ok({ nickName: '新昵称', mobile: '13800000000' })),
      ],
      shown: (h) => ['旧昵称', '新昵称'].filter((name) => h.text().includes(name)),
      second: ['新昵称'],
    },
  ],
  [
    'the medals on the my tab',
    {
      route: '/pages/my/index',
      path: MEDAL_LIST_PATH,
      // None at first, then the simulator's own.
      world: [
        (sim) => sim.override(MEDAL_LIST_PATH, () => ok([])),
        (sim) => sim.override(MEDAL_LIST_PATH, null),
      ],
      shown: (h) => h.top().querySelectorAll('[data-test="medal-row"] img').length > 0,
      second: true,
    },
  ],
  [
    // The home tab keeps it for the screens it opens.
    'the default vehicle the home tab keeps',
    {
      route: '/pages/home/home',
      path: DEFAULT_VEHICLE_PATH,
      world: [(sim) => defaultVehicle(sim, '2001'), (sim) => defaultVehicle(sim, '2002')],
      shown: () => String(globalData.currentVehice?.vehicleId),
      second: '2002',
    },
  ],
  [
    'the default vehicle on the vehicle tab',
    {
      route: '/pages/vehicleNet/index',
      path: DEFAULT_VEHICLE_PATH,
      world: [(sim) => defaultVehicle(sim, '2001'), (sim) => defaultVehicle(sim, '2002')],
      shown: (h) => text(h, '[data-field="plateNo"]'),
      look: (h) => h.tap('车辆'),
      second: '沪B67890',
    },
  ],
  [
    'the vehicles to switch to on the vehicle tab',
    {
      route: '/pages/vehicleNet/index',
      path: VEHICLE_LIST_PATH,
      world: [
        () => undefined,
        (sim) => (sim.state.vehicles = sim.state.vehicles.filter((v) => v.vehicleId !== '2002')),
      ],
      look: (h) => h.tap('车辆'),
      // The sheet the switch button offers, closed again.
      shown: async (h) => {
        h.top().querySelector<HTMLElement>('[aria-label="切换车辆"]')!.click()
        await h.settle()
        h.platform.feedback.chooseSheet(null)
        await h.settle()
        return h.platform.feedback.sheets.at(-1)
      },
      second: ['沪AD12345'],
    },
  ],
]

describe('a tab shows the reply to its latest show', () => {
  it.each(RELOADS)('%s', async (_name, { route, path, world, shown, look, second }) => {
    let held: HeldReply | undefined
    const h = await screen.mount({
      route,
      before: (_p, sim) => {
        world[0](sim)
        held = holdNextReply(sim, path)
      },
    })
    world[1](h.sim)
    await switchTab('/pages/mall/mall')
    await switchTab(route)
    await h.settle()
    await look?.(h)
    expect(await shown(h)).toEqual(second)
    await held!.release()
    expect(h.sim.requestsTo(path).length).toBeGreaterThanOrEqual(2)
    expect(await shown(h)).toEqual(second)
  })
})
