// Two loads of one screen that overlap: the first request's reply is held back while a second
// one is asked and answered, then the first lands. What the user sees must be the second's.
import type { Sim } from '../../sim/server'
import { settle, type Harness } from './harness'

export interface HeldReply {
  /** Lets the held reply land and the screen settle. Fails when no request was held. */
  release(): Promise<void>
}

interface Hold {
  path: string
  held: boolean
  gate: Promise<void>
}

// The holds of each simulator, in the order they were asked for; one wrapper of its fetch serves
// them all, so holds on several paths can be in place at once.
const holds = new WeakMap<Sim, Hold[]>()

function holdsOf(sim: Sim): Hold[] {
  let list = holds.get(sim)
  if (list) return list
  const own: Hold[] = (list = [])
  holds.set(sim, own)
  const fetch = sim.app.fetch
  sim.app.fetch = async (request, ...rest) => {
    const reply = await fetch(request, ...rest)
    const path = decodeURI(new URL(request.url).pathname)
    const hold = own.find((h) => !h.held && path.endsWith(`/${h.path}`))
    if (hold) {
      hold.held = true
      await hold.gate
    }
    return reply
  }
  return own
}

/**
 * Holds the reply to the next request for `path` (as `sim.requestsTo` names it) until
 * `release()`. The simulator answers it at once, so the reply tells the world as it was when it
 * was asked; only its delivery waits. Later requests answer as usual.
 */
export function holdNextReply(sim: Sim, path: string): HeldReply {
  const list = holdsOf(sim)
  let open: () => void = () => undefined
  const hold: Hold = { path, held: false, gate: new Promise<void>((resolve) => (open = resolve)) }
  list.push(hold)
  return {
    async release() {
      list.splice(list.indexOf(hold), 1)
      open()
      if (!hold.held) throw new Error(`no request to ${path} was held`)
      await settle()
    },
  }
}

/**
 * Runs `first` with its reply to `path` held, then `second` (answered at once), then lets the
 * first reply land. Fails unless both asked `path`.
 */
export async function overlap(
  h: Harness,
  path: string,
  first: () => unknown,
  second: () => unknown,
): Promise<void> {
  const asked = h.sim.requestsTo(path).length
  const held = holdNextReply(h.sim, path)
  await first()
  await h.settle()
  await second()
  await h.settle()
  await held.release()
  if (h.sim.requestsTo(path).length < asked + 2) throw new Error(`${path} was not asked twice`)
}
