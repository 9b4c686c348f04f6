// After a saved change the screen shows its success text and closes a moment later, so the
// text is read on the screen it belongs to. Both belong to the screen: a reply that arrives once
// the user has left it (back to the screen below, on to another one) shows nothing there, and a
// wait that ends while another screen is on top pops nothing, since the screen on top is not the
// one that saved.
import { onPageUnload, usePage } from '../platform/pageHooks'
import { currentPage, navigateBack } from '../platform/navigation'
import { showTextToast } from '../common/feedback'
import { usePageTimer } from './usePageTimer'

export const BACK_DELAY_MS = 1000

export function useBackLater(delayMs = BACK_DELAY_MS) {
  const page = usePage()
  const timer = usePageTimer()
  onPageUnload(() => timer.stop())
  const onTop = () => !page.isClosed && currentPage() === page

  const back = () => void navigateBack()

  /**
   * Goes back (or `leave`s another way) after the delay; `before` runs first (an opener told to
   * read its list again).
   */
  function start(before?: () => void, leave: () => void = back): void {
    if (page.isClosed) {
      before?.()
      return
    }
    timer.startOnce(delayMs, () => {
      before?.()
      if (onTop()) leave()
    })
  }

  return {
    start,
    /**
     * The save went through: its text, then back after the delay, while this screen is the one
     * on top. Otherwise only `before` runs, so the opener still learns of the change.
     */
    succeed(text: string, before?: () => void, leave: () => void = back): void {
      if (!onTop()) {
        before?.()
        return
      }
      showTextToast(text)
      start(before, leave)
    },
    stop: timer.stop,
    /** True while the wait runs (the screen stays busy, so nothing is sent twice). */
    running: timer.running,
  }
}
