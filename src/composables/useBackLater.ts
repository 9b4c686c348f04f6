// After a saved change the screen shows its success text and closes a second later, so the
// text is read on the screen it belongs to. The wait ends with the screen: a screen closed by
// other means must not pop the one below it.
import { onPageUnload } from '../platform/pageHooks'
import { navigateBack } from '../platform/navigation'
import { usePageTimer } from './usePageTimer'

export const BACK_DELAY_MS = 1000

export function useBackLater() {
  const timer = usePageTimer()
  onPageUnload(() => timer.stop())
  return {
    /** Goes back after the delay; `before` runs first (an opener told to read its list again). */
    start(before?: () => void): void {
      timer.startOnce(BACK_DELAY_MS, () => {
        before?.()
        void navigateBack()
      })
    },
    stop: timer.stop,
  }
}
