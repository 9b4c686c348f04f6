import { afterAll, vi } from 'vitest'

// Every test runs in the app's home time zone.
process.env.TZ = 'Asia/Shanghai'

// Vant's placeholders (tab bar, nav bar) measure themselves again 100, 200 and 300 ms after they
// mount, on timers that nothing clears: a file whose last mount is younger than that would have
// them fire after its window is gone ("window is not defined", an unhandled error of the run).
const VANT_REMEASURE_MS = 350
// The real clock: a test's fake one must not stretch or skip the wait.
const realNow = Date.now.bind(Date)
let lastPlaceholder = 0
if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver(() => {
    if (document.querySelector('[class*="__placeholder"]')) lastPlaceholder = realNow()
  }).observe(document, { subtree: true, childList: true })
}
afterAll(async () => {
  const wait = Math.min(VANT_REMEASURE_MS, lastPlaceholder + VANT_REMEASURE_MS - realNow())
  if (wait <= 0) return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, wait))
})
