/*
 * Runs the real route table and navigation against a mounted PageStack, with one small component
 * serving as the screen for every route. Each test starts from a fresh mount relaunched at the
 * home page, opens a URL through the navigation functions, and then reads the title or the body's
 * classes from the section of the current page. Navigation is installed before the mount and
 * settled after each move, because the assertions look at the rendered DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { currentPage, installNavigation, navigateTo, parseRouteUrl, reLaunch } from './navigation'
import { onPageLoad, useNavigationBar } from './pageHooks'
import { findRoute, isRoutePath, ROUTES } from '../config/routes'
import { settle } from '../test/harness'
import { navBarTitle } from '../test/vant'

// Every screen stands in as one that puts its `title` input, when it has one, into the bar,
// as the web page screen does; the bar's rule is what is under test, over the real route table.
const screen = defineComponent({
  setup() {
    const bar = useNavigationBar()
    onPageLoad((query) => {
      // Only an absent title is skipped; an empty string is still handed to the bar, which the
      // empty-title case relies on.
      if (query.title !== undefined) bar.setTitle(query.title)
    })
    return () => h('div', { class: 'screen' })
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  // The path is ignored, so differences between the cases come from the route table and the query,
  // not from the screen.
  installNavigation({ findRoute, loadPage: async () => screen })
  wrapper = mount(PageStack, { props: { defaultTitle: 'Veyra', tabBarHeight: 50 }, attachTo: document.body })
  await reLaunch('/pages/home/home')
  await settle()
})
afterEach(() => wrapper.unmount())

/**
 * Reads the current path at call time, so call it after the navigation has settled; get() throws
 * when no section carries that route.
 */
function topSection(): HTMLElement {
  return wrapper.get(`[data-route="${currentPage()!.path}"]`).element as HTMLElement
}

async function open(url: string): Promise<HTMLElement> {
  // opened as an address would open it, query and all
  const { path, query } = parseRouteUrl(url)
  // A mistyped URL in a case table fails here with its path.
  if (!isRoutePath(path)) throw new Error(`no route ${path}`)
  await navigateTo({ path, query })
  await settle()
  return topSection()
}

describe('the platform bar title', () => {
  it.each([
    ['a titled screen', '/pages/my/about/about', '关于我们'],
    ['the video with an empty title', '/pages/home/cloudClassroom/videoDetailed/videoDetailed', ''],
    ['the activity page with an empty title', '/pages/webUrlPage/index?path=community', ''],
    ['the web page before it has a title', '/pages/webPage/webPage', 'Veyra'],
    ['the web page given an empty title', '/pages/webPage/webPage?title=', 'Veyra'],
    [
      'the web page with its title',
      `/pages/webPage/webPage?title=${encodeURIComponent('隐私协议')}`,
      '隐私协议',
    ],
  ])('%s shows "%s"', async (_case, url, title) => {
    // The title is looked up inside the opened page's own section, so the home page's bar cannot
    // satisfy the check.
    const section = await open(url)
    expect(navBarTitle(section)).toBe(title)
  })

  it("shows the web page's title before the screen's code has come", async () => {
    // A slow phone: the screen's chunk is still on its way when the page opens.
    installNavigation({
      findRoute,
      // This promise never settles, so the web page stays without its screen for the whole test,
      // while home still loads.
      loadPage: (path) =>
        path === 'pages/webPage/webPage' ? new Promise(() => {}) : Promise.resolve(screen),
    })
    await reLaunch('/pages/home/home')
    await settle()
    const section = await open(`/pages/webPage/webPage?title=${encodeURIComponent('车主实名登记平台')}`)
    // With no screen rendered, its load hook cannot have set the title, so the next check proves
    // that the bar takes it from the query.
    expect(section.querySelector('.screen')).toBeNull()
    expect(navBarTitle(section)).toBe('车主实名登记平台')
  })

  it('falls back to the app name on no screen but the web page', () => {
    // Compares the whole list, so flagging a second route fails as surely as dropping this one.
    expect(ROUTES.filter((r) => r.usesAppTitle).map((r) => r.path)).toEqual(['pages/webPage/webPage'])
  })
})

describe('overscroll bounce', () => {
  it.each([
    ['the activity page, which asks for none', '/pages/webUrlPage/index', true],
    ['a screen that keeps it', '/pages/my/about/about', false],
  ])('%s', async (_case, url, stopped) => {
    const section = await open(url)
    expect(section.querySelector('[data-test="page-body"]')!.classList.contains('page-body--no-bounce')).toBe(
      stopped,
    )
  })
})
