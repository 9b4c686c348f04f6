// The app's one logger: a level and a source tag on every line. Callers pass words, never
// request data, tokens, passwords, codes, secrets or signed addresses.
/* eslint-disable no-console */
export type LogLevel = 'log' | 'error'

export interface LogLine {
  level: LogLevel
  source: string
  message: string
}

type Sink = (line: LogLine) => void

const consoleSink: Sink = (line) => {
  const text = `[${line.level}] at ${line.source}: ${line.message}`
  if (line.level === 'error') console.error(text)
  else console.log(text)
}

let sink: Sink = consoleSink

/** Tests listen to every line. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink
}

export function logger(source: string) {
  return {
    log: (message: string) => sink({ level: 'log', source, message }),
    error: (message: string) => sink({ level: 'error', source, message }),
  }
}
