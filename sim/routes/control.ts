// Knobs for demos and browser tests: reset the world, or fix one endpoint's answer.
import type { Sim } from '../server'
import type { Envelope } from '../envelope'
import { issueSession } from '../auth'
import { DEMO_MOBILE } from '../fixtures/users'
import { resetCommandKnobs, setCommandKnobs, type CommandKnobs } from './commands'

export function registerControl(sim: Sim): void {
  sim.app.post('/sim/control/override', async (c) => {
    const { path, envelope } = (await c.req.json()) as { path: string; envelope: Envelope | null }
    sim.override(path, envelope ? () => envelope : null)
    return c.json({ ok: true })
  })
  sim.app.get('/sim/control/health', (c) => c.json({ ok: true }))

  // A ready session for browser tests: what a remembered login leaves in the store.
  sim.app.post('/sim/control/session', async (c) => {
    const { mobile = DEMO_MOBILE } = ((await c.req.json().catch(() => ({}))) ?? {}) as { mobile?: string }
    const user = sim.state.users.find((u) => u.mobile === mobile)
    if (!user) return c.json({ error: 'no such user' }, 404)
    const session = issueSession(sim, user)
    const { password: _password, ...userInfo } = user
    return c.json({
      accessToken: session.token,
      refreshToken: session.refreshToken,
      secretKey: sim.state.secretKey,
      userInfo: JSON.stringify(userInfo),
      mobile: user.mobile,
    })
  })

  // How remote commands end: `{pendingPolls, outcome}`, or `{reset: true}` for the demo default.
  sim.app.post('/sim/control/commands', async (c) => {
    const knobs = ((await c.req.json().catch(() => ({}))) ?? {}) as Partial<CommandKnobs> & {
      reset?: boolean
    }
    if (knobs.reset) resetCommandKnobs(sim)
    else setCommandKnobs(sim, { pendingPolls: knobs.pendingPolls, outcome: knobs.outcome })
    return c.json({ ok: true })
  })
}
