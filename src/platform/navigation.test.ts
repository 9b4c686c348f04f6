/*
 * Drives the page stack through its public functions with PageStack mounted over a small route
 * table, then checks which screens are left, which hooks ran and what was closed over them.
 * Screens made by `screen` write their hook calls to a shared log and the records they receive to
 * a shared map, both replaced before each test. A screen's component arrives through a promise, so
 * tests await `settle()` before they rely on its hooks. The stack itself changes synchronously, so
 * `names()` can be read straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import * as stack from './navigation'
import {
  installNavigation,
  navigateBack,
  pageStack,
  allPages,
  currentPage,
  goBack,
  interceptBack,
  openOverTopPage,
  type NavigateOptions,
  type NavTarget,
  type QueryInput,
  type RouteEntry,
} from './navigation'
import {
  getOpenerEventChannel,
  onPageBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
} from './pageHooks'
import { settle } from '../test/harness'

// The stack is tested over a table of its own, whose screens the app's route type does not name.
type AnyTarget = string | { path: string; query?: QueryInput }
/**
 * The casts change types only: string and object targets reach the real functions as written and
 * go through their own parsing.
 */
const navigateTo = (to: AnyTarget, options?: NavigateOptions) => stack.navigateTo(to as NavTarget, options)
const redirectTo = (to: AnyTarget) => stack.redirectTo(to as NavTarget)
const reLaunch = (to: AnyTarget) => stack.reLaunch(to as NavTarget)
const switchTab = (to: AnyTarget) => stack.switchTab(to as NavTarget)

/**
 * `tabIndex` is what the stack branches on: T0 and T1 can be opened by switchTab, while A, B and C
 * are refused there. Paths carry no leading slash.
 */
const routes: RouteEntry[] = [
  { path: 'pages/a/a', title: 'A', customBar: true },
  { path: 'pages/b/b', title: 'B', customBar: false },
  { path: 'pages/c/c', title: 'C', customBar: false },
  { path: 'pages/t0/t0', title: 'T0', customBar: true, tabIndex: 0, topLevel: true },
  { path: 'pages/t1/t1', title: 'T1', customBar: true, tabIndex: 1, topLevel: true },
]

let log: string[] = []
let received: Record<string, unknown[]> = {}

/** A screen that logs its hooks; `setup` adds what one test needs of it. */
function screen(name: string, setup?: () => void) {
  return defineComponent({
    setup() {
      setup?.()
      // An empty query adds nothing, so a plain opening logs "A.load", while `?x=1` logs
      // `B.load{"x":"1"}`.
      onPageLoad((query) => log.push(`${name}.load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onPageShow(() => log.push(`${name}.show`))
      onPageHide(() => log.push(`${name}.hide`))
      onPageUnload(() => log.push(`${name}.unload`))
      // The list is created with the first record, so an undefined entry means this screen has
      // heard nothing yet.
      getOpenerEventChannel().on('detailed', (record) => (received[name] ??= []).push(record))
      return () => h('div', `screen ${name}`)
    },
  })
}

let wrapper: VueWrapper
beforeEach(async () => {
  installNavigation({
    // Tests write "/pages/a/a" and the table holds "pages/a/a", so one leading slash is dropped
    // before comparing.
    findRoute: (path) => routes.find((r) => r.path === path.replace(/^\//, '')),
    // The stack passes the path of a route it has already found, so the lookup here cannot miss.
    loadPage: async (path) => screen(routes.find((r) => r.path === path)!.title),
  })
  // Emptied after the install, not before: installing closes the screens the previous test left in
  // the module's state, and their unload hooks would otherwise log into this test.
  log = []
  received = {}
  wrapper = mount(PageStack, { props: { defaultTitle: 'Veyra', tabBarHeight: 50 } })
})
afterEach(() => wrapper.unmount())

/**
 * Titles from the lowest screen to the top. Tab screens kept alive in the background are missing
 * here and show up in `allPages()` only.
 */
const names = () => pageStack().map((p) => p.route.title)

type Op = [string, () => Promise<unknown>]
/**
 * Each entry wraps its call in a function, so building the table navigates nowhere; the calls run
 * when a test reaches them.
 */
const ops = {
  launchA: ['reLaunch A', () => reLaunch('/pages/a/a')] as Op,
  launchT0: ['reLaunch T0', () => reLaunch('/pages/t0/t0')] as Op,
  toB: ['navigateTo B', () => navigateTo('/pages/b/b')] as Op,
  toC: ['navigateTo C', () => navigateTo('/pages/c/c')] as Op,
  redirectC: ['redirectTo C', () => redirectTo('/pages/c/c')] as Op,
  tab0: ['switchTab T0', () => switchTab('/pages/t0/t0')] as Op,
  tab1: ['switchTab T1', () => switchTab('/pages/t1/t1')] as Op,
  back: ['navigateBack', () => navigateBack()] as Op,
  back5: ['navigateBack 5', () => navigateBack(5)] as Op,
}

describe('page stack', () => {
  // Each row gives the name, the steps, the titles left on the stack and the number of live
  // screens. The last two differ with tabs: T0, B, then T1 leaves ['T1'] on the stack but 2 alive,
  // since T0 is kept. For "back 5" over A and B the count is cut to 1, so A stays.
  it.each<[string, Op[], string[], number]>([
    ['navigate pushes', [ops.launchA, ops.toB, ops.toC], ['A', 'B', 'C'], 3],
    ['redirect replaces the top', [ops.launchA, ops.toB, ops.redirectC], ['A', 'C'], 2],
    ['relaunch closes everything', [ops.launchT0, ops.toB, ops.toC, ops.launchA], ['A'], 1],
    ['back pops one', [ops.launchA, ops.toB, ops.toC, ops.back], ['A', 'B'], 2],
    ['back never pops the lowest screen', [ops.launchA, ops.toB, ops.back5], ['A'], 1],
    ['back on a top-level screen does nothing', [ops.launchT0, ops.back], ['T0'], 1],
    [
      'switchTab closes non-tab screens, keeps other tabs alive',
      [ops.launchT0, ops.toB, ops.tab1],
      ['T1'],
      2,
    ],
    ['switching back reuses the live tab screen', [ops.launchT0, ops.tab1, ops.tab0], ['T0'], 2],
    ['switchTab from a relaunched non-tab screen', [ops.launchA, ops.tab0], ['T0'], 1],
  ])('%s', async (_name, sequence, stack, alive) => {
    // Steps run without settling in between, so screens may be covered or closed before their
    // component has loaded.
    for (const [, run] of sequence) await run()
    await settle()
    expect(names()).toEqual(stack)
    expect(allPages()).toHaveLength(alive)
    expect(wrapper.findAll('section').filter((s) => s.isVisible())).toHaveLength(1)
  })

  it.each([
    ['navigateTo a tab route', () => navigateTo('/pages/t0/t0')],
    ['redirectTo a tab route', () => redirectTo('/pages/t1/t1')],
    ['switchTab to a screen that is no tab', () => switchTab('/pages/b/b')],
    ['an unknown route', () => navigateTo('/pages/nowhere/nowhere')],
  ])('%s is refused and leaves the stack as it was', async (_name, run) => {
    await reLaunch('/pages/a/a')
    // Refusals arrive as rejected promises, and the route is checked before any screen is hidden
    // or closed, which is why A is still there.
    await expect(run()).rejects.toThrow()
    expect(names()).toEqual(['A'])
  })
})

describe('screen lifecycle', () => {
  it('hides the covered screen, loads and shows the new one, unloads on pop and shows the revealed one', async () => {
    await reLaunch('/pages/a/a')
    await settle()
    await navigateTo('/pages/b/b?x=1')
    await settle()
    await navigateBack()
    await settle()
    // A hides before B loads because navigateTo hides the covered screen at once, while B has to
    // mount first. A popped screen gets unload without a hide.
    expect(log).toEqual(['A.load', 'A.show', 'A.hide', 'B.load{"x":"1"}', 'B.show', 'B.unload', 'A.show'])
  })

  it('tab screens hide and show when switching and unload only on relaunch', async () => {
    await reLaunch('/pages/t0/t0')
    await settle()
    await switchTab('/pages/t1/t1')
    await settle()
    await switchTab('/pages/t0/t0')
    await settle()
    await reLaunch('/pages/a/a')
    await settle()
    // The relaunch closes the stack first (T0), then the remaining tabs (T1). T0 is on top at that
    // moment, yet logs no hide, as closing goes straight to unload.
    expect(log).toEqual([
      'T0.load',
      'T0.show',
      'T0.hide',
      'T1.load',
      'T1.show',
      'T1.hide',
      'T0.show',
      'T0.unload',
      'T1.unload',
      'A.load',
      'A.show',
    ])
  })

  it('a screen closed before it finished loading never hears load', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    // No settle before this back: B is closed while its component is still pending, so it never
    // becomes ready and gets neither load nor unload.
    await navigateBack()
    await settle()
    expect(log.filter((l) => l.startsWith('B'))).toEqual([])
  })
})

describe('route queries and page events', () => {
  it.each([
    ['ampersand and equals', 'a&b=c'],
    ['hash and percent', '#50%'],
    ['Chinese text', '沪A·12345 车辆'],
    ['plus and spaces', '1 + 1'],
  ])('%s round-trip unchanged', async (_name, value) => {
    await reLaunch('/pages/a/a')
    await navigateTo({ path: 'pages/b/b', query: { id: value, n: 3 } })
    await settle()
    // Values travel through the encoded address and come back as text, hence 3 becomes '3'.
    expect(currentPage()?.query).toEqual({ id: value, n: '3' })
    expect(log).toContain(`B.load${JSON.stringify({ id: value, n: '3' })}`)
  })

  it('a screen opened without a query gets no inputs', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    await settle()
    expect(currentPage()?.query).toEqual({})
  })

  it('"detailed" sent right after opening reaches the screen that listens later', async () => {
    await reLaunch('/pages/a/a')
    const { eventChannel } = await navigateTo('/pages/b/b')
    eventChannel.emit('detailed', { id: 7 })
    // B has not run its setup yet, so the record has to wait in the channel until B subscribes.
    expect(received.B).toBeUndefined()
    await settle()
    expect(received.B).toEqual([{ id: 7 }])
  })

  it('once() hears a queued record exactly once', async () => {
    const { EventChannel } = await import('./eventChannel')
    const channel = new EventChannel()
    const heard: unknown[] = []
    channel.emit('detailed', 1)
    channel.once('detailed', (value) => heard.push(value))
    // The queued 1 has already used up the listener, so 2 is not heard. The "other" listener is
    // registered first and takes 3, but not 4.
    channel.emit('detailed', 2)
    channel.once('other', (value) => heard.push(value))
    channel.emit('other', 3)
    channel.emit('other', 4)
    expect(heard).toEqual([1, 3])
  })

  it('"updaList" from the opened screen reaches the opener', async () => {
    await reLaunch('/pages/a/a')
    const calls: number[] = []
    const { eventChannel } = await navigateTo('/pages/b/b', { events: { updaList: () => calls.push(1) } })
    await settle()
    // The returned channel is the same object B was opened with, so emitting on it equals B
    // sending the event to its opener.
    eventChannel.emit('updaList')
    expect(calls).toEqual([1])
  })
})

describe('what is open over a screen belongs to it', () => {
  /** Something the top screen opened, as the feedback service registers its dialogs. */
  function openOver(name: string): { closed: () => boolean } {
    let closed = false
    // The removal function is dropped, so a dialog opened here can close only through the stack.
    openOverTopPage(() => {
      closed = true
      log.push(`${name} closed`)
    })
    return { closed: () => closed }
  }

  it('back closes the newest first, one per press, and only then the screen', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    await settle()
    const sheet = openOver('sheet')
    const question = openOver('question')
    await goBack()
    expect([question.closed(), sheet.closed()]).toEqual([true, false])
    expect(names()).toEqual(['A', 'B'])
    await goBack()
    expect(sheet.closed()).toBe(true)
    expect(names()).toEqual(['A', 'B'])
    // Nothing is open any more and B has no back handler, so this press pops the screen.
    await goBack()
    expect(names()).toEqual(['A'])
  })

  it('on a screen with nothing below, back still closes what is open over it', async () => {
    await reLaunch('/pages/t0/t0')
    await settle()
    const dialog = openOver('dialog')
    // Asked directly, because the result tells whether the press was taken; goBack would resolve
    // either way.
    expect(interceptBack()).toBe(true)
    expect(dialog.closed()).toBe(true)
    expect(interceptBack()).toBe(false)
  })

  // B stands over T0, so every way out is possible. Opening C merely hides B, the other ways close
  // it, and both paths dismiss what is open.
  it.each<[string, () => Promise<unknown>]>([
    ['a screen opened over it', () => navigateTo('/pages/c/c')],
    ['a redirect', () => redirectTo('/pages/c/c')],
    ['a tab switch', () => switchTab('/pages/t1/t1')],
    ['a relaunch', () => reLaunch('/pages/a/a')],
    ['a back the screen itself asked for', () => navigateBack()],
  ])('leaving the screen by %s closes what it had open', async (_way, leave) => {
    await reLaunch('/pages/t0/t0')
    await navigateTo('/pages/b/b')
    await settle()
    const dialog = openOver('dialog')
    await leave()
    await settle()
    expect(dialog.closed()).toBe(true)
  })

  it('the screen below is not touched by what the top screen had open', async () => {
    await reLaunch('/pages/a/a')
    await settle()
    const below = openOver('below')
    await navigateTo('/pages/b/b')
    await settle()
    expect(below.closed()).toBe(true) // left under B
    const top = openOver('top')
    await navigateBack()
    expect(top.closed()).toBe(true)
    // One line each: "below" left A's list when it was closed, so returning to A does not close it
    // again.
    expect(log.filter((line) => line.endsWith('closed'))).toEqual(['below closed', 'top closed'])
  })

  it('a screen may keep the back action (to ask first); with nothing open it decides', async () => {
    let asks = 0
    let keep = true
    const asking = screen('asking', () =>
      onPageBackPress(() => {
        // `keep` is read at each press, so the test can change the answer while the screen is
        // open.
        asks++
        return keep
      }),
    )
    // Replaces the table from `beforeEach`; the mounted PageStack goes on showing the same shared
    // state.
    installNavigation({
      findRoute: (path) => routes.find((r) => r.path === path.replace(/^\//, '')),
      loadPage: async (path) => (path === 'pages/c/c' ? asking : screen('X')),
    })
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/c/c')
    // The back handler is registered in the screen's setup, so the screen must have mounted before
    // the first press.
    await settle()
    const dialog = openOver('dialog')
    await goBack()
    // The dialog takes the first press, and the screen is not asked.
    expect([dialog.closed(), asks]).toEqual([true, 0])
    await goBack()
    expect(asks).toBe(1)
    expect(pageStack()).toHaveLength(2)
    keep = false
    await goBack()
    expect(pageStack()).toHaveLength(1)
  })
})
