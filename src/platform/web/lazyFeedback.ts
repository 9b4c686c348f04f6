// The feedback service with its code loaded on first use. Vant's toast, dialog and action sheet
// (and their styles) are a good part of what a first screen would otherwise wait for, while
// most first screens show none of them. Until the code is there, the calls of the moment are
// kept in their order and played back when it arrives, so "show then hide" still ends hidden
// and a text shown before a dialog still comes first; after that every call goes straight
// through.
import type { FeedbackService } from '../types'

type SyncCall = (service: FeedbackService) => void

export function createLazyFeedback(load: () => Promise<FeedbackService>): FeedbackService {
  let loaded: FeedbackService | null = null
  let loading: Promise<FeedbackService> | null = null
  let pending: SyncCall[] = []

  function whenLoaded(): Promise<FeedbackService> {
    if (!loading) {
      loading = load().then(
        (service) => {
          loaded = service
          const calls = pending
          pending = []
          for (const call of calls) call(service)
          return service
        },
        (error: unknown) => {
          // A failed chunk load (the network dropped) is tried again at the next call; what
          // was asked meanwhile is dropped rather than shown late, out of its context.
          loading = null
          pending = []
          throw error
        },
      )
    }
    return loading
  }

  function run(call: SyncCall): void {
    if (loaded) return call(loaded)
    pending.push(call)
    whenLoaded().catch(() => undefined)
  }

  /** A question that cannot be put (its code did not load) counts as dismissed. */
  function ask<T>(call: (service: FeedbackService) => Promise<T>, dismissed: T): Promise<T> {
    if (loaded) return call(loaded)
    return whenLoaded().then(call, () => dismissed)
  }

  return {
    toast: (options) => run((s) => s.toast(options)),
    hideToast: () => run((s) => s.hideToast()),
    showLoading: (options) => run((s) => s.showLoading(options)),
    hideLoading: () => run((s) => s.hideLoading()),
    modal: (options) => ask((s) => s.modal(options), { confirm: false, cancel: true }),
    actionSheet: (options) => ask((s) => s.actionSheet(options), null),
    inputDialog: (options) => ask((s) => s.inputDialog(options), null),
  }
}
