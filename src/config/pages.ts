// Each screen is its own lazily loaded chunk, except the entry screen and a new user's first
// screen (login): they come with the entry code, one file and one stylesheet, so the first screen
// waits for no further round trip; a slow network charges each file a round trip whatever its
// size. A route whose screen is not built shows a placeholder with the route's title.
import { h, type Component } from 'vue'
import { findRoute } from './routes'
import welcome from '../pages/welcome/welcome.vue'
import login from '../pages/login/login.vue'

const screens: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>([
    '../pages/**/*.vue',
    '!../pages/welcome/welcome.vue',
    '!../pages/login/login.vue',
  ]),
  '../pages/welcome/welcome.vue': async () => ({ default: welcome }),
  '../pages/login/login.vue': async () => ({ default: login }),
}

export function hasScreen(path: string): boolean {
  return `../pages/${path.replace(/^pages\//, '')}.vue` in screens
}

export async function loadPage(path: string): Promise<Component> {
  const loader = screens[`../pages/${path.replace(/^pages\//, '')}.vue`]
  if (loader) return (await loader()).default
  const { default: placeholder } = await import('../components/RoutePlaceholder.vue')
  const title = findRoute(path)?.title || path
  return { name: 'RoutePlaceholderScreen', render: () => h(placeholder, { title }) }
}
