// Account changes confirmed by an SMS code: the phone change and the cancellation of the
// signed-in user, and the password reset of any registered number.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { expireSessions, requireSignIn } from '../auth.ts'
import { takeSmsCode } from './user.ts'
import { CANCELLATION_PATH, PHONE_CHANGE_PATH } from '../../src/api/account.ts'
import { PASSWORD_RESET_PATH } from '../../src/api/user.ts'

const MOBILE = /^1[3-9]\d{9}$/
/** 6 to 12 visible ASCII characters: digits, letters (either case) and special characters. */
const PASSWORD = /^[\x21-\x7e]{6,12}$/

async function fields(c: Context): Promise<Record<string, string>> {
  const value: unknown = await c.req.json().catch(() => null)
  const out: Record<string, string> = {}
  if (value && typeof value === 'object' && !Array.isArray(value))
    for (const [key, field] of Object.entries(value)) if (typeof field === 'string') out[key] = field
  return out
}

export function registerAccount(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  const findUser = (mobile: string) => sim.state.users.find((u) => u.mobile === mobile)

  // The code was texted to the current number; the typed number becomes the new one.
  sim.app.post(`/sim/api/${PHONE_CHANGE_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const { mobile = '', verifyCode = '' } = await fields(c)
    if (!MOBILE.test(mobile)) return c.json(fail('USER.0001', 'invalid mobile'))
    if (findUser(mobile)) return c.json(fail('USER.0034', 'mobile registered'))
    const refused = takeSmsCode(sim, user.mobile, 'MOBILE_EDIT', verifyCode)
    if (refused) return c.json(refused)
    user.mobile = mobile
    return c.json(ok())
  })

  // The typed number must be the account's own; the account and all its sessions end.
  sim.app.post(`/sim/api/${CANCELLATION_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const { mobile = '', verifyCode = '' } = await fields(c)
    if (mobile !== user.mobile) return c.json(fail('USER.0001', 'not the account mobile'))
    // The app asks for the cancellation's code with the type RESET_PASSWORD.
    const refused = takeSmsCode(sim, user.mobile, 'RESET_PASSWORD', verifyCode)
    if (refused) return c.json(refused)
    expireSessions(sim, user.id)
    sim.state.users = sim.state.users.filter((u) => u !== user)
    return c.json(ok())
  })

  // No login needed; the sessions stay valid.
  sim.app.post(`/sim/api/${PASSWORD_RESET_PATH}`, async (c) => {
    const { mobile = '', password = '', verifyCode = '' } = await fields(c)
    if (!MOBILE.test(mobile)) return c.json(fail('USER.0001', 'invalid mobile'))
    const user = findUser(mobile)
    if (!user) return c.json(fail('USER.0016', 'user not found'))
    if (!password) return c.json(fail('USER.0037', 'password missing'))
    if (!PASSWORD.test(password)) return c.json(fail('USER.0039', 'bad password'))
    const refused = takeSmsCode(sim, mobile, 'RESET_PASSWORD', verifyCode)
    if (refused) return c.json(refused)
    user.password = password
    return c.json(ok())
  })

  // For browser tests that share one simulator: puts a user's password back.
  sim.app.post('/sim/control/password', async (c) => {
    const { mobile = '', password = '' } = await fields(c)
    const user = findUser(mobile)
    if (!user || !password) return c.json({ error: 'no such user' }, 404)
    user.password = password
    return c.json({ ok: true })
  })
}
