// Each screen is its own lazily loaded chunk; a route whose screen is not built shows a
// placeholder with the route's title.
import { h, type Component } from 'vue'
import { findRoute } from './routes'

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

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
