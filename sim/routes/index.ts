import type { Sim } from '../server'
import { registerAccount } from './account'
import { registerAirConditioning } from './airConditioning'
import { registerAuthorizations } from './authorizations'
import { registerCommands } from './commands'
import { registerCondition } from './condition'
import { registerControl } from './control'
import { registerCore } from './core'
import { registerDiagnosis } from './diagnosis'
import { registerFleets } from './fleets'
import { registerHome } from './home'
import { registerMap } from './map'
import { registerMessages } from './messages'
import { registerMy } from './my'
import { registerOutlets } from './outlets'
import { registerProfile } from './profile'
import { registerNews } from './news'
import { registerService } from './service'
import { registerUser } from './user'
import { registerVehicles } from './vehicles'
import { registerReports } from './reports'
import { registerWeb } from './web'

/** Every area of the simulated back end registers its endpoints here. */
export function registerAreas(sim: Sim): void {
  registerControl(sim)
  registerAccount(sim)
  registerCommands(sim)
  registerAirConditioning(sim)
  registerAuthorizations(sim)
  registerCondition(sim)
  registerCore(sim)
  registerDiagnosis(sim)
  registerFleets(sim)
  registerHome(sim)
  registerMap(sim)
  registerMessages(sim)
  registerMy(sim)
  registerOutlets(sim)
  registerProfile(sim)
  registerNews(sim)
  registerService(sim)
  registerUser(sim)
  registerVehicles(sim)
  registerReports(sim)
  registerWeb(sim)
}
