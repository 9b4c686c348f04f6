/*
 * Sends remote commands through the app's own request code to the simulator and polls for their
 * results. A command goes to the PKI host, which answers with an id; that id is then polled on the
 * main host. The knobs are copied into a command when it arrives, so each test sets them before
 * sending. Effects on the vehicle are read from its simulated condition, not from the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../../src/test/harness.ts'
import { signIn } from '../../src/test/session.ts'
import { getRequest, postRequest } from '../../src/common/request.ts'
import { buildSignedPkiUrl, buildSignedUrl } from '../../src/common/sign.ts'
import type { CommandResult } from '../../src/api/command.ts'
import type { Sim } from '../server.ts'
import { setCommandKnobs } from './commands.ts'
import { vehicleStatus } from './condition.ts'
import { COMMAND_RESULT_PREFIX, DOOR_COMMAND_PREFIX, FIND_COMMAND_PREFIX } from '../../src/api/command.ts'

let sim: Sim
beforeEach(() => {
  ;({ sim } = createTestEnvironment())
  signIn(sim)
})

const send = (path: string, body: object) => postRequest(buildSignedPkiUrl(path), body, false, true)
/**
 * The id arrives as a number and goes into the path as text.
 */
const poll = (id: unknown) =>
  getRequest<CommandResult>(
    buildSignedUrl(`${COMMAND_RESULT_PREFIX}${String(id)}`),
    undefined,
    false,
    true,
  ) as Promise<CommandResult>

describe('simulated remote commands', () => {
  it('answers "not yet" for the set number of polls, then the final result with the id as text', async () => {
    // With two pending polls, polls 1 and 2 are not above the limit and answer "not yet"; poll 3
    // is, and brings the result.
    setCommandKnobs(sim, { pendingPolls: 2, outcome: 'success' })
    const id = await send(`${FIND_COMMAND_PREFIX}2001`, { vehicleId: '2001', cmdId: '01' })
    expect(typeof id).toBe('number')
    expect(await poll(id)).toEqual({ id: String(id), replyStatus: '', failure: '' })
    expect(await poll(id)).toEqual({ id: String(id), replyStatus: '', failure: '' })
    expect(await poll(id)).toEqual({ id: String(id), replyStatus: '01', failure: '0000' })
  })

  it.each([
    ['405', { replyStatus: '02', failure: '405' }],
    ['never', { replyStatus: '', failure: '' }],
  ])('outcome %s', async (outcome, result) => {
    setCommandKnobs(sim, { pendingPolls: 0, outcome })
    const id = await send(`${FIND_COMMAND_PREFIX}2001`, { vehicleId: '2001', cmdId: '01' })
    // Polling three times shows that a final failure is repeated unchanged, and that "never" stays
    // open even with no pending polls.
    for (let i = 0; i < 3; i++) expect(await poll(id)).toMatchObject(result)
  })

  it('a successful unlock or lock changes the lock fields of the condition; a failed one does not', async () => {
    setCommandKnobs(sim, { pendingPolls: 0, outcome: 'success' })
    const unlock = await send(`${DOOR_COMMAND_PREFIX}2001`, {
      vehicleId: '2001',
      oneKeyUnLockDoorValue: '01',
    })
    // Still locked: accepting the command changes nothing, since the lock fields are set when a
    // poll first yields the successful result.
    expect(vehicleStatus(sim, '2001').driverDoorLock).toBe(1)
    await poll(unlock)
    expect(vehicleStatus(sim, '2001')).toMatchObject({ driverDoorLock: 0, copilotDoorLock: 0 })
    // Only the outcome changes; pendingPolls stays 0, so the next poll is already final.
    setCommandKnobs(sim, { outcome: '305' })
    await poll(await send(`${DOOR_COMMAND_PREFIX}2001`, { vehicleId: '2001', oneKeyUnLockDoorValue: '00' }))
    // A lock command that succeeded would have set this back to 1.
    expect(vehicleStatus(sim, '2001').driverDoorLock).toBe(0)
  })

  // The rows fail at different checks with different codes, so only the FAILED status is compared.
  // In the second row the path names the user's own vehicle, and the mismatch with the body is
  // what refuses it.
  it.each([
    ['another user’s vehicle', `${FIND_COMMAND_PREFIX}2003`, { vehicleId: '2003', cmdId: '01' }],
    ['a body for another vehicle', `${FIND_COMMAND_PREFIX}2001`, { vehicleId: '2002', cmdId: '01' }],
    [
      'an unknown door value',
      `${DOOR_COMMAND_PREFIX}2001`,
      { vehicleId: '2001', oneKeyUnLockDoorValue: '02' },
    ],
    ['an unknown vehicle', `${FIND_COMMAND_PREFIX}9999`, { vehicleId: '9999', cmdId: '01' }],
  ])('refuses %s', async (_name, path, body) => {
    await expect(send(path, body)).rejects.toMatchObject({ status: 'FAILED' })
  })

  it('shows a command’s result only to the user who sent it', async () => {
    const id = await send(`${FIND_COMMAND_PREFIX}2001`, { vehicleId: '2001', cmdId: '01' })
    // Signing in as another user replaces the session, so the poll carries that user's token. The
    // answer has the same code as an unknown id.
    signIn(sim, '13900000000')
    await expect(poll(id)).rejects.toMatchObject({ status: 'FAILED', errorCode: 'TSP-VEHICLE.0002' })
  })
})
