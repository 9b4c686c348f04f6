import type { Sim } from '../server'
import { registerCommands } from './commands'
import { registerCondition } from './condition'
import { registerControl } from './control'
import { registerCore } from './core'
import { registerMap } from './map'
import { registerMessages } from './messages'
import { registerUser } from './user'
import { registerVehicles } from './vehicles'
import { registerWeb } from './web'

/** Every area of the simulated back end registers its endpoints here. */
export function registerAreas(sim: Sim): void {
  registerControl(sim)
  registerCommands(sim)
  registerCondition(sim)
  registerCore(sim)
  registerMap(sim)
  registerMessages(sim)
  registerUser(sim)
  registerVehicles(sim)
  registerWeb(sim)
}
