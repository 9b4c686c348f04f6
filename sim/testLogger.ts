import type { Logger } from 'vite'

/** For tests: a Vite logger that keeps every line Vite or a plug-in prints. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = []
  const keep = (msg: string) => void lines.push(...msg.split('\n'))
  return {
    lines,
    info: keep,
    warn: keep,
    warnOnce: keep,
    error: keep,
    clearScreen: () => undefined,
    hasErrorLogged: () => false,
    hasWarned: false,
  }
}
