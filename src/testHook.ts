// The door browser tests and the benchmark use in builds against the simulator: store a session
// the way the app itself stores one, move through the page stack, and stand in for a platform
// service the browser lacks.
import { navigateBack, navigateTo } from './platform/navigation'
import { writeSessionValue } from './common/session'
import { platform } from './platform'

export function install(): void {
  Object.assign(window, { __veyraTest: { writeSessionValue, navigateTo, navigateBack, platform } })
}
