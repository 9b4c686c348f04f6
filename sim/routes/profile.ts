// The region lists behind the profile form's province, city and district choices.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { REGION_TREE, regionChildren, type SimRegion } from '../fixtures/regions.ts'
import { PROVINCE_LIST_PATH, REGION_LIST_PATH } from '../../src/api/region.ts'

/**
 * Copies id and name alone, so a region's nested levels do not travel with it; the form asks for
 * each level by its parent's id.
 */
const listed = (regions: readonly SimRegion[]) => regions.map(({ id, name }) => ({ id, name }))

export function registerProfile(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${PROVINCE_LIST_PATH}`, signedIn, (c) => {
    return c.json(ok(listed(REGION_TREE)))
  })

  sim.app.get(`/sim/api/${REGION_LIST_PATH}`, signedIn, (c) => {
    // A missing id is looked up as ''. An empty array is truthy, so it would answer as an empty
    // list, not as "region not found".
    const children = regionChildren(c.req.query('id') ?? '')
    if (!children) return c.json(fail('VEHICLE.0404', 'region not found'))
    return c.json(ok(listed(children)))
  })
}
