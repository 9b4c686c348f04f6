/*
 * Drives the simulated air conditioning through the app's own request and signing helpers. A
 * command is sent and its result polled, then the vehicle's status is read straight from the
 * simulator's state. Refusals arrive as rejected promises carrying the envelope's error code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../../src/test/harness.ts'
import { signIn } from '../../src/test/session.ts'
import { getRequest, postRequest } from '../../src/common/request.ts'
import { buildSignedPkiUrl, buildSignedUrl } from '../../src/common/sign.ts'
import type { Sim } from '../server.ts'
import { resetAirConditioning } from './airConditioning.ts'
import { setCommandKnobs } from './commands.ts'
import { vehicleStatus } from './condition.ts'
import { AIR_COMMAND_PREFIX, FIND_AIR_PLAN_PREFIX } from '../../src/api/airConditioning.ts'
import { COMMAND_RESULT_PREFIX } from '../../src/api/command.ts'

let sim: Sim
beforeEach(() => {
  ;({ sim } = createTestEnvironment())
  signIn(sim)
  // With no pending polls, the single poll after each command is enough to see it carried out.
  setCommandKnobs(sim, { pendingPolls: 0, outcome: 'success' })
})

/**
 * A body that is accepted as it stands, so each refusal below comes from the one field a case
 * changes. One switch is sent as the text '0' to cover that form too.
 */
const command = (fields: Record<string, unknown> = {}) => ({
  vehicleId: '2001',
  windSpeedGearValue: 5,
  acSwitchCmdId: 1,
  ptcSwitchCmdId: '0',
  deforestModeCmdId: 0,
  conditionerSwitchCmdId: 1,
  temperatureGearValue: 0,
  setTemperatureValue: 21.5,
  ...fields,
})
/**
 * The path keeps vehicle 2001 whatever the body says, which is how a case can make the two
 * disagree.
 */
const send = (body: object) => postRequest(buildSignedPkiUrl(`${AIR_COMMAND_PREFIX}2001`), body, false, true)
const poll = (id: unknown) =>
  getRequest(buildSignedUrl(`${COMMAND_RESULT_PREFIX}${String(id)}`), undefined, false, true)

describe('simulated air conditioning', () => {
  it('a carried-out command leaves its settings on the vehicle; a reset puts the parked climate back', async () => {
    await poll(await send(command()))
    expect(vehicleStatus(sim, '2001')).toMatchObject({
      airConditionSta: 1,
      acSta: 1,
      ptcEnableSta: 0,
      windSpeed: 5,
      acTemp: 21.5,
    })
    // 255 hands the temperature over to the level: 7 is stored as the level and the 21.5 degrees
    // of the first command stay.
    await poll(await send(command({ setTemperatureValue: 255, temperatureGearValue: 7 })))
    expect(vehicleStatus(sim, '2001')).toMatchObject({ displayTemp: 7, acTemp: 21.5 })
    resetAirConditioning(sim)
    expect(vehicleStatus(sim, '2001')).toMatchObject({ airConditionSta: 0, acTemp: 24, displayTemp: 4 })
  })

  it.each([
    ['a level beyond 8', { setTemperatureValue: 255, temperatureGearValue: 9 }],
    ['degrees beyond 32', { setTemperatureValue: 33 }],
    ['a switch of 2', { acSwitchCmdId: 2 }],
    ['another vehicle in the body', { vehicleId: '2002' }],
  ])('refuses %s', async (_name, fields) => {
    await expect(send(command(fields))).rejects.toMatchObject({ errorCode: 'VEHICLE-STATUS.0002' })
  })

  // No plan is an ordinary answer here, not a failure.
  it('answers planStatus 3 for a vehicle without a plan', async () => {
    expect(await getRequest(buildSignedUrl(`${FIND_AIR_PLAN_PREFIX}2001`), undefined, false)).toEqual({
      vehicleId: '2001',
      planStatus: 3,
    })
  })
})
