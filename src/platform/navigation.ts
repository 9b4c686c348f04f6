// The page stack of a phone toolkit. Tab screens live side by side once opened; every other
// screen is pushed on top of the current tab (or of the screen a relaunch opened) and every
// open screen stays mounted, only the top one showing.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './eventChannel'
import { buildRouteUrl, parseRouteUrl, type Query, type QueryInput } from './routeUrl'

export { EventChannel } from './eventChannel'
export { buildRouteUrl, parseRouteUrl } from './routeUrl'
export type { Query, QueryInput } from './routeUrl'

export interface RouteEntry {
  path: string
  title: string
  customBar: boolean
  tabIndex?: number
  topLevel?: boolean
  pullToRefresh?: boolean
  pullIndicatorColor?: string
  /** The bar falls back to the app's default title; otherwise an empty title stays empty. */
  usesAppTitle?: boolean
  /** The query parameter that holds the bar's title, shown from the first frame. */
  titleParam?: string
  /** False: no overscroll bounce on this screen. */
  bounce?: boolean
}

export interface NavigationConfig {
  findRoute(path: string): RouteEntry | undefined
  loadPage(path: string): Promise<Component>
  /** Told after every change of the top screen (the browser mirrors it in its address). */
  onTopChange?(page: PageInstance): void
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'scroll' | 'reachBottom' | 'pullDownRefresh'
type Hook = (arg?: unknown) => void

let nextId = 1

type CloseListener = (page: PageInstance) => void
const closeListeners = new Set<CloseListener>()

/** Tells the listener of every screen that closes, after its own unload hooks. */
export function onAnyPageClose(listener: CloseListener): () => void {
  closeListeners.add(listener)
  return () => closeListeners.delete(listener)
}

/** Closes something open over a screen (a dialog, a sheet, a popup) as its own "cancel" would. */
export type Dismiss = () => void

export class PageInstance {
  readonly id = nextId++
  /** Reactive view state the stack renders from. */
  readonly view = reactive({
    visible: false,
    title: '',
    refreshing: false,
    component: null as Component | null,
  })
  private hooks = new Map<HookName, Hook[]>()
  private ready = false
  private closed = false
  // What is open over the screen, newest last; and the screen's own say on a back action.
  private overlays: Dismiss[] = []
  private backHandler: (() => boolean) | null = null

  constructor(
    readonly route: RouteEntry,
    readonly query: Query,
    readonly channel: EventChannel,
  ) {
    // The screen's own code comes later (it loads on first use); a title its opener gave is known now.
    this.view.title = (route.titleParam && query[route.titleParam]) || route.title
    markRaw(this)
  }

  get path(): string {
    return this.route.path
  }

  get isClosed(): boolean {
    return this.closed
  }

  addHook(name: HookName, hook: Hook): void {
    const list = this.hooks.get(name) ?? []
    list.push(hook)
    this.hooks.set(name, list)
  }

  fire(name: HookName, arg?: unknown): void {
    for (const hook of this.hooks.get(name) ?? []) hook(arg)
  }

  /** The screen's component has mounted: it hears its load, then its show when on top. */
  markReady(): void {
    if (this.ready || this.closed) return
    this.ready = true
    this.fire('load', { ...this.query })
    if (this.view.visible) this.fire('show')
  }

  setVisible(visible: boolean): void {
    if (this.view.visible === visible || this.closed) return
    this.view.visible = visible
    if (this.ready) this.fire(visible ? 'show' : 'hide')
    // A dialog belongs to its screen: left under another, the screen keeps nothing open that
    // would stand over the next one (and whose "确定" would act there).
    if (!visible) this.dismissAll()
  }

  /**
   * Something now open over this screen; it is closed when the user goes back (before the
   * screen itself) and when the screen is left. Returns its removal, for when it closes itself.
   */
  addOverlay(dismiss: Dismiss): () => void {
    if (this.closed) {
      dismiss()
      return () => undefined
    }
    this.overlays.push(dismiss)
    return () => {
      this.overlays = this.overlays.filter((open) => open !== dismiss)
    }
  }

  get hasOverlay(): boolean {
    return this.overlays.length > 0
  }

  /** Closes the newest thing open over the screen; false when nothing was. */
  dismissOverlay(): boolean {
    const newest = this.overlays.pop()
    if (!newest) return false
    newest()
    return true
  }

  private dismissAll(): void {
    while (this.dismissOverlay()) {
      // each one closes in turn, newest first
    }
  }

  /** The screen's own say on a back action of the user: true keeps it (the screen asks first). */
  setBackHandler(handler: (() => boolean) | null): void {
    this.backHandler = handler
  }

  takesBack(): boolean {
    return this.backHandler?.() ?? false
  }

  /** The user pulled the screen down: show the indicator until the screen stops it. */
  pullDownRefresh(): void {
    if (!this.ready || this.closed) return
    this.view.refreshing = true
    this.fire('pullDownRefresh')
  }

  close(): void {
    if (this.closed) return
    this.view.visible = false
    this.closed = true
    this.dismissAll()
    if (this.ready) this.fire('unload')
    for (const listener of closeListeners) listener(this)
  }
}

export class NavigationError extends Error {}

const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: new Map<number, PageInstance>(),
})

let config: NavigationConfig | null = null

export function installNavigation(next: NavigationConfig): void {
  config = next
  for (const page of allPages()) page.close()
  state.stack = []
  state.tabs = new Map()
}

function cfg(): NavigationConfig {
  if (!config) throw new Error('navigation not installed')
  return config
}

/** Every mounted screen: the live tab screens and the stack above them. */
export function allPages(): PageInstance[] {
  const pages = [...state.tabs.values()]
  for (const page of state.stack) if (!pages.includes(page)) pages.push(page)
  return pages
}

export function pageStack(): readonly PageInstance[] {
  return state.stack
}

export function currentPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

function resolve(target: NavTarget): { route: RouteEntry; query: Query } {
  const { path, query } =
    typeof target === 'string'
      ? parseRouteUrl(target)
      : parseRouteUrl(buildRouteUrl(target.path, target.query))
  const route = cfg().findRoute(path)
  if (!route) throw new NavigationError(`no route ${path}`)
  return { route, query }
}

function open(route: RouteEntry, query: Query, channel = new EventChannel()): PageInstance {
  const page = new PageInstance(route, query, channel)
  cfg()
    .loadPage(route.path)
    .then((component) => {
      if (!page.isClosed) page.view.component = markRaw(component)
    })
    .catch(() => undefined)
  return page
}

function settleTop(): void {
  const top = currentPage()
  for (const page of allPages()) if (page !== top) page.setVisible(false)
  if (top) {
    top.setVisible(true)
    cfg().onTopChange?.(top)
  }
}

/**
 * The screens the app has: its route table names them here (`path`), so a mistyped or removed
 * screen fails the type check. The stack itself works over whatever table it is installed with.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}

type KnownPath = RouteNames extends { path: infer P extends string } ? P : string

/** A screen as callers write it, with or without the leading "/". */
export type RouteTarget = KnownPath | `/${KnownPath}`

/** A screen, and its query apart: the navigator encodes the values into the address. */
export type NavTarget = RouteTarget | { path: RouteTarget; query?: QueryInput }

export interface NavigateOptions {
  /** Listeners for events the opened screen sends back (e.g. "updaList"). */
  events?: Record<string, (...args: unknown[]) => void>
}

/** Pushes a screen; tab routes are refused. */
export function navigateTo(
  target: NavTarget,
  options: NavigateOptions = {},
): Promise<{ eventChannel: EventChannel }> {
  try {
    const { route, query } = resolve(target)
    if (route.tabIndex !== undefined)
      throw new NavigationError('navigateTo: a tab route is opened by switchTab')
    const channel = new EventChannel()
    for (const [name, listener] of Object.entries(options.events ?? {})) channel.on(name, listener)
    currentPage()?.setVisible(false)
    const page = open(route, query, channel)
    state.stack = [...state.stack, page]
    settleTop()
    return Promise.resolve({ eventChannel: channel })
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Replaces the current screen; tab routes are refused. */
export function redirectTo(target: NavTarget): Promise<void> {
  try {
    const { route, query } = resolve(target)
    if (route.tabIndex !== undefined)
      throw new NavigationError('redirectTo: a tab route is opened by switchTab')
    const stack = [...state.stack]
    const top = stack.pop()
    if (top) {
      if (top.route.tabIndex !== undefined) top.setVisible(false)
      else top.close()
    }
    state.stack = [...stack, open(route, query)]
    settleTop()
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Closes every open screen, tab screens included, and opens one. */
export function reLaunch(target: NavTarget): Promise<void> {
  try {
    const { route, query } = resolve(target)
    for (const page of [...state.stack].reverse()) page.close()
    for (const page of state.tabs.values()) page.close()
    const page = open(route, query)
    state.tabs = new Map(route.tabIndex !== undefined ? [[route.tabIndex, page]] : [])
    state.stack = [page]
    settleTop()
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Shows a tab screen, closing every screen that is not a tab; other tab screens stay alive. */
export function switchTab(target: NavTarget): Promise<void> {
  try {
    const { route, query } = resolve(target)
    if (route.tabIndex === undefined) throw new NavigationError('switchTab: not a tab route')
    for (const page of [...state.stack].reverse()) if (page.route.tabIndex === undefined) page.close()
    let page = state.tabs.get(route.tabIndex)
    if (!page) {
      page = open(route, query)
      state.tabs = new Map(state.tabs).set(route.tabIndex, page)
    }
    state.stack = [page]
    settleTop()
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Pops delta screens; on the lowest screen it does nothing. */
export function navigateBack(delta = 1): Promise<void> {
  const stack = [...state.stack]
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return Promise.resolve()
  for (let i = 0; i < count; i++) stack.pop()?.close()
  state.stack = stack
  settleTop()
  return Promise.resolve()
}

/**
 * Something opened over the screen on top (the feedback service's dialogs and sheets), so it
 * belongs to that screen. Returns its removal.
 */
export function openOverTopPage(dismiss: Dismiss): () => void {
  return currentPage()?.addOverlay(dismiss) ?? (() => undefined)
}

/**
 * The user's back action, before any screen is popped: what the top screen has open over it
 * closes first (newest first, one per press, as on Android), then the screen may keep it (to ask
 * before leaving). True when either took the press.
 */
export function interceptBack(): boolean {
  const top = currentPage()
  if (!top) return false
  return top.dismissOverlay() || top.takesBack()
}

/** Back as the user asks it: the bar's arrow and the browser's back button. */
export function goBack(): Promise<void> {
  if (interceptBack()) return Promise.resolve()
  return navigateBack()
}
