// Lifecycle hooks of a screen on the page stack, called from a screen's setup.
import { inject, type InjectionKey } from 'vue'
import type { EventChannel } from './eventChannel'
import type { PageInstance } from './navigation'
import type { Query } from './routeUrl'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function page(): PageInstance {
  const instance = inject(PAGE_KEY, null)
  if (!instance) throw new Error('page hooks are used only inside a screen on the page stack')
  return instance
}

export function usePage(): PageInstance {
  return page()
}

/** The screen opened, with its route query (every value a text, absent keys absent). */
export function onPageLoad(hook: (query: Query) => void): void {
  page().addHook('load', (query) => hook(query as Query))
}
export function onPageShow(hook: () => void): void {
  page().addHook('show', hook)
}
export function onPageHide(hook: () => void): void {
  page().addHook('hide', hook)
}
export function onPageUnload(hook: () => void): void {
  page().addHook('unload', hook)
}
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void {
  page().addHook('scroll', (event) => hook(event as { scrollTop: number }))
}
export function onReachBottom(hook: () => void): void {
  page().addHook('reachBottom', hook)
}
export function onPullDownRefresh(hook: () => void): void {
  page().addHook('pullDownRefresh', hook)
}

/** The channel to the screen that opened this one. */
export function getOpenerEventChannel(): EventChannel {
  return page().channel
}

export function useNavigationBar() {
  const instance = page()
  return {
    setTitle(title: string) {
      instance.view.title = title
    },
    stopPullDownRefresh() {
      instance.view.refreshing = false
    },
  }
}
