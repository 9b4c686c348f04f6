import type { Logger } from 'vite'

/** For tests: a Vite logger that keeps every line Vite or a plug-in prints. */
export function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = []
  // Vite colours what it prints when the terminal (or a CI variable) says colours are welcome;
  // the tests read the text.
  // eslint-disable-next-line no-control-regex
  const keep = (msg: string) => void lines.push(...msg.replace(/\x1b\[[0-9;]*m/g, '').split('\n'))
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
