// One timer for one purpose of a screen (a refresh, a poll, a countdown). Starting it again
// replaces the running one, so a screen can never end up with two of the same kind ticking.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export interface PageTimer {
  /** Runs `tick` every `periodMs`, replacing whatever this timer was running. */
  start(periodMs: number, tick: () => void): void
  /** Runs `tick` once after `delayMs`, replacing whatever this timer was running. */
  startOnce(delayMs: number, tick: () => void): void
  stop(): void
  readonly running: Readonly<Ref<boolean>>
}

export function usePageTimer(): PageTimer {
  let handle: ReturnType<typeof setTimeout> | null = null
  let repeating = false
  const running = ref(false)

  function stop(): void {
    if (handle !== null) {
      if (repeating) clearInterval(handle)
      else clearTimeout(handle)
    }
    handle = null
    running.value = false
  }

  function start(periodMs: number, tick: () => void): void {
    stop()
    repeating = true
    handle = setInterval(tick, periodMs)
    running.value = true
  }

  function startOnce(delayMs: number, tick: () => void): void {
    stop()
    repeating = false
    const own = setTimeout(() => {
      // A stop or restart inside `tick` must not be undone by this bookkeeping.
      if (handle === own) {
        handle = null
        running.value = false
      }
      tick()
    }, delayMs)
    handle = own
    running.value = true
  }

  // A timer never outlives the screen that owns it.
  if (getCurrentScope()) onScopeDispose(stop)

  return { start, startOnce, stop, running: readonly(running) }
}
