/*
 * Opens the location screen with a position and plate in its query and checks what reaches the map
 * stub. The query is the sole source of data, so no sim needs preparing and no clock has to move.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import type { MapMarker } from '../../../platform/map/types'

// Leaflet needs a real layout: here the map is a stub that keeps what the screen hands it.
vi.mock('../../../platform/MapView.vue', () => import('../../../test/MapViewStub'))

const ROUTE = 'pages/vehicleNet/vehicleLocation/vehicleLocation'

const screen = useScreenTest()

async function open(query: Record<string, string>): Promise<Harness> {
  return screen.mount({ route: { path: ROUTE, query } })
}
const map = (h: Harness) => h.wrapper.findComponent({ name: 'MapView' })

describe('vehicle location screen', () => {
  it('centres on the vehicle at scale 15 with one marker whose callout always shows the plate', async () => {
    const h = await open({ lng: '121.473701', lat: '31.230416', lpno: '沪AD12345' })
    expect(map(h).props()).toMatchObject({ latitude: 31.230416, longitude: 121.473701, scale: 15 })
    expect(map(h).props('markers') as MapMarker[]).toEqual([
      expect.objectContaining({
        id: 1,
        latitude: 31.230416,
        longitude: 121.473701,
        callout: { content: '沪AD12345', display: 'ALWAYS' },
      }),
    ])
    // The position comes with the route, so neither the backend nor the map service may be asked
    // for anything.
    expect(h.sim.requests.filter((r) => r.host === 'api' || r.host === 'map')).toEqual([])
  })

  it('draws no marker for a position it cannot read', async () => {
    const h = await open({ lng: '', lat: 'abc', lpno: '沪AD12345' })
    expect(map(h).props('markers')).toEqual([])
    // The map still needs a usable centre. `locationView` falls back to a fixed one, so the
    // unreadable "abc" never reaches the map as NaN.
    expect(Number.isFinite(map(h).props('latitude'))).toBe(true)
  })
})
