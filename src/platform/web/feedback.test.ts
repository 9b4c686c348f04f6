// The web feedback service over Vant, and the test fake beside it, run through the same scenes:
// what a person sees of texts and of the loading indicator must be the same in both, or screen
// tests prove nothing about the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebFeedback } from './feedback'
import { FakeFeedback } from '../testing/feedback'
import type { FeedbackService } from '../types'

/**
 * The scenes read the screen only through this, so one set of expectations serves both services.
 * `loading` gives null for no indicator and an empty string for one without a title.
 */
interface Seen {
  texts(): string[]
  loading(): string | null
  /** Touches on the screen are blocked. */
  blocked(): boolean
}

/** The toasts on the page that are shown and not on their way out. */
function shownToasts(): HTMLElement[] {
  // A closing toast stays in the page until its fade-out ends; without the filter a replaced or
  // expired text would still count as visible.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none' && !el.className.includes('leave'),
  )
}

function webSeen(): Seen {
  return {
    texts: () =>
      shownToasts()
        .filter((el) => !el.classList.contains('van-toast--loading'))
        .map((el) => el.textContent ?? ''),
    loading: () => {
      const found = shownToasts().filter((el) => el.classList.contains('van-toast--loading'))
      // Picking the first match would hide a stacked second indicator, so this fails the test
      // instead.
      if (found.length > 1) throw new Error('more than one loading indicator')
      return found.length ? (found[0].textContent ?? '') : null
    },
    // The class sits on the body, not on a toast, so it tells that touches are blocked but not
    // which layer blocks them.
    blocked: () => document.body.classList.contains('van-toast--unclickable'),
  }
}

function fakeSeen(fake: FakeFeedback): Seen {
  return {
    texts: () => fake.visibleTexts,
    loading: () => fake.visibleLoading,
    blocked: () => fake.touchesBlocked,
  }
}

/**
 * Each entry is a factory, so every test starts with a service that has no text, timer or queue
 * left from another.
 */
const services: [string, () => { service: FeedbackService; seen: Seen }][] = [
  ['web', () => ({ service: createWebFeedback(), seen: webSeen() })],
  [
    'fake',
    () => {
      const fake = new FakeFeedback()
      return { service: fake, seen: fakeSeen(fake) }
    },
  ],
]

describe.each(services)('%s feedback: texts and the loading indicator', (_name, make) => {
  let service: FeedbackService
  let seen: Seen

  beforeEach(() => {
    // Fake timers must be in place before a scene sets its first timer, or `advance` could not
    // move it.
    vi.useFakeTimers()
    ;({ service, seen } = make())
  })
  afterEach(async () => {
    // Hiding the text also empties the queue behind a held one. The fade-outs then end on fake
    // time, and the page is cleared last, because each web service adds a root of its own and
    // `shownToasts` searches the whole document.
    service.hideToast()
    service.hideLoading()
    await advance(1000)
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Timer callbacks change reactive state, which Vue draws a tick later; the extra `nextTick` lets
  // that drawing finish before the page is read.
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }

  it('a text shown just before the next request starts its indicator stays for its whole duration', async () => {
    service.toast({ title: '设置默认车成功', duration: 1500 })
    await nextTick()
    service.showLoading({ title: '加载中', mask: true })
    await advance(200)
    expect(seen.texts()).toEqual(['设置默认车成功'])
    expect(seen.loading()).toBe('加载中')

    // The request ends: its indicator goes, the text does not.
    service.hideLoading()
    // 1200 ms since the text appeared, 300 short of its end.
    await advance(1000)
    expect(seen.texts()).toEqual(['设置默认车成功'])
    expect(seen.loading()).toBeNull()

    // Now 1600 ms, past the text's 1500.
    await advance(400)
    expect(seen.texts()).toEqual([])
  })

  it('a text never closes the indicator, and its end leaves the indicator and its mask standing', async () => {
    service.showLoading({ title: '执行中', mask: true })
    await nextTick()
    service.toast({ title: '获取车辆状态失败，请稍后重试', duration: 1500 })
    await advance(100)
    expect(seen.texts()).toEqual(['获取车辆状态失败，请稍后重试'])
    expect(seen.loading()).toBe('执行中')
    await advance(2000)
    expect(seen.texts()).toEqual([])
    expect(seen.loading()).toBe('执行中')
    // The text had no mask, so the block can only come from the indicator, which outlived it.
    expect(seen.blocked()).toBe(true)

    service.hideToast()
    await advance(500)
    expect(seen.loading()).toBe('执行中')
  })

  // Shows are not counted: two of them still need just one hide.
  it('there is one indicator: showing it again retitles it and the first hide removes it', async () => {
    service.showLoading({ title: '加载中', mask: true })
    service.showLoading({ title: '执行中', mask: true })
    await advance(100)
    expect(seen.loading()).toBe('执行中')
    service.hideLoading()
    await advance(500)
    expect(seen.loading()).toBeNull()
    expect(seen.blocked()).toBe(false)
    // A hide with nothing shown is harmless, and the indicator can come back afterwards.
    service.hideLoading()
    service.showLoading({ title: '加载中' })
    await advance(100)
    expect(seen.loading()).toBe('加载中')
  })

  it('a newer text replaces the one before and has its own duration', async () => {
    service.toast({ title: '修改车队成功', duration: 1500 })
    await advance(1000)
    service.toast({ title: '执行成功', duration: 3000 })
    await advance(100)
    expect(seen.texts()).toEqual(['执行成功'])
    // The second text started at 1000 and ends at 4000. At 3900 it still stands, so the first
    // text's timer, due at 1500, did not close it.
    await advance(2800)
    expect(seen.texts()).toEqual(['执行成功'])
    await advance(200)
    expect(seen.texts()).toEqual([])
  })

  it('a held result stays its whole duration; the texts after it follow, the newest ordinary one only', async () => {
    service.toast({ title: '执行成功', duration: 1500, hold: true })
    await advance(3)
    service.toast({ title: '获取车况失败', duration: 1500 })
    // Drops the ordinary text queued just before it, which is therefore never shown.
    service.toast({ title: '网络异常，请稍后重试', duration: 1500 })
    await advance(1400)
    expect(seen.texts()).toEqual(['执行成功'])
    // 1603 ms in: the held text ended at 1500 and its follower took over then.
    await advance(200)
    expect(seen.texts()).toEqual(['网络异常，请稍后重试'])
    // The follower is an ordinary text: a newer one replaces it at once.
    service.toast({ title: '暂无可切换车辆', duration: 1500 })
    await advance(100)
    expect(seen.texts()).toEqual(['暂无可切换车辆'])
    await advance(1500)
    expect(seen.texts()).toEqual([])
  })

  it('held results that come while one stands are each shown in turn', async () => {
    service.toast({ title: '请确认关闭左、右车门', duration: 3000, hold: true })
    await advance(1000)
    service.toast({ title: '执行成功', duration: 1500, hold: true })
    // 3100 ms in: the first result had its full 3000, and the second, queued at 1000, has its own
    // 1500 counted from 3000.
    await advance(2100)
    expect(seen.texts()).toEqual(['执行成功'])
    // Holding guards against later texts, not against an explicit hide, which removes the result
    // 1400 ms early.
    service.hideToast()
    await advance(100)
    expect(seen.texts()).toEqual([])
  })

  it('a text without a mask lets touches through; a masked one blocks them', async () => {
    service.toast({ title: '收藏成功', duration: 1500 })
    await advance(100)
    expect(seen.blocked()).toBe(false)
    service.toast({ title: '请稍候', duration: 1500, mask: true })
    await advance(100)
    expect(seen.blocked()).toBe(true)
    // The masked text ends at 1600, and its block must go with it.
    await advance(2000)
    expect(seen.blocked()).toBe(false)
  })
})
