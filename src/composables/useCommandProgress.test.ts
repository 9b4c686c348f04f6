import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment, settle } from '../test/harness'
import { signIn } from '../test/session'
import { fail } from '../../sim/envelope'
import { setCommandKnobs } from '../../sim/routes/commands'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import type { CommandResult } from '../api/command'
import { sendFindCommand } from '../common/vehicleCommands'
import { apiGet, NETWORK_ERROR_TEXT } from '../common/request'
import { certManager } from '../common/requestSSL'
import {
  commandOutcomeText,
  isCommandInProgress,
  isFinalResult,
  useCommandProgress,
} from './useCommandProgress'
import { COMMAND_RESULT_PREFIX, FIND_COMMAND_PREFIX } from '../api/command'

// A reply as it may come, whatever the record type says.
const raw = (reply: object) => reply as unknown as CommandResult

describe('final result', () => {
  it.each<[string, CommandResult | null, string | number, string | null]>([
    ['executed, no code yet', { id: '7', replyStatus: '01', failure: '' }, '7', null],
    ['executed, any code', { id: '7', replyStatus: '01', failure: '405' }, '7', '执行成功'],
    ['executed, "0000"', { id: '7', replyStatus: '01', failure: '0000' }, '7', '执行成功'],
    [
      'refused with a known code',
      { id: '7', replyStatus: '02', failure: '405' },
      '7',
      '远程解锁失败，车辆不满足解锁条件',
    ],
    [
      'refused with a numeric code',
      { id: '7', replyStatus: '02', failure: 503 },
      '7',
      '远程开启空调失败,车辆不满足开启空调条件',
    ],
    [
      'refused with an unknown code',
      { id: '7', replyStatus: '02', failure: '999' },
      '7',
      '信号质量差，未收到应答',
    ],
    ['no reply status yet', { id: '7', replyStatus: '', failure: '0000' }, '7', null],
    ['another command', { id: '8', replyStatus: '01', failure: '0000' }, '7', null],
    ['no id', { replyStatus: '01', failure: '0000' }, '7', null],
    ['number id, text command id', { id: 123, replyStatus: '01', failure: '0000' }, '123', '执行成功'],
    ['text id, number command id', { id: '123', replyStatus: '01', failure: '0000' }, 123, '执行成功'],
    ['leading zero is another id', { id: '0123', replyStatus: '01', failure: '0000' }, 123, null],
    ['no record', null, '7', null],
    // A vehicle that has not answered yet may leave both fields empty in the reply.
    ['reply status and code still null', raw({ id: '7', replyStatus: null, failure: null }), '7', null],
    ['a code but a null reply status', raw({ id: '7', replyStatus: null, failure: '0000' }), '7', null],
    ['a boolean for a code', raw({ id: '7', replyStatus: '02', failure: true }), '7', null],
    ['an id of the wrong kind', raw({ id: { value: '7' }, replyStatus: '01', failure: '0000' }), '7', null],
  ])('%s', (_name, result, commandId, text) => {
    expect(isFinalResult(result, commandId)).toBe(text !== null)
    if (text !== null) expect(commandOutcomeText(result!)).toBe(text)
  })
})

describe('following a command against the simulator', () => {
  let sim: Sim
  let platform: TestPlatform
  const afterFinal = vi.fn()
  const afterExhausted = vi.fn()

  beforeEach(() => {
    vi.useFakeTimers()
    ;({ sim, platform } = createTestEnvironment())
    signIn(sim)
    // Both callbacks are shared by the tests of this block, so counts from an earlier test would
    // break the exact call counts below.
    afterFinal.mockReset()
    afterExhausted.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  const polls = () => sim.requests.filter((r) => r.path.startsWith(COMMAND_RESULT_PREFIX)).length
  async function advance(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms)
    await settle()
  }

  // Calls startCommandProgress directly instead of runCommand, so these tests exercise the poll
  // loop without the check for a command already in progress.
  async function start(maxPolls = 15) {
    const commandId = await sendFindCommand('2001')
    expect(commandId).not.toBeNull()
    const progress = useCommandProgress({ maxPolls, afterFinal, afterExhausted })
    progress.startCommandProgress(commandId!)
    return commandId!
  }

  it('polls 2000 ms after the command id and after each reply, until the final result', async () => {
    setCommandKnobs(sim, { pendingPolls: 2, outcome: 'success' })
    const commandId = await start()
    expect(platform.feedback.loading).toMatchObject({ visible: true, last: { title: '执行中', mask: true } })
    await advance(1999)
    expect(polls()).toBe(0)
    await advance(1)
    expect(polls()).toBe(1)
    await advance(2000)
    expect(polls()).toBe(2)
    expect(afterFinal).not.toHaveBeenCalled()
    await advance(2000)
    expect(polls()).toBe(3)
    expect(sim.requestsTo(`${COMMAND_RESULT_PREFIX}${commandId}`)).toHaveLength(3)
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.feedback.toastTexts).toEqual(['执行成功'])
    expect(afterFinal).toHaveBeenCalledTimes(1)
    await advance(60_000)
    expect(polls()).toBe(3)
    expect(afterExhausted).not.toHaveBeenCalled()
  })

  it('a refusal shows the text of its code', async () => {
    setCommandKnobs(sim, { pendingPolls: 0, outcome: '405' })
    await start()
    await advance(2000)
    expect(platform.feedback.toastTexts).toEqual(['远程解锁失败，车辆不满足解锁条件'])
    expect(afterFinal).toHaveBeenCalledTimes(1)
  })

  it.each([
    [15, 15],
    [5, 5],
  ])('with %i polls allowed and no answer: exactly %i polls, then a silent stop', async (max, expected) => {
    setCommandKnobs(sim, { outcome: 'never' })
    await start(max)
    // Stops one poll short of the limit: with 5 allowed, four polls have gone out and the mask is
    // still up. The fifth leaves no polls, which ends the flow.
    for (let i = 1; i < max; i++) await advance(2000)
    expect(polls()).toBe(max - 1)
    expect(platform.feedback.loading.visible).toBe(true)
    await advance(2000)
    expect(polls()).toBe(expected)
    for (let i = 0; i < 10; i++) await advance(2000)
    expect(polls()).toBe(expected)
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.feedback.toastTexts).toEqual([])
    expect(afterExhausted).toHaveBeenCalledTimes(1)
    expect(afterFinal).not.toHaveBeenCalled()
  })

  it('an error reply to a poll ends the following without a message or a re-read', async () => {
    setCommandKnobs(sim, { outcome: 'never' })
    const commandId = await start()
    await advance(2000)
    sim.override(`${COMMAND_RESULT_PREFIX}${commandId}`, () => fail('TSP-VEHICLE.0002', 'command not found'))
    await advance(2000)
    await advance(20_000)
    expect(polls()).toBe(2)
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.feedback.toastTexts).toEqual([])
    expect(afterFinal).not.toHaveBeenCalled()
    expect(afterExhausted).not.toHaveBeenCalled()
  })

  it('a poll without an answer from the network ends the following with the network toast', async () => {
    await start()
    // Goes offline only once the command has its id, so the failure hits the first poll. The
    // single toast comes from the request layer; the poll's own catch adds none.
    platform.http.offline = true
    await advance(2000)
    await advance(20_000)
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.feedback.toastTexts).toEqual([NETWORK_ERROR_TEXT])
    expect(afterFinal).not.toHaveBeenCalled()
    expect(afterExhausted).not.toHaveBeenCalled()
  })
})

describe('one command at a time, under a mask that stays', () => {
  let sim: Sim
  let platform: TestPlatform
  const afterFinal = vi.fn()
  const afterExhausted = vi.fn()
  const CONDITION = 'tsp-vehicle/public/v1/vehicle/condition/2001'

  beforeEach(() => {
    vi.useFakeTimers()
    ;({ sim, platform } = createTestEnvironment())
    signIn(sim)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const sent = () => sim.requests.filter((r) => r.path.startsWith(FIND_COMMAND_PREFIX)).length
  /** Time passes in poll-sized steps, each reply handled before the next step. */
  async function advance(ms: number): Promise<void> {
    // Walks in steps of at most one poll interval so that each reply can arm the next poll: 10,000
    // ms gives five steps and up to five polls.
    for (let done = 0; done < ms; done += 2000) {
      vi.advanceTimersByTime(Math.min(2000, ms - done))
      await settle()
    }
  }
  // Makes a new follower on each call; they exclude one another only through the shared module
  // flag.
  const progress = () => useCommandProgress({ maxPolls: 5, afterFinal, afterExhausted })
  let commandId: string | number | null = null
  const find = () => progress().runCommand(async () => (commandId = await sendFindCommand('2001')))

  it.each<[string, (s: Sim) => void, number]>([
    ['a final result', (s) => setCommandKnobs(s, { pendingPolls: 1, outcome: 'success' }), 4000],
    ['polls that run out', (s) => setCommandKnobs(s, { outcome: 'never' }), 10_000],
    [
      'a failed poll',
      (s) =>
        s.override(`${COMMAND_RESULT_PREFIX}${commandId}`, () =>
          fail('TSP-VEHICLE.0002', 'command not found'),
        ),
      2000,
    ],
  ])('a second command waits until the flow ends with %s', async (_name, knobs, flowMs) => {
    await find()
    knobs(sim)
    expect(sent()).toBe(1)
    // A second tap, also from another screen's follower, while the first is followed.
    await find()
    await useCommandProgress({ maxPolls: 15, afterFinal, afterExhausted }).runCommand(() =>
      sendFindCommand('2001'),
    )
    expect(sent()).toBe(1)
    expect(isCommandInProgress()).toBe(true)

    await advance(flowMs)
    expect(isCommandInProgress()).toBe(false)
    expect(platform.feedback.visibleLoading).toBeNull()
    await find()
    expect(sent()).toBe(2)
  })

  it('a tap while the first command is still being sent sends nothing', async () => {
    // Neither call is awaited before the other starts. The flag is taken before the send is
    // awaited, so the second call already finds it set.
    const first = find()
    const second = find()
    await Promise.all([first, second])
    expect(sent()).toBe(1)
  })

  it.each<[string, () => void]>([
    ['the certificate check says no', () => vi.spyOn(certManager, 'pkiCheck').mockResolvedValue(false)],
    ['the command is refused', () => sim.override(`${FIND_COMMAND_PREFIX}2001`, () => fail('X.0001', 'x'))],
    ['the check throws', () => vi.spyOn(certManager, 'pkiCheck').mockRejectedValue(new Error('plug-in'))],
  ])('when %s nothing is followed and the next tap sends', async (_name, prepare) => {
    prepare()
    // runCommand gives the flag back in a finally block but lets a rejected send through to its
    // caller, so the rejection is swallowed here.
    await find().catch(() => undefined)
    expect(isCommandInProgress()).toBe(false)
    expect(platform.feedback.visibleLoading).toBeNull()
    vi.restoreAllMocks()
    sim.override(`${FIND_COMMAND_PREFIX}2001`, null)
    await find()
    // A refused command also reaches the simulator and is counted, so the number differs between
    // cases; the flag checked next shows that this tap is being followed.
    expect(sent()).toBeGreaterThanOrEqual(1)
    expect(isCommandInProgress()).toBe(true)
  })

  it('"执行中" stays through other requests and their failure texts, and goes with the result', async () => {
    setCommandKnobs(sim, { pendingPolls: 2, outcome: 'success' })
    await find()
    expect(platform.feedback.visibleLoading).toBe('执行中')

    // Another request with its own indicator starts and ends during the flow.
    await apiGet({ path: CONDITION })
    expect(platform.feedback.visibleLoading).toBe('执行中')
    // A status read fails with a text, as the screens' timers do.
    sim.override(CONDITION, () => fail('VEHICLE-STATUS.0002', 'x'))
    await apiGet({ path: CONDITION }).catch(() => undefined)
    expect(platform.feedback.visibleTexts).toEqual(['请求TSP服务失败，请稍后重试'])
    expect(platform.feedback.visibleLoading).toBe('执行中')
    expect(platform.feedback.touchesBlocked).toBe(true)

    await advance(2000)
    expect(platform.feedback.visibleTexts).toEqual([])
    expect(platform.feedback.visibleLoading).toBe('执行中')
    await advance(4000)
    expect(platform.feedback.visibleLoading).toBeNull()
    expect(platform.feedback.visibleTexts).toEqual(['执行成功'])
    // After the flow, requests show and hide the indicator as before.
    sim.override(CONDITION, null)
    const read = apiGet({ path: CONDITION })
    expect(platform.feedback.visibleLoading).toBe('加载中')
    await read
    expect(platform.feedback.visibleLoading).toBeNull()
  })
})
