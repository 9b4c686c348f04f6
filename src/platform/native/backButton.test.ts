/*
 * Checks the system back action at two levels. The pure decision is run over hand-built stacks,
 * while the button handler runs against the real navigation module with a small route table. The
 * second part is one sequence: each press depends on the stack and open overlays left by the press
 * before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import {
  installNavigation,
  navigateTo,
  openOverTopPage,
  pageStack,
  reLaunch,
  type NavTarget,
  type RouteEntry,
} from '../navigation'
import { backAction, onBackButton } from './backButton'

const route = (path: string, extra: Partial<RouteEntry> = {}): { route: RouteEntry } => ({
  route: { path, title: '', customBar: false, ...extra },
})

const entry = route('pages/welcome/welcome', { topLevel: true })
const login = route('pages/login/login', { topLevel: true })
/**
 * Index 0 still marks a tab, since backAction compares tabIndex with undefined rather than testing
 * its truth.
 */
const homeTab = route('pages/home/home', { tabIndex: 0 })
const detail = route('pages/news/detail')
const settings = route('pages/my/settings')

describe('system back action', () => {
  it.each([
    ['the entry screen alone', [entry], 'exit'],
    ['a tab screen', [homeTab], 'exit'],
    ['a tab screen above others', [homeTab, route('pages/car/car', { tabIndex: 1 })], 'exit'],
    ['a top-level screen', [login], 'exit'],
    ['a screen opened from a tab', [homeTab, detail], 'back'],
    ['a screen two levels up', [homeTab, settings, detail], 'back'],
    ['an ordinary screen with nothing below', [detail], 'exit'],
    ['an empty stack', [], 'exit'],
  ] as const)('%s: %s', (_name, stack, expected) => {
    expect(backAction(stack)).toBe(expected)
  })
})

describe('the shell back button', () => {
  const routes = [homeTab.route, detail.route]
  beforeEach(() => {
    installNavigation({
      // Targets are given with a leading slash but the table has none, so "/pages/home/home" must
      // lose it to match.
      findRoute: (path) => routes.find((r) => r.path === path.replace(/^\//, '')),
      loadPage: async () => defineComponent({ render: () => null }),
    })
  })

  it('closes what the screen has open first, then goes back, and leaves the app at the bottom', async () => {
    const exitApp = vi.fn()
    await reLaunch('/pages/home/home')
    // a screen of this test's own table, which the app's route type does not name
    await navigateTo('/pages/news/detail' as NavTarget)
    const dismissed = vi.fn()
    openOverTopPage(dismissed)
    onBackButton(exitApp)
    expect(dismissed).toHaveBeenCalledTimes(1)
    // The overlay used up this press, so both screens remain.
    expect(pageStack()).toHaveLength(2)
    onBackButton(exitApp)
    // Read without awaiting: onBackButton drops navigateBack's promise, so the stack must shrink
    // synchronously.
    expect(pageStack().map((p) => p.path)).toEqual(['pages/home/home'])
    openOverTopPage(dismissed)
    onBackButton(exitApp)
    // An open overlay takes precedence even over leaving from the last screen.
    expect([dismissed.mock.calls.length, exitApp.mock.calls.length]).toEqual([2, 0])
    onBackButton(exitApp)
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})
