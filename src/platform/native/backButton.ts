// The system back action: on an ordinary screen it goes back one screen; on the entry screen,
// a tab screen or any other screen with nothing below it, it leaves the app.
import type { RouteEntry } from '../navigation'

export type BackAction = 'back' | 'exit'

export function backAction(stack: readonly { route: RouteEntry }[]): BackAction {
  const top = stack[stack.length - 1]
  if (!top || stack.length <= 1) return 'exit'
  if (top.route.topLevel || top.route.tabIndex !== undefined) return 'exit'
  return 'back'
}
