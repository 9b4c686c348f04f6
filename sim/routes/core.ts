// The signing-secret fetch and the generic file upload.
import type { Sim } from '../world.ts'
import { ok, fail } from '../envelope.ts'
import { SECRET_PATH, requireSignIn } from '../auth.ts'
import { UPLOAD_PATH } from '../../src/config/endpoints.ts'
import { isStored, registerFiles, storeUpload } from '../uploads.ts'

export function registerCore(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  registerFiles(sim)

  sim.app.get(`/sim/api/${SECRET_PATH}`, (c) => {
    if (c.req.query('appkey') !== sim.state.appkey) return c.json(fail('APP-SERVER.0003', 'appkey not found'))
    return c.json(ok({ secretKey: sim.state.secretKey }))
  })

  sim.app.post(`/sim/api/${UPLOAD_PATH}`, signedIn, async (c) => {
    const stored = await storeUpload(sim, c)
    return c.json(isStored(stored) ? ok({ url: stored.url }) : stored)
  })
}
