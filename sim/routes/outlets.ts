// The outlet screens' city trees and the distributor list of one city.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { CITY_TREE, DISTRIBUTOR_TEMPLATES, findCity } from '../fixtures/outlets.ts'
import { ALL_CITY_PATH } from '../../src/api/region.ts'
import { CITY_TREE_PATH, DISTRIBUTOR_PAGE_PATH } from '../../src/api/store.ts'

/**
 * Rebuilds each province and city with only the fields named here, so any other field of a fixture
 * entry stays out of the reply.
 */
const treeReply = () =>
  ok(
    CITY_TREE.map((province) => ({
      id: province.id,
      name: province.name,
      cityInfoList: province.cityInfoList.map(({ id, name }) => ({ id, name })),
    })),
  )

export function registerOutlets(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  // Both paths answer the same tree; a change to its shape reaches the callers of either one.
  for (const path of [CITY_TREE_PATH, ALL_CITY_PATH]) {
    sim.app.get(`/sim/api/${path}`, signedIn, (c) => {
      return c.json(treeReply())
    })
  }

  sim.app.post(`/sim/api/${DISTRIBUTOR_PAGE_PATH}`, signedIn, async (c) => {
    // Text that is not JSON, or a JSON null, becomes an empty object and ends in the type refusal
    // below instead of an exception.
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    if (body.type !== 1 && body.type !== 2) return c.json(fail('DISTRIBUTOR.0001', 'unknown type'))
    if (typeof body.city !== 'string') return c.json(fail('DISTRIBUTOR.0002', 'no city'))
    const pageSize = typeof body.pageSize === 'number' && body.pageSize > 0 ? body.pageSize : 10
    // An empty name matches every distributor, because includes('') is true.
    const name = typeof body.distributorName === 'string' ? body.distributorName : ''
    const city = findCity(body.city)
    // An unknown city answers successfully with no records. Otherwise each template is placed
    // relative to the city: latitude 30.5 with north 0.0125 gives "30.512500".
    const records = city
      ? DISTRIBUTOR_TEMPLATES.filter((d) => d.type === body.type && d.name.includes(name)).map((d) => ({
          distributorName: d.name,
          address: `${city.name}${d.street}`,
          latitude: (city.lat + d.north).toFixed(6),
          longitude: (city.lng + d.east).toFixed(6),
          contactInformation: d.phone,
        }))
      : []
    // The total counts the matches before the cut: 12 matches with size 10 answer 10 records and
    // total 12.
    const page = records.slice(0, pageSize)
    return c.json(ok({ records: page, total: records.length, current: 1, size: pageSize }))
  })
}
