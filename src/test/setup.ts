import { afterAll, vi } from 'vitest'

// Every test runs in the app's home time zone.
process.env.TZ = 'Asia/Shanghai'

// Vant's fixed bars (nav bar, tab bar, action bar, submit bar) measure themselves again 100, 200
// and 300 ms after they mount, on timers that nothing clears, whether or not they draw a
// placeholder (the page host's nav bar draws none): a file whose last mount is younger than that
// would have them fire after its window is gone ("window is not defined", an unhandled error of
// the run).
const VANT_REMEASURE_MS = 350
const VANT_FIXED_BARS = '.van-nav-bar, .van-tabbar, .van-action-bar, .van-submit-bar'
// The real clock: a test's fake one must not stretch or skip the wait.
const realNow = Date.now.bind(Date)
let lastBarSeen = 0
if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver(() => {
    if (document.querySelector(VANT_FIXED_BARS)) lastBarSeen = realNow()
  }).observe(document, { subtree: true, childList: true })
}
afterAll(async () => {
  if (!lastBarSeen) return
  // One turn of the timers at least: a busy run can leave measures due but not yet run.
  const wait = Math.max(0, Math.min(VANT_REMEASURE_MS, lastBarSeen + VANT_REMEASURE_MS - realNow()))
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, wait))
})
