import type { ToastOptions } from './types'

/**
 * The texts waiting behind a held text once `options` joins them: held texts keep their order;
 * of the ordinary ones only the newest is still worth showing when its turn comes.
 */
export function waitBehind(waiting: readonly ToastOptions[], options: ToastOptions): ToastOptions[] {
  const kept = options.hold ? [...waiting] : waiting.filter((queued) => queued.hold)
  return [...kept, { ...options }]
}
