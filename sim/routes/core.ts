// The signing-secret fetch and the generic file upload.
import type { Sim } from '../server'
import { ok, fail } from '../envelope'
import { isUser, requireUser, SECRET_PATH } from '../auth'
import { UPLOAD_PATH } from '../../src/config/endpoints'

export function registerCore(sim: Sim): void {
  const files = new Map<string, { type: string; bytes: ArrayBuffer }>()
  sim.state.files = files

  sim.app.get(`/sim/api/${SECRET_PATH}`, (c) => {
    if (c.req.query('appkey') !== sim.state.appkey) return c.json(fail('APP-SERVER.0003', 'appkey not found'))
    return c.json(ok({ secretKey: sim.state.secretKey }))
  })

  sim.app.post(`/sim/api/${UPLOAD_PATH}`, async (c) => {
    const user = requireUser(sim, c)
    if (!isUser(user)) return c.json(user)
    const form = await c.req.formData()
    const file = form.get('object')
    if (!file || typeof file === 'string') return c.json(fail('FILESERVER.0001', 'no file'))
    const id = `f${files.size + 1}-${Date.now().toString(36)}`
    files.set(id, { type: file.type || 'application/octet-stream', bytes: await file.arrayBuffer() })
    return c.json(ok({ url: new URL(`/sim/web/files/${id}`, c.req.url).href }))
  })

  sim.app.get('/sim/web/files/:id', (c) => {
    const file = files.get(c.req.param('id'))
    if (!file) return c.notFound()
    return new Response(file.bytes, { headers: { 'content-type': file.type } })
  })
}
