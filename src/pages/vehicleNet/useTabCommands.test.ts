/*
 * Runs useTabCommands together with the status reads inside a test page, against the simulated
 * back end. One case checks that an empty id stops a command before any request; the other follows
 * a find command to its result and checks the burst that comes after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestEnvironment, settle } from '../../test/harness'
import { signIn } from '../../test/session'
import { inPage } from '../../test/inPage'
import { FIND_COMMAND_PREFIX } from '../../api/command'
import { createVehicleTabState } from './vehicleTabRules'
import { useConditionReads } from './useConditionReads'
import { useTabCommands } from './useTabCommands'

let stop = () => undefined as void
afterEach(() => {
  // The page is stopped before the real timers return, so its intervals are cleared on the clock
  // that created them.
  stop()
  vi.useRealTimers()
})

function start(shownId: string) {
  const env = createTestEnvironment()
  signIn(env.sim)
  const state = reactive({ ...createVehicleTabState(), id: shownId })
  const opened = inPage(() => {
    const reads = useConditionReads(state)
    return { reads, commands: useTabCommands(state, reads) }
  })
  stop = opened.stop
  // Spying after useTabCommands was set up still works, because it looks up burstAfterCommand on
  // the shared reads object at each call.
  const burst = vi.spyOn(opened.result.reads, 'burstAfterCommand')
  return { ...env, state, burst, ...opened.result }
}

const finds = (sim: ReturnType<typeof createTestEnvironment>['sim']) =>
  sim.requests.filter((r) => r.path.includes(FIND_COMMAND_PREFIX)).map((r) => r.path.split('/').at(-1))

describe('the vehicle tab commands', () => {
  it('send nothing while no vehicle is shown', async () => {
    const { sim, commands } = start('')
    await commands.findVehicle()
    await commands.lockDoors(true)
    expect(sim.requests.filter((r) => r.path.includes('/control/'))).toEqual([])
  })

  it('go to the vehicle shown, and a final result starts a burst of reads for it', async () => {
    vi.useFakeTimers()
    const { sim, burst, commands } = start('2001')
    // Not awaited: the loop below has to move the fake clock while the command is still being
    // followed.
    void commands.findVehicle()
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(1000)
      await settle()
    }
    expect(finds(sim)).toEqual(['2001'])
    expect(burst).toHaveBeenCalledWith('2001')
  })
})
