// Mounts the whole app at a route with the test platform and an in-process simulator, so a
// screen test drives the app as a user does and asserts on what the back end received.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import App from '../App.vue'
import { setPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../platform/testing'
import {
  allPages,
  currentPage,
  installNavigation,
  parseRouteUrl,
  reLaunch,
  type NavTarget,
} from '../platform/navigation'
import { findRoute, ENTRY_ROUTE, isRoutePath } from '../config/routes'
import { loadPage } from '../config/pages'
import { resetGlobalData } from '../common/globalData'
import { forgetPendingSecretFetch } from '../common/request'
import { createSim, type Sim, type SimOptions } from '../../sim/server'
import type { OsName } from '../platform/types'

export interface Harness {
  sim: Sim
  platform: TestPlatform
  wrapper: VueWrapper
  /** Lets pending replies, lazy screens and timers already due run. */
  settle(): Promise<void>
  /** Text of the screen on top of the stack. */
  text(): string
  top(): HTMLElement
  tap(text: string | RegExp): Promise<void>
  unmount(): void
}

export interface HarnessOptions {
  route?: NavTarget | string
  os?: OsName
  sim?: Sim
  simOptions?: SimOptions
  /** Prepares the stored session or platform before the app starts. */
  before?: (platform: TestPlatform, sim: Sim) => void | Promise<void>
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}

export function createTestEnvironment(options: { os?: OsName; sim?: Sim; simOptions?: SimOptions } = {}) {
  const sim = options.sim ?? createSim(options.simOptions)
  const platform = createTestPlatform({ os: options.os, fetch: (request) => sim.app.fetch(request) })
  setPlatform(platform)
  resetGlobalData()
  forgetPendingSecretFetch()
  return { sim, platform }
}

/**
 * A test may open the app at an address, query and all, as a link would; the screen must still
 * be one of the table.
 */
function launchTarget(route: NavTarget | string): NavTarget {
  if (typeof route !== 'string') return route
  const { path, query } = parseRouteUrl(route)
  if (!isRoutePath(path)) throw new Error(`no route ${path}`)
  return { path, query }
}

export async function mountApp(options: HarnessOptions = {}): Promise<Harness> {
  const { sim, platform } = createTestEnvironment(options)
  await options.before?.(platform, sim)
  installNavigation({ findRoute, loadPage })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { attachTo: host })
  await reLaunch(launchTarget(options.route ?? `/${ENTRY_ROUTE}`))
  await settle()

  const top = (): HTMLElement => {
    const page = currentPage()
    const root = wrapper.element as HTMLElement
    const el = page ? root.querySelector<HTMLElement>(`[data-route="${page.path}"]`) : null
    return el ?? (wrapper.element as HTMLElement)
  }

  return {
    sim,
    platform,
    wrapper,
    settle,
    top,
    text: () => top().textContent ?? '',
    async tap(text) {
      const el = findByText(top(), text)
      if (!el) throw new Error(`nothing shows "${String(text)}" on ${currentPage()?.path}`)
      el.click()
      await settle()
    },
    unmount() {
      platform.http.close()
      for (const page of allPages()) page.close()
      wrapper.unmount()
      host.remove()
    },
  }
}

/** The innermost element whose text is (or matches) the given text. */
export function findByText(root: HTMLElement, text: string | RegExp): HTMLElement | null {
  const matches = (el: Element) => {
    const content = (el.textContent ?? '').trim()
    return typeof text === 'string' ? content === text : text.test(content)
  }
  let found: HTMLElement | null = null
  const walk = (el: Element) => {
    if (matches(el)) found = el as HTMLElement
    for (const child of el.children) walk(child)
  }
  walk(root)
  return found
}
