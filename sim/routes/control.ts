// Knobs for demos and browser tests: reset the world, or fix one endpoint's answer.
import type { Sim } from '../world.ts'
import type { Envelope } from '../envelope.ts'
import { randomBytes } from 'node:crypto'
import { issueSession } from '../auth.ts'
import { DEMO_SECRET_KEY } from '../state.ts'
import { DEMO_MOBILE } from '../fixtures/users.ts'
import { resetCommandKnobs, setCommandKnobs, type CommandKnobs } from './commands.ts'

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

  // The signing secret: `{rotate: true}` hands out a new one, so every secret the app holds is
  // outdated and its signatures are refused; `{reset: true}` brings back the demo secret.
  sim.app.post('/sim/control/secret', async (c) => {
    const knobs = ((await c.req.json().catch(() => ({}))) ?? {}) as { rotate?: boolean; reset?: boolean }
    if (knobs.reset) sim.state.secretKey = DEMO_SECRET_KEY
    else if (knobs.rotate) sim.state.secretKey = `sim-signing-secret-${randomBytes(4).toString('hex')}`
    return c.json({ ok: true })
  })
}
