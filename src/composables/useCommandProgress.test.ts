import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestEnvironment, settle } from '../test/harness'
import { signIn } from '../test/session'
import { fail } from '../../sim/envelope'
import { RESULT_PREFIX, setCommandKnobs } from '../../sim/routes/commands'
import type { Sim } from '../../sim/server'
import type { TestPlatform } from '../platform/testing'
import type { CommandResult } from '../types/command'
import { sendFindCommand } from '../common/vehicleCommands'
import { NETWORK_ERROR_TEXT } from '../common/request'
import { commandOutcomeText, isFinalResult, useCommandProgress } from './useCommandProgress'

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
    afterFinal.mockReset()
    afterExhausted.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  const polls = () => sim.requests.filter((r) => r.path.startsWith(RESULT_PREFIX)).length
  async function advance(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms)
    await settle()
  }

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
    expect(sim.requestsTo(`${RESULT_PREFIX}${commandId}`)).toHaveLength(3)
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
    sim.override(`${RESULT_PREFIX}${commandId}`, () => fail('TSP-VEHICLE.0002', 'command not found'))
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
    platform.http.offline = true
    await advance(2000)
    await advance(20_000)
    expect(platform.feedback.loading.visible).toBe(false)
    expect(platform.feedback.toastTexts).toEqual([NETWORK_ERROR_TEXT])
    expect(afterFinal).not.toHaveBeenCalled()
    expect(afterExhausted).not.toHaveBeenCalled()
  })
})
