// What every part of the simulated back end shares: the world it keeps (state, request log,
// clock) and the hosts it answers for. The areas in routes/ take it from here and `server.ts`
// only assembles them into one app, so no area depends on the module that imports it.
import type { Context, Hono } from 'hono'
import type { LoggedRequest, SimState } from './state.ts'
import type { Envelope } from './envelope.ts'

export interface SimOptions {
  seed?: number
  /** Clock of the back end, in ms since 1970 (tests fix it). */
  now?: () => number
}

export type Override = (c: Context) => Envelope | Response | Promise<Envelope | Response>

export interface Sim {
  app: Hono
  state: SimState
  requests: LoggedRequest[]
  now: () => number
  /** Replaces the answer of one main-API path (without leading "/") until cleared. */
  override(path: string, answer: Override | null): void
  /** Requests to one main-API or PKI path, in order. */
  requestsTo(path: string): LoggedRequest[]
}

export const HOST_PREFIXES = {
  api: '/sim/api/',
  pki: '/sim/pki/',
  map: '/sim/map/',
  web: '/sim/web/',
  control: '/sim/control/',
} as const
