/*
 * Mounts the sample message centre and reads it back through its tabs, panels and cards, then
 * checks the pure rule that remembers tabs with long lists. Screen tests go through one harness:
 * open mounts the route, showTab moves to a tab, and the queries look at the page on top. Panels
 * have to be visited before their cards can be counted, because a tab's page is created late. The
 * refresh test swaps between real and fake timers, and that order matters since showTab waits on
 * the real clock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage } from '../../../platform/navigation'
import { LONG_LIST, leaveTab } from './messageRules'
import { allByRole, byRole, findByTest, isOn, textsOf } from '../../../test/queries'

const ROUTE = '/pages/home/message/message'

const screen = useScreenTest()

async function open(): Promise<Harness> {
  return screen.mount({ route: ROUTE })
}

/** Taps a tab and lets the swipe settle (it moves on animation frames). */
async function showTab(h: Harness, title: string): Promise<void> {
  // With fake timers installed the 50 ms below would not pass by itself, so call this only while
  // real timers are in use.
  await h.tap(title)
  await new Promise((resolve) => setTimeout(resolve, 50))
  await h.settle()
}

const tabTitles = (h: Harness) => textsOf(allByRole(h.top(), 'tab'))
// Every tab's pane, the ones swiped away too.
const pane = (h: Harness, index: number) => allByRole(h.top(), 'tabpanel', { hidden: true })[index]
/**
 * The hidden option is needed here as well: cards in a panel that is swiped away are left out of a
 * plain role query.
 */
const cards = (h: Harness, index: number) => allByRole(pane(h, index), 'article', { hidden: true })

describe('sample message centre', () => {
  it('shows six tabs, each with eleven cards of its kind, without asking the back end', async () => {
    const h = await open()
    expect(tabTitles(h)).toEqual(['补电提醒', '围栏提醒', '保养提醒', '解锁提醒', '远程升级', '实名认证'])
    const titles = ['车辆补电通知', '围栏提醒', '保养通知', '车辆锁定通知', '远程升级通知', '远程升级通知']
    // A tab's page is created when it is first shown.
    for (const tab of tabTitles(h)) await showTab(h, tab)
    // The index links a title to its panel by position, so this list follows the tab order and not
    // the tab names; the last two entries are equal on purpose of the data.
    titles.forEach((title, index) => {
      const list = cards(h, index)
      expect(list).toHaveLength(11)
      for (const card of list) {
        expect(byRole(card, 'heading', { hidden: true }).textContent).toBe(title)
        expect(card.textContent).toContain('03月20日 18:16:24')
        expect(card.textContent).toContain('查看详情')
      }
    })
    const fence = cards(h, 1)[0].textContent ?? ''
    for (const text of [
      '围栏名称',
      '这是围栏名称',
      '所属车队',
      '速度与激情',
      '报警类型',
      '出栏报警',
      '报警地址',
    ])
      expect(fence).toContain(text)
    // A fence card shows its rows in place of the text, so the content element must be missing and
    // not merely empty.
    expect(findByTest(cards(h, 1)[0], 'message-content')).toBeNull()
    expect(cards(h, 4)[0].querySelector('img')?.getAttribute('src')).toBe('/static/home/message_icon4.png')
    expect(h.text()).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(h.sim.requests).toEqual([])
  })

  it('selects a tapped tab and keeps its cards', async () => {
    const h = await open()
    await showTab(h, '远程升级')
    expect(textsOf(allByRole(h.top(), 'tab').filter(isOn))[0]).toBe('远程升级')
    await showTab(h, '补电提醒')
    expect(textsOf(allByRole(h.top(), 'tab').filter(isOn))[0]).toBe('补电提醒')
    // Eleven cards stay far below LONG_LIST, so by the leaveTab rule leaving either tab empties
    // nothing.
    expect(cards(h, 4)).toHaveLength(11)
    expect(cards(h, 0)).toHaveLength(11)
  })

  it('ends the page pull-down after 3000 ms and a list refresh after 2000 ms, with the list unchanged', async () => {
    const h = await open()
    // Installed before the pull-down starts, so that its 3000 ms timer is a fake one and can be
    // stopped a millisecond early.
    vi.useFakeTimers()
    const page = currentPage()!
    page.pullDownRefresh()
    expect(page.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(page.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.view.refreshing).toBe(false)

    // Two lists refreshed one after the other: each spinner ends on its own time.
    vi.useRealTimers()
    for (const tab of tabTitles(h)) await showTab(h, tab)
    vi.useFakeTimers()
    const lists = h.wrapper
      .findAllComponents({ name: 'van-pull-refresh' })
      // The lists' own, told from the page's by their pull text.
      .filter((c) => c.props('pullingText') === '下拉可以刷新')
    for (const index of [0, 2]) {
      // Both events are sent by hand, as a real pull would do: the first turns the spinner on, the
      // second starts the reload.
      lists[index].vm.$emit('update:modelValue', true)
      lists[index].vm.$emit('refresh')
      await vi.advanceTimersByTimeAsync(500)
    }
    // The clock stands at 1000 ms. List 0 started at 0 and ends at 2000, list 2 started at 500 and
    // ends at 2500, so both still spin.
    expect(lists.map((l) => l.props('modelValue'))).toEqual([true, false, true, false, false, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists.map((l) => l.props('modelValue'))).toEqual([false, false, true, false, false, false])
    await vi.advanceTimersByTimeAsync(500)
    expect(lists[2].props('modelValue')).toBe(false)
    expect(cards(h, 0)).toHaveLength(11)
  })
})

describe('memory of tabs with long lists', () => {
  it.each([
    ['a short list is not remembered', [], 0, 11, [], null],
    ['a long list is remembered', [1], 2, LONG_LIST + 1, [1, 2], null],
    ['a tab left again moves to the newest', [2, 1], 2, 150, [1, 2], null],
    ['the fourth long list forgets and empties the oldest', [0, 1, 2], 3, 101, [1, 2, 3], 0],
  ] as const)('%s', (_name, memory, tab, count, next, emptied) => {
    // For the last row, 101 cards exceed 100, the memory grows to [0, 1, 2, 3], and four entries
    // are one too many, so 0 drops out and is returned as the tab to empty.
    expect(leaveTab(memory, tab, count)).toEqual({ memory: next, emptied })
  })
})
