/*
 * Checks the live-condition read against a simulated server: the request it makes, the record it
 * returns and how it fails. Every test gets its own environment with a signed-in user, calls
 * queryVehicleCondition, and inspects the result, the recorded requests or the platform's toasts
 * and loading counters. Some tests first change the simulator, by overriding a reply or setting a
 * vehicle's locks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../test/harness'
import { signIn } from '../test/session'
import { ok } from '../../sim/envelope'
import { setVehicleLocked } from '../../sim/routes/condition'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import { queryVehicleCondition } from './vehicleCondition'

let sim: Sim
let platform: TestPlatform
beforeEach(() => {
  ;({ sim, platform } = createTestEnvironment())
  signIn(sim)
})

describe('queryVehicleCondition', () => {
  it.each([
    ['2001', '1'],
    ['2002', '0'],
  ])("reads the user's vehicle %s with the loading indicator", async (id, type) => {
    const condition = await queryVehicleCondition(id)
    expect(condition?.type).toBe(type)
    // Equal counts show that the indicator was taken down again after the reply.
    expect(platform.feedback.loading).toMatchObject({ shows: 1, hides: 1 })
    const [request] = sim.requestsTo(`tsp-vehicle/public/v1/vehicle/condition/${id}`)
    expect(request.method).toBe('GET')
    // Just the signing parameters: the id travels in the path, and nothing else joins the query.
    expect(Object.keys(request.query).sort()).toEqual(['appkey', 'nonce', 'sign', 'signt'])
  })

  it.each<[string, boolean, string[]]>([
    ['with a toast', false, ['用户无访问权限']],
    ['silently', true, []],
  ])("refuses another user's vehicle %s", async (_name, silent, toasts) => {
    // Loading is off in both rows, so only the silent flag decides whether the toast appears; the
    // rejection reaches the caller either way.
    await expect(queryVehicleCondition('2003', false, silent)).rejects.toMatchObject({
      status: 'FAILED',
      errorCode: 'VEHICLE-STATUS.0005',
    })
    expect(platform.feedback.toastTexts).toEqual(toasts)
    expect(platform.feedback.loading.shows).toBe(0)
  })

  it('encodes the id as one path segment', async () => {
    // The id matches no vehicle, so the read fails, but the simulator has still recorded the
    // request whose path is checked next.
    await expect(queryVehicleCondition('20/01?x', false, true)).rejects.toBeDefined()
    expect(sim.requests.at(-1)?.path).toBe('tsp-vehicle/public/v1/vehicle/condition/20%2F01%3Fx')
  })

  it('gives null, not the envelope, when the reply has no data', async () => {
    // A successful envelope with null data, so the call resolves instead of rejecting and callers
    // must handle null.
    sim.override('tsp-vehicle/public/v1/vehicle/condition/2001', () => ok(null))
    expect(await queryVehicleCondition('2001')).toBeNull()
  })

  it('reports the door locks a remote command left', async () => {
    // Sets the simulator's state directly, with no command sent; unlocked then reads as 0 and
    // locked as 1 on both front doors.
    setVehicleLocked(sim, '2001', false)
    expect(await queryVehicleCondition('2001')).toMatchObject({ driverDoorLock: 0, copilotDoorLock: 0 })
    setVehicleLocked(sim, '2001', true)
    expect(await queryVehicleCondition('2001')).toMatchObject({ driverDoorLock: 1, copilotDoorLock: 1 })
  })
})
