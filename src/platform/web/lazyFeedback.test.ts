// Feedback whose code arrives on first use: what a person sees once it has arrived must be what
// the calls made meanwhile asked for, in their order, and a failed load must not lose a question.
import { describe, expect, it } from 'vitest'
import { createLazyFeedback } from './lazyFeedback'
import { FakeFeedback } from '../testing/feedback'
import type { FeedbackService } from '../types'

/**
 * A timer turn, not a promise turn: all promise steps already queued, however long their chain,
 * run before it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A loader the test lets through (or fails) when it chooses; counts its attempts. */
function controlledLoad() {
  // The loader delivers a fake, so a test can look at what reached the service and what did not.
  const fake = new FakeFeedback()
  const attempts: { resolve: (s: FeedbackService) => void; reject: (e: Error) => void }[] = []
  const load = () =>
    new Promise<FeedbackService>((resolve, reject) => {
      // A promise's executor runs at once, so the number of attempts is already right on the line
      // after the call that started a load.
      attempts.push({ resolve, reject })
    })
  return {
    fake,
    attempts,
    load,
    // The default is worked out at each call and means the newest attempt; after a failed load and
    // a retry, it is index 1.
    arrive: (n = attempts.length - 1) => attempts[n].resolve(fake),
    fail: (n = attempts.length - 1) => attempts[n].reject(new Error('chunk load failed')),
  }
}

describe('feedback loaded on first use', () => {
  it('loads nothing until a first call, and loads once for many calls', async () => {
    const chunk = controlledLoad()
    const feedback = createLazyFeedback(chunk.load)
    expect(chunk.attempts).toHaveLength(0)
    feedback.showLoading({ title: '加载中' })
    feedback.toast({ title: '发送成功' })
    expect(chunk.attempts).toHaveLength(1)
    chunk.arrive()
    await tick()
    // Made after the arrival, this call goes straight to the service: no new load, and no tick
    // needed before its effect is checked.
    feedback.hideLoading()
    expect(chunk.attempts).toHaveLength(1)
    expect(chunk.fake.visibleLoading).toBeNull()
  })

  // Each row gives the calls, then the indicator title and the texts expected at the end. The
  // calls run in one go, before the load can settle, so all of them are queued.
  it.each<[string, (f: FeedbackService) => void, string | null, string[]]>([
    ['shown and hidden before it arrives: hidden', (f) => (f.showLoading(), f.hideLoading()), null, []],
    [
      'hidden and shown again: showing with the newer title',
      (f) => (f.showLoading({ title: '加载中' }), f.hideLoading(), f.showLoading({ title: '执行中' })),
      '执行中',
      [],
    ],
    [
      'a text then the indicator: both show',
      (f) => (f.toast({ title: '设置默认车成功' }), f.showLoading()),
      '加载中',
      ['设置默认车成功'],
    ],
    ['a text hidden again: gone', (f) => (f.toast({ title: '发送成功' }), f.hideToast()), null, []],
  ])('calls made while it loads are played in order (%s)', async (_name, calls, loading, texts) => {
    const chunk = controlledLoad()
    const feedback = createLazyFeedback(chunk.load)
    calls(feedback)
    // Nothing may touch the service early; the queue is played only once the load resolves.
    expect(chunk.fake.loading.shows).toBe(0)
    chunk.arrive()
    await tick()
    expect(chunk.fake.visibleLoading).toBe(loading)
    expect(chunk.fake.visibleTexts).toEqual(texts)
  })

  it('a question asked while it loads is put after the texts before it, and its answer comes back', async () => {
    const chunk = controlledLoad()
    const feedback = createLazyFeedback(chunk.load)
    feedback.toast({ title: '请先绑定车辆' })
    // Questions are not queued like texts: they wait on the load's own promise. The queue is
    // emptied while that promise settles, so the text above is shown before either question is
    // put.
    const answer = feedback.modal({ title: '提示', content: '确定删除？' })
    const sheet = feedback.actionSheet({ itemList: ['拍照', '从相册选择'] })
    chunk.arrive()
    await tick()
    expect(chunk.fake.toastTexts).toEqual(['请先绑定车辆'])
    expect(chunk.fake.openModals.map((m) => m.content)).toEqual(['确定删除？'])
    // Both questions are open at once here, and each answer must come back through its own
    // promise.
    chunk.fake.answerModal(true)
    chunk.fake.chooseSheet(1)
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    await expect(sheet).resolves.toBe(1)
  })

  it('a failed load answers its questions as dismissed and is tried again at the next call', async () => {
    const chunk = controlledLoad()
    const feedback = createLazyFeedback(chunk.load)
    // Queued, then dropped when the load fails. The indicator's caller gets no promise, so the
    // failure is swallowed for it, while the questions below receive their dismissed values.
    feedback.showLoading()
    const answer = feedback.modal({ title: '提示', content: '确定退出登录？' })
    const input = feedback.inputDialog({ title: '修改昵称' })
    chunk.fail()
    // Awaiting the answers also makes sure that the failure has been dealt with; only then does
    // the next call start a fresh load instead of joining the failed one.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await expect(input).resolves.toBeNull()

    feedback.toast({ title: '网络异常' })
    // The second attempt begins with the toast itself, not with the failure: nothing is retried
    // until something is asked for.
    expect(chunk.attempts).toHaveLength(2)
    chunk.arrive()
    await tick()
    // The indicator asked for before the failure is not shown late, out of its context.
    expect(chunk.fake.visibleLoading).toBeNull()
    expect(chunk.fake.visibleTexts).toEqual(['网络异常'])
  })
})
