// Runs a composable as a screen's setup would, without mounting a screen: the page hooks it adds
// land on a page of their own, which the test fires by hand, and what it ties to its scope ends
// with `stop()`.
import { createApp, effectScope } from 'vue'
import { PAGE_KEY } from '../platform/pageHooks'
import { PageInstance } from '../platform/navigation'
import { EventChannel } from '../platform/eventChannel'

export function inPage<T>(setup: () => T) {
  const page = new PageInstance(
    { path: 'pages/test/test', title: '', customBar: false },
    {},
    new EventChannel(),
  )
  const app = createApp({})
  app.provide(PAGE_KEY, page)
  const scope = effectScope()
  const result = app.runWithContext(() => scope.run(setup)) as T
  return { result, page, stop: () => scope.stop() }
}
