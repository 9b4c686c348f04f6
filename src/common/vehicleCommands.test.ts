/*
 * Runs the remote commands against the simulator and checks them from two sides: the requests the
 * sim recorded, and the toasts and loading indicator the test platform recorded. Each test starts
 * with its own sim, platform and signed-in user. Replies are changed per path with `sim.override`,
 * and the certificate check is changed by spying on the shared `certManager`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment } from '../test/harness'
import { signIn } from '../test/session'
import { fail, ok } from '../../sim/envelope'
import { sentCommands } from '../../sim/routes/commands'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import { certManager } from './requestSSL'
import { DEFAULT_ERROR_TEXT } from './request'
import { sendDoorLockCommand, sendFindCommand, usableCommandId } from './vehicleCommands'
import { DOOR_COMMAND_PREFIX, FIND_COMMAND_PREFIX } from '../api/command'
import { queryCommandResult } from './vehicleCommands'
import { COMMAND_RESULT_PREFIX } from '../api/command'

let sim: Sim
let platform: TestPlatform
beforeEach(() => {
  ;({ sim, platform } = createTestEnvironment())
  signIn(sim)
})
// `certManager` is one object for the whole module, so a check mocked to false would otherwise
// block the commands of later tests.
afterEach(() => vi.restoreAllMocks())

const pkiPosts = () => sim.requests.filter((r) => r.host === 'pki')

describe('sending commands', () => {
  it('finds the vehicle over the PKI host: path signed alone, body fields in order', async () => {
    const commandId = await sendFindCommand('2001')
    expect(commandId).toBe(sentCommands(sim)[0].id)
    const [post] = pkiPosts()
    expect(post).toMatchObject({ method: 'POST', path: `${FIND_COMMAND_PREFIX}2001` })
    expect(Object.keys(post.query)).toEqual(['appkey', 'nonce', 'signt', 'sign'])
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(post.body)).toBe('{"vehicleId":"2001","cmdId":"01"}')
    expect(post.headers.authorization).toMatch(/^Bearer /)
  })

  it.each([
    [true, '00'],
    [false, '01'],
  ])('lock %s sends oneKeyUnLockDoorValue %s', async (lock, value) => {
    // A null lock state rules out the silent skip, so both directions reach the host.
    expect(await sendDoorLockCommand(2001, lock, null)).not.toBeNull()
    const [post] = pkiPosts()
    expect(post.path).toBe(`${DOOR_COMMAND_PREFIX}2001`)
    expect(JSON.stringify(post.body)).toBe(`{"vehicleId":2001,"oneKeyUnLockDoorValue":"${value}"}`)
  })

  // Columns are the wanted state, the known state and whether a POST follows. Only equal states
  // skip: lock true with locked true sends nothing, while null always sends.
  it.each([
    [true, true, false],
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, null, true],
    [false, null, true],
  ])('lock %s with the doors read locked %s: sent %s', async (lock, locked, sent) => {
    const check = vi.spyOn(certManager, 'pkiCheck')
    const commandId = await sendDoorLockCommand('2001', lock, locked)
    // The certificate check comes before the state comparison, so it runs even for a command that
    // is then skipped.
    expect(check).toHaveBeenCalledTimes(1)
    expect(pkiPosts()).toHaveLength(sent ? 1 : 0)
    expect(commandId === null).toBe(!sent)
    expect(platform.feedback.toastTexts).toEqual([])
  })

  it('sends nothing when the certificate check fails', async () => {
    vi.spyOn(certManager, 'pkiCheck').mockResolvedValue(false)
    expect(await sendFindCommand('2001')).toBeNull()
    // Unlocking doors known to be locked would normally be sent, so only the failed check can stop
    // it.
    expect(await sendDoorLockCommand('2001', false, true)).toBeNull()
    expect(pkiPosts()).toHaveLength(0)
  })

  it('encodes the vehicle id as one path segment', async () => {
    await sendFindCommand('20/01?x')
    expect(pkiPosts()[0].path).toBe(`${FIND_COMMAND_PREFIX}20%2F01%3Fx`)
  })

  it.each([[ok()], [ok('')], [ok({ id: 1 })], [ok(true)]])(
    'a reply without a usable command id (%j) gets the default text',
    async (reply) => {
      sim.override(`${FIND_COMMAND_PREFIX}2001`, () => reply)
      expect(await sendFindCommand('2001')).toBeNull()
      expect(platform.feedback.toastTexts).toEqual([DEFAULT_ERROR_TEXT])
      // `postCommand` hides the indicator itself before it shows the default text.
      expect(platform.feedback.loading.visible).toBe(false)
    },
  )

  it('a refused command shows the request layer text', async () => {
    sim.override(`${FIND_COMMAND_PREFIX}2001`, () => fail('VEHICLE-STATUS.0011', 'offline'))
    expect(await sendFindCommand('2001')).toBeNull()
    // Exactly one toast: `postCommand` catches the rejection and returns null without adding its
    // own.
    expect(platform.feedback.toastTexts).toEqual(['车辆不在线'])
  })
})

describe('result polls', () => {
  // A poll runs every few seconds while the user waits on the command: a failed one must neither
  // toast nor flash the indicator, the progress logic decides what the user is told.
  it('a refused poll rejects without a toast or the loading indicator', async () => {
    sim.override(`${COMMAND_RESULT_PREFIX}880001`, () => fail('VEHICLE-STATUS.0011', 'offline'))
    await expect(queryCommandResult(880001)).rejects.toMatchObject({ errorCode: 'VEHICLE-STATUS.0011' })
    expect(platform.feedback.toastTexts).toEqual([])
    // Counts how often the indicator was shown, so one already hidden again would still fail here.
    expect(platform.feedback.loading.shows).toBe(0)
  })
})

describe('usable command ids', () => {
  // Zero is a usable id, which is why callers must compare with null and not test for a falsy
  // value.
  it.each([
    [880001, 880001],
    ['ab-12', 'ab-12'],
    [0, 0],
    ['', null],
    ['  ', null],
    [Number.NaN, null],
    [null, null],
    [{ status: 'SUCCEED' }, null],
  ])('%j → %j', (value, expected) => {
    expect(usableCommandId(value)).toBe(expected)
  })
})
