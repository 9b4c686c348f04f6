// The signing-secret fetch and the generic file upload.
import type { Sim } from '../world.ts'
import { ok, fail } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { isStored, registerFiles, storeUpload } from '../uploads.ts'
import { SECRET_PATH, UPLOAD_PATH } from '../../src/api/appServer.ts'

/**
 * Registers the signing-secret and upload routes, reading the secret from the shared state on each
 * request so that a changed one is handed out at once.
 */
export function registerCore(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  registerFiles(sim)

  sim.app.get(`/sim/api/${SECRET_PATH}`, (c) => {
    if (c.req.query('appkey') !== sim.state.appkey) return c.json(fail('APP-SERVER.0003', 'appkey not found'))
    return c.json(ok({ secretKey: sim.state.secretKey }))
  })

  sim.app.post(`/sim/api/${UPLOAD_PATH}`, signedIn, async (c) => {
    // A result that isStored rejects already is the reply, so it goes out unwrapped.
    const stored = await storeUpload(sim, c)
    return c.json(isStored(stored) ? ok({ url: stored.url }) : stored)
  })
}
