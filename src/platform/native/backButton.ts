// The system back action: what the top screen has open over it closes first, then the screen
// may ask before it is left; after that, on an ordinary screen it goes back one screen, and on
// the entry screen, a tab screen or any other screen with nothing below it, it leaves the app.
import { interceptBack, navigateBack, pageStack, type RouteEntry } from '../navigation'

export type BackAction = 'back' | 'exit'

export function backAction(stack: readonly { route: RouteEntry }[]): BackAction {
  const top = stack[stack.length - 1]
  if (!top || stack.length <= 1) return 'exit'
  if (top.route.topLevel || top.route.tabIndex !== undefined) return 'exit'
  return 'back'
}

/** What the shell's back button does, given how the app is left. */
export function onBackButton(exitApp: () => void): void {
  if (interceptBack()) return
  if (backAction(pageStack()) === 'exit') exitApp()
  else void navigateBack()
}
