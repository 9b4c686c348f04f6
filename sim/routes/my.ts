// The account screens' part of the user service: logout, the medal list, the avatar save and
// the edit of the user record.
import type { Context } from 'hono'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { demoMedals, type SimMedal } from '../fixtures/medals.ts'
import type { SimUser } from '../fixtures/users.ts'
import { MEDAL_LIST_PATH } from '../../src/api/medal.ts'
import { AVATAR_SAVE_PATH, LOGOUT_PATH, USER_EDIT_PATH } from '../../src/api/user.ts'

declare module '../state.ts' {
  interface SimState {
    myArea?: MyArea
  }
}

/** Fields of the user record that the edit may change; the phone and the id have their own ways. */
const EDITABLE = [
  'nickName',
  'gender',
  'birthDate',
  'provinceCode',
  'cityCode',
  'areaCode',
  'industry',
  'vehiclePurpose',
  'transportRoute',
  'weChatCode',
] as const satisfies readonly (keyof SimUser)[]

/** Fields holding a code of an option table. */
const CODED: ReadonlySet<string> = new Set(['vehiclePurpose', 'transportRoute'])

export interface MyArea {
  /** Medals by user id, in the order the list answers them. */
  medals: Record<string, SimMedal[]>
}

export function myArea(sim: Sim): MyArea {
  let area = sim.state.myArea
  if (!area) {
    area = { medals: demoMedals() }
    sim.state.myArea = area
  }
  return area
}

function bearer(c: Context): string {
  const header = c.req.header('authorization') ?? ''
  return header.startsWith('Bearer ') ? header.slice(7) : ''
}

async function body(c: Context): Promise<Record<string, unknown>> {
  const value: unknown = await c.req.json().catch(() => null)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function registerMy(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  const area = myArea(sim)

  sim.app.get(`/sim/api/${LOGOUT_PATH}`, signedIn, (c) => {
    // The token is gone for good: any later request with it is refused as an invalid login.
    sim.state.sessions.delete(bearer(c))
    return c.json(ok())
  })

  sim.app.get(`/sim/api/${MEDAL_LIST_PATH}`, signedIn, (c) => {
    const user = c.var.user
    return c.json(ok(structuredClone(area.medals[user.id] ?? [])))
  })

  sim.app.get(`/sim/api/${AVATAR_SAVE_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const avatarUrl = c.req.query('avatarUrl') ?? ''
    if (!/^https?:\/\//.test(avatarUrl)) return c.json(fail('USER.0041', 'invalid avatar'))
    user.avatarUrl = avatarUrl
    return c.json(ok())
  })

  sim.app.post(`/sim/api/${USER_EDIT_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    const fields = await body(c)
    const record = user as unknown as Record<string, unknown>
    for (const name of EDITABLE) {
      const value = fields[name]
      if (value === undefined || value === null) continue
      // The profile form sends the option codes as numbers; the record keeps them as text.
      if (CODED.has(name) && typeof value === 'number' && Number.isInteger(value)) {
        record[name] = String(value)
        continue
      }
      if (typeof value !== typeof record[name]) return c.json(fail('USER.0042', `invalid ${name}`))
      record[name] = value
    }
    return c.json(ok())
  })
}
