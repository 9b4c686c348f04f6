// Where the service screens take the device position from. On iOS they read it in map
// coordinates straight from the system, so a failing map service does not take it away; only the
// browser, which has GPS alone, goes through the map service's conversion.
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage } from '../../platform/navigation'
import type { OsName } from '../../platform/types'
import type { MapMarker } from '../../platform/map/types'
import { mapKnobs } from '../../../sim/routes/map'
import { STORE_SEARCH_PATH } from '../../api/store'

vi.mock('../../platform/MapView.vue', () => import('../../test/MapViewStub'))

type Point = { latitude: number; longitude: number }

const screen = useScreenTest()

/** The position a screen put to use, as the back end or the map received it; null for none. */
const storeSearchPoint = (h: Harness): Point | null => {
  const body = h.sim.requestsTo(STORE_SEARCH_PATH)[0]?.body as Point | undefined
  return body ? { latitude: Number(body.latitude), longitude: Number(body.longitude) } : null
}

const SCREENS: [string, string, (h: Harness) => Promise<Point | null>][] = [
  ['the service tab', 'pages/service/service', async (h) => storeSearchPoint(h)],
  ['the outlets', 'pages/home/serviceNetwork/index', async (h) => storeSearchPoint(h)],
  ['the booking stations', 'pages/service/maintenance/maintenance', async (h) => storeSearchPoint(h)],
  [
    'the rescue map',
    'pages/service/rescue/rescue',
    async (h) => {
      await h.tap('申请救援')
      const query = currentPage()?.query ?? {}
      return query.latitude ? { latitude: Number(query.latitude), longitude: Number(query.longitude) } : null
    },
  ],
  [
    'the charging map',
    'pages/service/chargingPile/chargingPile',
    async (h) => {
      const own = (h.wrapper.findComponent({ name: 'MapView' }).props('markers') as MapMarker[])[0]
      return own ? { latitude: own.latitude, longitude: own.longitude } : null
    },
  ],
]

const CASES = SCREENS.flatMap(([name, route, used]) =>
  (
    [
      ['ios', 'gcj02', true],
      ['android', 'gcj02', true],
      ['web', 'wgs84', false],
    ] as const
  ).map(([os, read, positioned]) => ({ name, route, used, os: os as OsName, read, positioned })),
)

describe('the device position of the service screens while the map service fails', () => {
  it.each(CASES)('$name on $os: read in $read, position kept: $positioned', async (c) => {
    const app = await screen.mount({
      route: `/${c.route}`,
      os: c.os,
      before: (platform, sim) => {
        platform.permissions?.granted.push('android.permission.ACCESS_FINE_LOCATION')
        mapKnobs(sim).httpStatus = 500
      },
    })
    const h = app
    expect(h.platform.location.reads[0]).toMatchObject({ type: c.read })
    expect(await c.used(h)).toEqual(c.positioned ? h.platform.location.gcj02 : null)
    const conversions = h.sim.requests.filter((r) => r.path === 'v3/assistant/coordinate/convert')
    expect(conversions).toHaveLength(c.positioned ? 0 : 1)
  })
})
