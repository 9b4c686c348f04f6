/*
 * Drives the feedback board and its form through the mounted app: typing, tapping and then reading
 * toasts, page paths and pictures. The form cases start in openForm, which enters from the board
 * so that there is a page to go back to. The submit cases switch to fake timers to step through
 * the delay before the form closes. The picture cases queue files in the fake platform first, then
 * answer the source sheet by its index.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { typeInto } from '../../../test/fields'
import { allPages, currentPage } from '../../../platform/navigation'
import type { OsName } from '../../../platform/types'
import { allByRole, byRole } from '../../../test/queries'

const BOARD = 'pages/my/messageBoard/messageBoard'
const FORM = 'pages/my/messageBoard/createMessage/createMessage'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

const screen = useScreenTest()

/** The board, then the form opened from it, as the user gets there. */
async function openForm(os: OsName = 'android'): Promise<Harness> {
  const app = await screen.mount({ route: `/${BOARD}`, os })
  await app.tap('我要反馈')
  // Fails here if the form did not open, rather than later in a test that types into the wrong
  // page.
  expect(currentPage()?.path).toBe(FORM)
  return app
}

/**
 * These are placeholders, by which typeInto finds the fields. TITLE has the same wording as the
 * toast for a missing title.
 */
const TITLE = '请输入标题'
const CONTENT = '为了便于我们定位问题, 请尽量详细填写你的问题内容或者建议 (必填)'
const toasts = (h: Harness) => h.platform.feedback.toasts.map((t) => t.title)

describe('feedback board', () => {
  it('lists the two entries with their creation times', async () => {
    const app = await screen.mount({ route: `/${BOARD}` })
    const entries = allByRole(app.top(), 'article').map((el) => [
      byRole(el, 'heading').textContent,
      el.querySelector('p')?.textContent,
    ])
    expect(entries).toEqual([
      ['发动机部件达到磨损极限怎么办?', '创建时间: 2024-06-21 10:25:48'],
      ['发动机运转不正常?', '创建时间: 2024-07-03 11:15:34'],
    ])
    // The entries appear without a single request to the simulated back end.
    expect(app.sim.requests).toEqual([])
  })
})

describe('feedback form', () => {
  // The title is checked before the content, so the row with neither expects just the title
  // message. Blanks and line breaks count as empty.
  it.each([
    ['no title', '', '内容', '请输入标题'],
    ['a title of spaces', '   ', '内容', '请输入标题'],
    ['no content', '标题', '', '请描述问题'],
    ['a content of spaces', '标题', ' \n  ', '请描述问题'],
    ['neither', ' ', ' ', '请输入标题'],
  ])('%s: tells what is missing and stays', async (_name, title, content, message) => {
    const h = await openForm()
    // Installed after the form is open, so mounting and navigating run on real timers.
    vi.useFakeTimers()
    await typeInto(h, TITLE, title)
    await typeInto(h, CONTENT, content)
    await h.tap('提交')
    expect(toasts(h)).toEqual([message])
    // Longer than the 2000 ms after which an accepted form goes back, so a wrongly scheduled
    // return would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentPage()?.path).toBe(FORM)
  })

  it('confirms a filled form, sends nothing and goes back once, 2000 ms later', async () => {
    const h = await openForm()
    const before = h.sim.requests.length
    vi.useFakeTimers()
    await typeInto(h, TITLE, '  刹车异响  ')
    await typeInto(h, CONTENT, ' 低速刹车时有异响 ')
    await h.tap('提交')
    // The second tap falls within the delay and must add neither a toast nor another step back.
    await h.tap('提交')
    expect(toasts(h)).toEqual(['提交成功'])
    // The field itself shows the title without its outer spaces once submitted.
    expect(h.top().querySelector<HTMLInputElement>(`[placeholder="${TITLE}"]`)?.value).toBe('刹车异响')
    // One millisecond short of the delay the form is still open; the next one closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(currentPage()?.path).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(currentPage()?.path).toBe(BOARD)
    // The form has left the page stack, and no second board was pushed on top.
    expect(allPages().map((p) => p.path)).toEqual([BOARD])
    expect(h.sim.requests).toHaveLength(before)
  })

  it('adds pictures through the source sheet and the permission, up to nine, and removes one', async () => {
    const h = await openForm()
    // Granted beforehand, so choosing the album leads on to the picker. The app still asks for it
    // once, as checked below.
    h.platform.permissions!.granted = [STORAGE]
    // Looked up anew on each call, because the button disappears at nine pictures and returns
    // after a removal.
    const add = () => h.top().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')
    h.platform.media.willPick(...Array.from({ length: 7 }, (_, i) => ({ name: `p${i}.jpg` })))
    add()!.click()
    await h.settle()
    expect(h.platform.feedback.sheets).toEqual([['从相册中选择', '拍照']])
    h.platform.feedback.chooseSheet(0)
    await h.settle()
    expect(h.platform.permissions!.requests).toEqual([[STORAGE]])
    expect(allByRole(h.top(), 'img')).toHaveLength(7)

    // The chooser is asked for what is left, and more than that is not kept.
    h.platform.media.willPick(...Array.from({ length: 4 }, (_, i) => ({ name: `q${i}.jpg` })))
    add()!.click()
    await h.settle()
    h.platform.feedback.chooseSheet(0)
    await h.settle()
    // The first call asks for 9, the second for 9 - 7 = 2. Four files come back all the same, and
    // q2 and q3 are discarded.
    expect(h.platform.media.calls.map((c) => c.options.count)).toEqual([9, 2])
    expect(allByRole(h.top(), 'img')).toHaveLength(9)
    expect(add()).toBeNull()

    // The first delete button belongs to p0, so that picture goes and the others keep their order.
    h.top().querySelector<HTMLButtonElement>('button[aria-label="删除图片"]')!.click()
    await h.settle()
    const names = allByRole<HTMLImageElement>(h.top(), 'img').map((i) => i.alt)
    expect(names).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg', 'p6.jpg', 'q0.jpg', 'q1.jpg'])
    expect(add()).not.toBeNull()
  })

  it('keeps the pictures when the sheet is dismissed or the permission refused', async () => {
    const h = await openForm()
    const add = () => h.top().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!
    add().click()
    await h.settle()
    // null stands for dismissing the sheet without a choice.
    h.platform.feedback.chooseSheet(null)
    await h.settle()
    add().click()
    await h.settle()
    // Index 1 is the camera. No permission has been granted in this test, so the picker is not
    // reached.
    h.platform.feedback.chooseSheet(1)
    await h.settle()
    expect(h.platform.media.calls).toEqual([])
    expect(allByRole(h.top(), 'img')).toHaveLength(0)
    // Both attempts got as far as the sheet, so the empty picker calls are not due to a dead
    // button.
    expect(h.platform.feedback.sheets).toHaveLength(2)
  })
})
