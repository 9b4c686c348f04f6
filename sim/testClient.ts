// Calls the simulator in-process the way the app does (an address signed by the app's own
// signer, the bearer header, a JSON body), but without the request layer, so a test sees the
// back end's answer as sent: no toast, no repeat after a refused signature.
import { buildSignedUrl } from '../src/common/sign.ts'
import { setSecretKey } from '../src/common/globalData.ts'
import type { Envelope } from './envelope.ts'
import type { Sim } from './world.ts'
import { createSim } from './server.ts'
import { issueSession } from './auth.ts'

export interface SimClient {
  post(path: string, body?: unknown, token?: string): Promise<Envelope>
  get(path: string, token?: string): Promise<Envelope>
  /** Sends a finished address as it is (a replay sends the same one twice). */
  send(url: string, init?: RequestInit): Promise<Response>
}

export function simClient(sim: Sim): SimClient {
  setSecretKey(sim.state.secretKey)
  const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {})
  const send = (url: string, init?: RequestInit) => Promise.resolve(sim.app.fetch(new Request(url, init)))
  return {
    send,
    async post(path, body, token) {
      const headers = {
        ...auth(token),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      }
      const init = { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) }
      return (await send(buildSignedUrl(path), init)).json() as Promise<Envelope>
    },
    async get(path, token) {
      return (await send(buildSignedUrl(path), { headers: auth(token) })).json() as Promise<Envelope>
    },
  }
}

/** A fresh simulator, a client of it and a live session of its first user. */
export function signedInSim(): { sim: Sim; api: SimClient; token: string } {
  const sim = createSim()
  const api = simClient(sim)
  return { sim, api, token: issueSession(sim, sim.state.users[0]).token }
}
