import type { Sim } from '../server'
import { registerControl } from './control'
import { registerCore } from './core'
import { registerMap } from './map'

/** Every area of the simulated back end registers its endpoints here. */
export function registerAreas(sim: Sim): void {
  registerControl(sim)
  registerCore(sim)
  registerMap(sim)
}
