// The message service: the paged message list, one message (which marks it read), read-all and
// the unread total. Every message belongs to one user.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { demoMessages, type SimMessage } from '../fixtures/messages.ts'
import {
  MESSAGE_DETAIL_PATH,
  MESSAGE_PAGE_PATH,
  MESSAGE_READ_ALL_PATH,
  UNREAD_COUNT_PATH,
} from '../../src/api/message.ts'

declare module '../state.ts' {
  interface SimState {
    messages?: SimMessage[]
  }
}

const API = '/sim/api/'

/** The message service's part of the simulator's state. */
export function simMessages(sim: Sim): SimMessage[] {
  if (!Array.isArray(sim.state.messages)) sim.state.messages = demoMessages()
  return sim.state.messages
}

/** A message as the service answers it: without its owner. */
function reply(message: SimMessage) {
  const { userId: _userId, ...record } = message
  return record
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Every query names the app and the client; a request without them is refused. */
function checkClient(c: Context): ReturnType<typeof fail> | null {
  if (!c.req.query('appId')) return fail('MESSAGE-MANAGER.0007', 'appId is empty')
  if (!c.req.query('clientId')) return fail('MESSAGE-CENTER.0018', 'clientId is empty')
  return null
}

function positive(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

export function registerMessages(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  simMessages(sim)

  // The message centre sends its page size in the body and 999 in the address; the list of one
  // kind sends only the address. The body wins. Pages count from 1; page 0 is the first page too.
  sim.app.post(`${API}${MESSAGE_PAGE_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const refused = checkClient(c)
    if (refused) return c.json(refused)
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    for (const field of ['clientId', 'appId'] as const) {
      if (field in body && text(body[field]) !== c.req.query(field)) {
        return c.json(fail('MESSAGE-CENTER.0001', `${field} of the body differs from the query`))
      }
    }
    const types = Array.isArray(body.types) ? body.types.map(text) : body.type ? [text(body.type)] : []
    if (!types.length || types.some((t) => !t)) return c.json(fail('MESSAGE-CENTER.0020', 'no message type'))
    const size = positive(body.pageSize) ?? positive(c.req.query('pageSize'))
    const index = Number(body.pageIndex ?? c.req.query('pageIndex'))
    if (!size || !Number.isInteger(index) || index < 0) {
      return c.json(fail('MESSAGE-CENTER.0001', 'bad page'))
    }
    const page = Math.max(1, index)
    const list = simMessages(sim)
      .filter((m) => m.userId === user.id && types.includes(m.type))
      .sort((a, b) => b.createdTime - a.createdTime)
      .slice((page - 1) * size, page * size)
    return c.json(ok(list.map(reply)))
  })

  sim.app.get(`${API}${MESSAGE_READ_ALL_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const refused = checkClient(c)
    if (refused) return c.json(refused)
    for (const message of simMessages(sim)) if (message.userId === user.id) message.readed = 1
    return c.json(ok())
  })

  sim.app.get(`${API}${UNREAD_COUNT_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const refused = checkClient(c)
    if (refused) return c.json(refused)
    const total = simMessages(sim).filter((m) => m.userId === user.id && m.readed === 0).length
    return c.json(ok({ total }))
  })

  sim.app.get(`${API}${MESSAGE_DETAIL_PATH}:id`, signedIn, (c) => {
    const user = c.var.user
    const refused = checkClient(c)
    if (refused) return c.json(refused)
    const message = simMessages(sim).find((m) => m.id === c.req.param('id') && m.userId === user.id)
    if (!message) return c.json(fail('MESSAGE-CENTER.0017', 'message not found'))
    message.readed = 1
    return c.json(ok(reply(message)))
  })
}
