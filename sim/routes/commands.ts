// Remote commands of the v2 family: the PKI host takes a command and hands back its id at once;
// the main host reports the result once the vehicle has answered. How a command ends is a knob
// of the simulator's state, so tests and demos can make it succeed, fail or never answer.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { setVehicleLocked } from './condition.ts'
import type { CommandResult } from '../../src/api/command.ts'
import { COMMAND_RESULT_PREFIX, DOOR_COMMAND_PREFIX, FIND_COMMAND_PREFIX } from '../../src/api/command.ts'

declare module '../state.ts' {
  interface SimState {
    commandArea?: CommandArea
  }
}

/** "success", "never", or the failure code the vehicle answers with (e.g. "405"). */
export type CommandOutcome = 'success' | 'never' | (string & {})

export interface CommandKnobs {
  /** Result polls answered "not yet" before the final result. */
  pendingPolls: number
  outcome: CommandOutcome
}

export type CommandKind = 'find' | 'lock' | 'unlock' | 'air'

export interface SimCommand {
  id: number
  userId: string
  vehicleId: string
  kind: CommandKind
  /** Knobs as they were when the command arrived. */
  pendingPolls: number
  outcome: CommandOutcome
  polls: number
  applied: boolean
  /** What carrying the command out leaves on the vehicle, for commands of other areas. */
  apply?: () => void
}

interface CommandArea {
  knobs: CommandKnobs
  commands: Map<string, SimCommand>
  nextId: number
}

/** A pleasant demo: the vehicle answers at the second poll and carries every command out. */
export function defaultCommandKnobs(): CommandKnobs {
  return { pendingPolls: 1, outcome: 'success' }
}

function area(sim: Sim): CommandArea {
  sim.state.commandArea ??= { knobs: defaultCommandKnobs(), commands: new Map(), nextId: 880001 }
  return sim.state.commandArea
}

export function commandKnobs(sim: Sim): CommandKnobs {
  return area(sim).knobs
}

/** Changes the knobs given; commands already sent keep the knobs they arrived with. */
export function setCommandKnobs(sim: Sim, knobs: Partial<CommandKnobs>): void {
  const current = area(sim).knobs
  if (typeof knobs.pendingPolls === 'number') current.pendingPolls = knobs.pendingPolls
  if (typeof knobs.outcome === 'string') current.outcome = knobs.outcome
}

export function resetCommandKnobs(sim: Sim): void {
  area(sim).knobs = defaultCommandKnobs()
}

export function sentCommands(sim: Sim): SimCommand[] {
  return [...area(sim).commands.values()]
}

function bodyOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

function pendingResult(command: SimCommand): CommandResult {
  return { id: String(command.id), replyStatus: '', failure: '' }
}

function finalResult(sim: Sim, command: SimCommand): CommandResult {
  if (command.outcome !== 'success')
    return { id: String(command.id), replyStatus: '02', failure: command.outcome }
  if (!command.applied) command.apply?.()
  if (!command.applied && (command.kind === 'lock' || command.kind === 'unlock'))
    setVehicleLocked(sim, command.vehicleId, command.kind === 'lock')
  command.applied = true
  return { id: String(command.id), replyStatus: '01', failure: '0000' }
}

/** How a command body reads: its kind, and what carrying it out does; null when it does not match. */
export type CommandReader = (
  body: Record<string, unknown>,
  vehicleId: string,
) => { kind: CommandKind; apply?: () => void } | null

/** Takes one command for a vehicle of the user on the PKI host; answers with its id (a number). */
export function acceptCommand(sim: Sim, path: string, read: CommandReader): void {
  const signedIn = requireSignIn(sim)
  sim.app.post(`/sim/pki/${path}:vehicleId`, signedIn, async (c) => {
    const user = c.var.user
    const vehicleId = c.req.param('vehicleId') ?? ''
    const vehicle = sim.state.vehicles.find((v) => v.vehicleId === vehicleId)
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    if (!vehiclesOf(sim.state.vehicles, user.id).includes(vehicle))
      return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle'))
    const body = bodyOf(await c.req.json().catch(() => null))
    const reading = String(body.vehicleId) === vehicleId ? read(body, vehicleId) : null
    if (!reading) return c.json(fail('VEHICLE-STATUS.0002', 'command body does not match'))
    const { knobs, commands } = area(sim)
    const command: SimCommand = {
      id: area(sim).nextId++,
      userId: user.id,
      vehicleId,
      kind: reading.kind,
      pendingPolls: knobs.pendingPolls,
      outcome: knobs.outcome,
      polls: 0,
      applied: false,
      apply: reading.apply,
    }
    commands.set(String(command.id), command)
    return c.json(ok(command.id))
  })
}

export function registerCommands(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  area(sim)
  const accept = (path: string, kindOf: (body: Record<string, unknown>) => CommandKind | null) =>
    acceptCommand(sim, path, (body) => {
      const kind = kindOf(body)
      return kind ? { kind } : null
    })

  accept(FIND_COMMAND_PREFIX, (body) => (body.cmdId === '01' ? 'find' : null))
  accept(DOOR_COMMAND_PREFIX, (body) =>
    body.oneKeyUnLockDoorValue === '00' ? 'lock' : body.oneKeyUnLockDoorValue === '01' ? 'unlock' : null,
  )

  sim.app.get(`/sim/api/${COMMAND_RESULT_PREFIX}:commandId`, signedIn, (c) => {
    const user = c.var.user
    const command = area(sim).commands.get(c.req.param('commandId'))
    if (!command || command.userId !== user.id) return c.json(fail('TSP-VEHICLE.0002', 'command not found'))
    command.polls++
    const answered = command.outcome !== 'never' && command.polls > command.pendingPolls
    return c.json(ok(answered ? finalResult(sim, command) : pendingResult(command)))
  })
}
