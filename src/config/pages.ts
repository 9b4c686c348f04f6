// Each screen is its own lazily loaded chunk, except the entry screen: it opens with every start
// and is tiny, so it comes with the entry code and spares the first screen one round trip. A
// route whose screen is not built shows a placeholder with the route's title.
import { h, type Component } from 'vue'
import { findRoute } from './routes'
import welcome from '../pages/welcome/welcome.vue'

const screens: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/welcome/welcome.vue']),
  '../pages/welcome/welcome.vue': async () => ({ default: welcome }),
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
