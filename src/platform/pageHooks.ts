// Lifecycle hooks of a screen on the page stack, called from a screen's setup.
import { getCurrentScope, inject, onScopeDispose, watch, type InjectionKey, type Ref } from 'vue'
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

/**
 * The user's back action (arrow, browser or system back) on this screen, once nothing is open
 * over it: return true to keep the screen (it asks first, and goes back itself on a yes).
 */
export function onPageBackPress(hook: () => boolean): void {
  const instance = page()
  instance.setBackHandler(hook)
  if (getCurrentScope()) onScopeDispose(() => instance.setBackHandler(null))
}

/**
 * A popup of this screen, shown while `shown` is true: a back action closes it before the
 * screen, and leaving the screen closes it. `close` is how it closes (default: `shown` false).
 */
export function usePagePopup(shown: Readonly<Ref<boolean>>, close?: () => void): void {
  // A component drawn outside the page stack (a test of the component alone) has no screen.
  const instance = inject(PAGE_KEY, null)
  if (!instance) return
  const dismiss = close ?? (() => ((shown as Ref<boolean>).value = false))
  let release: (() => void) | null = null
  const update = (open: boolean) => {
    if (open && !release) release = instance.addOverlay(dismiss)
    else if (!open && release) {
      release()
      release = null
    }
  }
  watch(shown, update, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => update(false))
}
