// The door browser tests and the benchmark use in builds against the simulator: store a session
// the way the app itself stores one, and move through the page stack.
import { navigateBack, navigateTo } from './platform/navigation'
import { writeSessionValue } from './common/session'

export function install(): void {
  Object.assign(window, { __veyraTest: { writeSessionValue, navigateTo, navigateBack } })
}
