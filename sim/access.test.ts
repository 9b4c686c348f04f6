/*
 * Asks the simulated back end for one van's warranty and real-name link as a user who does not own
 * it, and checks who gets an answer. Each case first changes the simulated world, by an
 * organisation's holding or a grant, and then makes both lookups with the same token. Both must
 * agree, since access is one rule however the vehicle is named. A last test covers the user's own
 * vehicle and numbers that match none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from './server.ts'
import { issueSession } from './auth.ts'
import { simClient, type SimClient } from './testClient.ts'
import { authorizations } from './routes/authorizations.ts'
import { simOrganisations } from './routes/fleets.ts'
import { REAL_NAME_URL_PATH } from '../src/api/realName.ts'
import { WARRANTY_PATH } from '../src/api/vehicle.ts'

// The second user's view of the demo user's electric van: a stranger unless a case lends it.
const VAN = { vin: 'LVYEV2026SH000001', cno: 'CN2026000001', vehicleId: '2001' }
const SECOND_USER = '10002'

let sim: Sim
let api: SimClient
let token: string
// A new sim for each test keeps a grant or holding added by one case from opening the van in the
// next.
beforeEach(() => {
  sim = createSim()
  api = simClient(sim)
  token = issueSession(
    sim,
    sim.state.users.find((u) => u.id === SECOND_USER)!,
  ).token
})

/**
 * Pushes onto the list the access check itself reads. Status and time window must both allow
 * access: the cancelled grant runs from 2020 to 2099 and is refused by its status alone.
 */
function grant(status: string, beginTime: string, endTime: string) {
  authorizations(sim).push({
    id: 7001,
    plateNo: '沪AD12345',
    vin: VAN.vin,
    sname: '王师傅',
    mobile: '13900000000',
    userId: SECOND_USER,
    beginTime,
    endTime,
    status,
  })
}

const warranty = (cno: string) => api.get(`${WARRANTY_PATH}/${cno}`, token)
const realNameLink = (vin: string) => api.post(REAL_NAME_URL_PATH, { vin, operType: 1 }, token)

describe('lookups by chassis number and VIN need the vehicle', () => {
  // The organisation case puts the van in a sub-node, so it is found only if the search goes down
  // the tree.
  it.each<[string, () => void, boolean]>([
    ['a stranger', () => undefined, false],
    [
      'the organisation that holds it',
      () =>
        simOrganisations(sim)[1].tree[0].subNodes.push({
          id: '5102',
          name: '借调',
          vehicleIds: [VAN.vehicleId],
          subNodes: [],
        }),
      true,
    ],
    ['a grant in force', () => grant('EFFECTIVE', '2020-01-01 00:00:00', '2099-12-31 23:59:59'), true],
    ['an expired grant', () => grant('EXPIRED', '2020-01-01 00:00:00', '2020-02-01 00:00:00'), false],
    ['a grant not yet begun', () => grant('WAITING', '2099-01-01 00:00:00', '2099-02-01 00:00:00'), false],
    ['a cancelled grant', () => grant('OWNER_CANCELED', '2020-01-01 00:00:00', '2099-12-31 23:59:59'), false],
  ])('%s: may see the van %s', async (_who, arrange, allowed) => {
    // The table holds functions because it is built before beforeEach has made a sim to change.
    arrange()
    // The warranty lookup refuses by an empty list, the link by a failure code.
    const rows = (await warranty(VAN.cno)).data as unknown[]
    expect(rows.length > 0).toBe(allowed)
    const link = await realNameLink(VAN.vin)
    if (allowed)
      expect(link).toMatchObject({ status: 'SUCCEED', data: { url: expect.stringContaining(VAN.vin) } })
    else expect(link).toMatchObject({ status: 'FAILED', errorCode: 'TSP-VEHICLE.0015' })
  })

  it('the owner sees the warranty and gets the link of their own vehicle; an unknown number tells nothing', async () => {
    expect((await warranty('CN2026000003')).data).toHaveLength(3)
    expect(await realNameLink('LVYEV2026JS000003')).toMatchObject({ status: 'SUCCEED' })
    expect((await warranty('CN0000000000')).data).toEqual([])
    // The same code as for a stranger's van above, so the reply does not reveal whether a VIN
    // exists.
    expect(await realNameLink('LVYEV2026XX999999')).toMatchObject({ errorCode: 'TSP-VEHICLE.0015' })
  })
})
