// Following a sent remote command to its result: a masked "执行中" indicator, then a result
// poll 2000 ms after the command id and 2000 ms after each reply, until the vehicle has
// answered or the screen's number of polls runs out. Each screen says how many polls it allows
// and what it re-reads afterwards.
//
// Nothing here is tied to the screen's lifetime: a command already sent is followed to its end
// even when the user leaves the screen meanwhile.
//
// One command is followed at a time in the whole app. That rests on a flag of its own, taken
// when a command is about to be sent and given back when its result flow ends, not on the mask:
// a text toast or another request may come and go over the indicator meanwhile.
import type { CommandId, CommandResult } from '../api/command'
import { platform, type Platform } from '../platform'
import { commandResultMessage } from '../common/commandResults'
import { holdLoadingIndicator, releaseLoadingIndicator, showResultToast } from '../common/feedback'
import { queryCommandResult } from '../common/vehicleCommands'

export const COMMAND_POLL_INTERVAL_MS = 2000
export const COMMAND_RUNNING_TEXT = '执行中'
export const COMMAND_SUCCESS_TEXT = '执行成功'
export const COMMAND_NO_REPLY_TEXT = '信号质量差，未收到应答'

/** Ids compare by their text: the number 123 and the text "123" are the same command. */
export function sameCommandId(value: unknown, commandId: CommandId): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return String(value) === String(commandId)
}

function answered(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** The vehicle has answered this command: its id, and both a reply status and a result code. */
export function isFinalResult(result: CommandResult | null, commandId: CommandId): result is CommandResult {
  return (
    result !== null &&
    sameCommandId(result.id, commandId) &&
    answered(result.replyStatus) &&
    answered(result.failure)
  )
}

/** What the user is told about a final result. */
export function commandOutcomeText(result: CommandResult): string {
  if (result.replyStatus === '01') return COMMAND_SUCCESS_TEXT
  return commandResultMessage(result.failure) ?? COMMAND_NO_REPLY_TEXT
}

export interface CommandProgressOptions {
  /** Result polls at most. */
  maxPolls: number
  /** After a final result (its toast shown). */
  afterFinal: () => void
  /** After the last poll brought no final result; nothing is shown to the user then. */
  afterExhausted: () => void
}

// The platform a command is being followed on; another platform (a test's next one) starts free.
let followedOn: Platform | null = null

/** True from the moment a command is about to be sent until its result flow has ended. */
export function isCommandInProgress(): boolean {
  return followedOn !== null && followedOn === platform()
}

function endFollowing(): void {
  followedOn = null
  releaseLoadingIndicator()
}

export interface CommandProgress {
  /**
   * Sends one command through `send` and follows it. Does nothing while another command is
   * followed (or still being sent); `send` gives null when nothing went out.
   */
  runCommand(send: () => Promise<CommandId | null>, maxPolls?: number): Promise<void>
  startCommandProgress(commandId: CommandId, maxPolls?: number): void
  pollCommandResult(commandId: CommandId, pollsLeft: number): Promise<void>
}

export function useCommandProgress(options: CommandProgressOptions): CommandProgress {
  async function runCommand(
    send: () => Promise<CommandId | null>,
    maxPolls = options.maxPolls,
  ): Promise<void> {
    if (isCommandInProgress()) return
    followedOn = platform()
    let commandId: CommandId | null = null
    try {
      commandId = await send()
    } finally {
      if (commandId === null) followedOn = null
    }
    if (commandId !== null) startCommandProgress(commandId, maxPolls)
  }

  function startCommandProgress(commandId: CommandId, maxPolls = options.maxPolls): void {
    followedOn = platform()
    // The mask keeps the screen from taking taps; it stays until the flow ends.
    holdLoadingIndicator(COMMAND_RUNNING_TEXT)
    setTimeout(() => void pollCommandResult(commandId, maxPolls), COMMAND_POLL_INTERVAL_MS)
  }

  async function pollCommandResult(commandId: CommandId, pollsLeft: number): Promise<void> {
    let result: CommandResult | null
    try {
      result = await queryCommandResult(commandId)
    } catch {
      // A failed poll ends the following; the request layer has shown a network failure.
      endFollowing()
      return
    }
    if (isFinalResult(result, commandId)) {
      endFollowing()
      // The re-read that follows must not wipe the outcome off the screen when it fails.
      showResultToast(commandOutcomeText(result))
      options.afterFinal()
      return
    }
    const left = pollsLeft - 1
    if (left > 0) {
      setTimeout(() => void pollCommandResult(commandId, left), COMMAND_POLL_INTERVAL_MS)
      return
    }
    endFollowing()
    options.afterExhausted()
  }

  return { runCommand, startCommandProgress, pollCommandResult }
}
