/*
 * Checks both directions of the cabin module against the sim: commands going out and the status
 * coming back. Each test starts signed in on a new environment and overrides the one path it
 * needs. Commands must tell a refusal from a missing reply, while the status read folds every
 * failure into null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../test/harness'
import { signIn } from '../test/session'
import { fail, ok } from '../../sim/envelope'
import { CABIN_STATUS_PREFIX, OPERATE_PREFIX } from '../api/cabin'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import { queryCabinStatus, sendCabinCommand, type CabinCommand } from './cabinControl'

let sim: Sim
let platform: TestPlatform
beforeEach(() => {
  ;({ sim, platform } = createTestEnvironment())
  signIn(sim)
})

describe('cabin commands', () => {
  // Only lock and unlock name the doors; the power commands post an empty object.
  it.each<[CabinCommand, object]>([
    ['lock', { doors: '1,2,3,4,5,6' }],
    ['unlock', { doors: '1,2,3,4,5,6' }],
    ['powerOn', {}],
    ['powerOff', {}],
  ])('%s sends %j', async (command, body) => {
    sim.override(`${OPERATE_PREFIX}${command}/2001`, () => ok())
    expect(await sendCabinCommand(command, '2001')).toEqual({ kind: 'sent' })
    expect(sim.requestsTo(`${OPERATE_PREFIX}${command}/2001`)[0].body).toEqual(body)
  })

  // The screen says why a command was refused, so the request layer must stay silent then.
  it.each([
    ['its own message', fail('TSP-VEHICLE.0001', 'x', '车门未关'), '车门未关'],
    ['a code of the table', fail('VEHICLE-STATUS.0011', 'offline'), '车辆不在线'],
  ])('a refusal with %s gives that text, without a toast', async (_name, envelope, text) => {
    sim.override(`${OPERATE_PREFIX}lock/2001`, () => envelope)
    expect(await sendCabinCommand('lock', '2001')).toEqual({ kind: 'refused', text })
    expect(platform.feedback.toasts).toEqual([])
  })

  it('no reply is told apart from a refusal', async () => {
    // Offline, the post rejects without an envelope, which is what selects noReply.
    platform.http.offline = true
    expect(await sendCabinCommand('lock', '2001')).toEqual({ kind: 'noReply' })
  })
})

describe('the cabin status read', () => {
  it.each([
    ['a status', ok({ data: { doorLock: 1 } }), { doorLock: 1 }],
    ['no status inside', ok({}), null],
    ['no record', ok(null), null],
    ['a refusal', fail('VEHICLE-STATUS.0011', 'offline'), null],
  ])('%s gives %j, silently and without the indicator', async (_name, envelope, status) => {
    sim.override(`${CABIN_STATUS_PREFIX}2001`, () => envelope)
    // The status is unwrapped from the reply's data field; a caller cannot tell a refusal from an
    // empty reply.
    expect(await queryCabinStatus('2001')).toEqual(status)
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.loading.shows).toBe(0)
  })
})
