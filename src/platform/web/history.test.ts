/*
 * Runs the real navigation stack together with the browser history bridge and presses the
 * browser's back button through history.back(). Navigation reports each new top screen to the
 * bridge's mirror, which writes the address; a press travels the other way, from popstate to the
 * app's back action. The tests compare the current page with location.hash after each press. All
 * of them share one history and one installation.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { currentPage, installNavigation, navigateTo, reLaunch, switchTab } from '../navigation'
import { findRoute } from '../../config/routes'
import { installBrowserHistory } from './history'

/**
 * Stands in for every page, as only the stack and the address are looked at.
 */
const blank = defineComponent({ render: () => h('div') })

/** Presses the browser's back button and waits until the app has re-armed its entry. */
async function pressBack(): Promise<void> {
  // Registered before back() is called, since popstate fires later. The bridge's listener was
  // added first and so runs first: when this one resolves, the armed entry has been pushed again.
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  )
  history.back()
  await popped
  await Promise.resolve()
}

// The browser keeps one history for the whole file, as it does for one run of the app.
beforeAll(() => {
  // The hash must be set before the installation, which reads it as the opening address.
  // Installing again for each test would add a second popstate listener, and one press would then
  // go back twice.
  history.replaceState(null, '', '/#/pages/welcome/welcome')
  const browser = installBrowserHistory()
  installNavigation({ findRoute, loadPage: async () => blank, onTopChange: browser.mirror })
})

describe('the browser back button', () => {
  // Steps are functions so that they run inside the test, in order, and not while the table is
  // built.
  it.each([
    ['the home tab', [() => reLaunch('/pages/home/home')], '/pages/home/home'],
    [
      'a tab switched to',
      [() => reLaunch('/pages/home/home'), () => switchTab('/pages/my/index')],
      '/pages/my/index',
    ],
    [
      'a tab switched to from a pushed screen',
      [
        () => reLaunch('/pages/home/home'),
        () => navigateTo('/pages/my/about/about'),
        () => switchTab('/pages/service/service'),
      ],
      '/pages/service/service',
    ],
    [
      'the login screen after a logout from the my tab',
      [
        () => reLaunch('/pages/home/home'),
        () => switchTab('/pages/my/index'),
        () => reLaunch('/pages/login/login'),
      ],
      '/pages/login/login',
    ],
  ])('on %s keeps the app and the tab in the address', async (_case, steps, route) => {
    for (const step of steps) await step()
    await pressBack()
    // Page paths carry no leading slash: "/pages/home/home" is compared as "pages/home/home".
    expect(currentPage()?.path).toBe(route.slice(1))
    expect(location.hash).toBe(`#${route}`)
    // and again: the armed entry is back, so a second press does not leave the app either
    await pressBack()
    expect(location.hash).toBe(`#${route}`)
  })

  it('on a pushed screen returns to the screen below and shows its address, query kept', async () => {
    await reLaunch('/pages/home/home')
    await navigateTo({
      path: 'pages/webPage/webPage',
      query: { title: '隐私协议', url: 'https://x.test/p?a=1' },
    })
    await navigateTo('/pages/my/about/about')
    expect(location.hash).toBe('#/pages/my/about/about')

    await pressBack()
    expect(currentPage()?.path).toBe('pages/webPage/webPage')
    // The page's own URL is encoded, so its "?" and "=" cannot be mistaken for parts of the
    // route's query.
    expect(location.hash).toBe(
      `#/pages/webPage/webPage?title=${encodeURIComponent('隐私协议')}&url=${encodeURIComponent('https://x.test/p?a=1')}`,
    )
    await pressBack()
    expect(location.hash).toBe('#/pages/home/home')
  })
})
