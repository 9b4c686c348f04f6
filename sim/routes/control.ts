// Knobs for demos and browser tests: reset the world, or fix one endpoint's answer.
import type { Sim } from '../server'
import type { Envelope } from '../envelope'

export function registerControl(sim: Sim): void {
  sim.app.post('/sim/control/override', async (c) => {
    const { path, envelope } = (await c.req.json()) as { path: string; envelope: Envelope | null }
    sim.override(path, envelope ? () => envelope : null)
    return c.json({ ok: true })
  })
  sim.app.get('/sim/control/health', (c) => c.json({ ok: true }))
}
