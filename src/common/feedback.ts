// What the user is told while the app works: toasts, the one loading indicator and its hold
// during a followed command. The request road uses these too; screens call them directly.
import { platform, type FeedbackService, type ToastIcon } from '../platform'
import { currentPage, onAnyPageClose, type PageInstance } from '../platform/navigation'

export function showToastWithIcon(
  text: string,
  icon: ToastIcon = 'none',
  image?: string,
  duration = 1500,
  mask = false,
): void {
  platform().feedback.toast({ title: text, icon, image, duration, mask })
}

export function showTextToast(text: string, duration = 1500, mask = false): void {
  showToastWithIcon(text, 'none', undefined, duration, mask)
}

/**
 * The outcome of a command the user sent. The requests that follow it (a re-read of the state,
 * a poll) must not take it off the screen with their own failure texts: on a weak network the
 * user would never learn that the doors locked, and send the command again. Later texts wait.
 */
export function showResultToast(text: string, duration = 1500, icon: ToastIcon = 'none'): void {
  platform().feedback.toast({ title: text, icon, duration, hold: true })
}

// While a remote command is followed its masked indicator is held: the app has one indicator and
// the first request to end hides it, so a request of the screen's timer would otherwise take the
// mask away and let a second command be sent. The hold belongs to the platform it was taken on.
let held: FeedbackService | null = null

function holding(): boolean {
  return held !== null && held === platform().feedback
}

// The indicator belongs to the screen that was on top when it was shown: leaving that screen
// (back arrow, browser back, a relaunch) ends it, or its mask would stay over the screen below
// until a slow request gives up.
let indicatorOwner: PageInstance | undefined

export function showLoadingIndicator(title = '加载中', mask = true): void {
  if (holding()) return
  indicatorOwner = currentPage()
  platform().feedback.showLoading({ title, mask })
}

export function hideLoadingIndicator(): void {
  if (holding()) return
  indicatorOwner = undefined
  platform().feedback.hideLoading()
}

onAnyPageClose((page) => {
  if (page === indicatorOwner) hideLoadingIndicator()
})

/**
 * Tells the user a request's outcome, unless the screen that sent it has closed: a late error
 * text would land on a screen that has nothing to do with it.
 */
export function toastForPage(owner: PageInstance | undefined): (text: string) => void {
  return (text) => {
    if (!owner?.isClosed) showTextToast(text)
  }
}

/** Shows the indicator and keeps it, title and mask, through other requests until released. */
export function holdLoadingIndicator(title: string): void {
  held = platform().feedback
  held.showLoading({ title, mask: true })
}

export function releaseLoadingIndicator(): void {
  if (!holding()) return
  held = null
  platform().feedback.hideLoading()
}
