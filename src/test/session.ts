// Logs a test straight into the simulator: a real session on the back end and the app state
// a finished login leaves behind.
import { restoreSessionState, setSecretKey } from '../common/globalData'
import { issueSession } from '../../sim/auth'
import type { Sim } from '../../sim/server'
import { DEMO_MOBILE } from '../../sim/fixtures/users'

export function signIn(sim: Sim, mobile = DEMO_MOBILE) {
  const user = sim.state.users.find((u) => u.mobile === mobile)
  if (!user) throw new Error(`no simulated user ${mobile}`)
  const session = issueSession(sim, user)
  restoreSessionState({
    accessToken: session.token,
    refreshToken: session.refreshToken,
    userInfo: { id: user.id, nickName: user.nickName, mobile: user.mobile },
  })
  setSecretKey(sim.state.secretKey)
  return { user, session }
}
