// A screen that saved a change tells the screen that opened it ("updaList"), which then reads
// its list again. It tells once, at its delayed go-back or, when the user leaves before that
// (the back button in the second after the success text), as it closes: a list left showing
// the old state would not reload by itself when shown again.
import { getOpenerEventChannel, onPageUnload } from '../platform/pageHooks'

export function useChangeNotice(event = 'updaList') {
  const opener = getOpenerEventChannel()
  let pending = false

  function send(): void {
    if (!pending) return
    pending = false
    opener.emit(event)
  }

  onPageUnload(send)
  return {
    /** The change is saved: the opener hears of it at `send` or at the latest when this closes. */
    changed(): void {
      pending = true
    },
    send,
  }
}
