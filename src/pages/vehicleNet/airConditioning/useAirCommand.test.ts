/*
 * Drives the immediate command against the simulated back end, with a reactive panel and a spied
 * status read. A case edits the panel through `change`, settles, then compares the panel, the
 * requests to the command's path and the toasts. Each start opens the composable inside a page and
 * leaves its `stop` for the hook that runs after the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { createTestEnvironment, settle } from '../../../test/harness'
import { signIn } from '../../../test/session'
import { holdNextReply } from '../../../test/overlap'
import { inPage } from '../../../test/inPage'
import { initialPanel } from './airConditioningRules'
import { AIR_COMMAND_PREFIX } from '../../../api/airConditioning'
import { TURN_ON_FIRST_TEXT, useAirCommand } from './useAirCommand'

const COMMAND = `${AIR_COMMAND_PREFIX}2001`

let stop = () => undefined as void
afterEach(() => stop())

function start() {
  const env = createTestEnvironment()
  signIn(env.sim)
  const panel = reactive(initialPanel())
  const readStatus = vi.fn(async () => undefined)
  const opened = inPage(() =>
    useAirCommand({ carId: ref('2001'), levelStyle: ref(false), panel, readStatus }),
  )
  stop = opened.stop
  return { ...env, panel, readStatus, command: opened.result }
}

describe('the immediate air-conditioning command', () => {
  it('takes no change while one is on its way: the panel stays, nothing more is sent', async () => {
    const { sim, panel, command } = start()
    const held = holdNextReply(sim, COMMAND)
    command.change(() => (panel.on = true), true)
    await settle()
    expect(command.busy()).toBe(true)
    // Returns at the busy check before its edit runs, so `acTemp` keeps its first value and only
    // the first change's request is counted below.
    command.change(() => (panel.acTemp = 18))
    expect(panel.acTemp).toBe(initialPanel().acTemp)
    await held.release()
    expect(sim.requestsTo(COMMAND)).toHaveLength(1)
  })

  it('with the air conditioning off, a control other than the switch asks to switch on and reads the status', async () => {
    const { sim, platform, panel, readStatus, command } = start()
    // The edit itself is made; `send` then stops after the certificate check, because the panel is
    // off and `fromSwitch` defaults to false.
    command.change(() => (panel.acTemp = 18))
    await settle()
    expect(sim.requestsTo(COMMAND)).toHaveLength(0)
    expect(platform.feedback.toastTexts).toContain(TURN_ON_FIRST_TEXT)
    expect(readStatus).toHaveBeenCalledTimes(1)
    expect(command.sending.value).toBe(false)
  })
})
