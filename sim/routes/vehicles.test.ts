/*
 * Runs the client's own signed requests against a simulated server and checks the default vehicle,
 * the vehicle list and the choice of a new default. Each test starts from a fresh environment,
 * signs in where it needs a user, and then compares replies or the server's state. Some tests edit
 * that state directly to reach cases the starting data does not offer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../../src/test/harness.ts'
import { signIn } from '../../src/test/session.ts'
import { setSecretKey, startReturnToLogin } from '../../src/common/globalData.ts'
import { getRequest, postRequest } from '../../src/common/request.ts'
import { buildSignedUrl } from '../../src/common/sign.ts'
import type { Sim } from '../server.ts'
import { SET_DEFAULT_PATH } from '../../src/api/vehicle.ts'
import { DEFAULT_VEHICLE_PATH, VEHICLE_LIST_PATH } from '../../src/api/vehicle.ts'

let sim: Sim
// Tests overwrite flags and organisations in sim.state, so sharing one sim would make them depend
// on their order.
beforeEach(() => {
  ;({ sim } = createTestEnvironment())
})

const get = (path: string) => getRequest(buildSignedUrl(path), undefined, false, true)
/**
 * Despite the parameter's name, tests also pass vehicle ids here, since the route accepts both
 * kinds.
 */
const setDefault = (bindingId: string) =>
  postRequest(buildSignedUrl(`${SET_DEFAULT_PATH}/${bindingId}`), undefined, false, true)

describe('simulated vehicles', () => {
  it('the demo user sees the default electric van and both own vehicles, not the other user’s', async () => {
    signIn(sim)
    expect(await get(DEFAULT_VEHICLE_PATH)).toMatchObject({
      vehicleId: '2001',
      vehicle: { id: '2001', plateNo: '沪AD12345', type: '1' },
      smallCarTypeCodeConfig: { imgPath: '/static/vehicle/van-ev.png' },
      isrealname: 'true',
    })
    const list = (await get(VEHICLE_LIST_PATH)) as { id: string; defaultVehicle: boolean }[]
    // The list's id is the binding id, so 9001 stands here for the vehicle that the default reply
    // calls 2001.
    expect(list.map((item) => [item.id, item.defaultVehicle])).toEqual([
      ['9001', true],
      ['9002', false],
    ])
  })

  it('makes one of the user’s own vehicles the default, and refuses another user’s', async () => {
    signIn(sim)
    await setDefault('9002')
    expect(await get(DEFAULT_VEHICLE_PATH)).toMatchObject({ vehicleId: '2002', vehicle: { type: '0' } })
    await expect(setDefault('9003')).rejects.toMatchObject({
      status: 'FAILED',
      errorCode: 'TSP-VEHICLE.0002',
    })
    // Read from the state because this user cannot fetch it: choosing a default rewrites the flags
    // of the user's own vehicles only.
    expect(sim.state.vehicles.find((v) => v.vehicleId === '2003')!.isDefault).toBe(true)
  })

  it('takes the vehicle id of a vehicle the user’s organisation sees, not of one it does not see', async () => {
    signIn(sim)
    // 2002 is no binding id, so this passes only through the organisation lookup.
    await setDefault('2002')
    expect(await get(DEFAULT_VEHICLE_PATH)).toMatchObject({ vehicleId: '2002' })
    // Out of the organisation tree, an own vehicle goes by its binding id only.
    sim.state.organisations = []
    // 2001 is the user's own, yet its vehicle id no longer works once no organisation sees it.
    await expect(setDefault('2001')).rejects.toMatchObject({ errorCode: 'TSP-VEHICLE.0002' })
    await expect(setDefault('2003')).rejects.toMatchObject({ errorCode: 'TSP-VEHICLE.0002' })
    // The two refusals must leave the earlier choice in place.
    expect(await get(DEFAULT_VEHICLE_PATH)).toMatchObject({ vehicleId: '2002' })
  })

  it('a user without a default vehicle gets a success without data', async () => {
    signIn(sim)
    for (const v of sim.state.vehicles) v.isDefault = false
    // A data field holding any defined value, even null, would fail this comparison.
    expect(await get(DEFAULT_VEHICLE_PATH)).toEqual({ status: 'SUCCEED' })
  })

  it('answers nothing without a login', async () => {
    setSecretKey(sim.state.secretKey)
    // On the login screen already: the expired reply has nowhere to return to.
    startReturnToLogin()
    await expect(get(DEFAULT_VEHICLE_PATH)).rejects.toMatchObject({
      errorMessage: 'authorization is invalid',
    })
  })
})
