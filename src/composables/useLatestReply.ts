// The "latest reply wins" piece of common/latestReply, bound to the screen (or composable) that
// creates it: whatever is still in flight when its scope ends is dropped, so a reply landing after
// the screen closed changes nothing, and `loading` and `error` follow the latest load for the
// template.
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { createLatestReply, type StillLatest } from '../common/latestReply'

export type { StillLatest } from '../common/latestReply'

export interface LatestLoad {
  /** The latest load is under way (not after it settled or was dropped). */
  readonly loading: Readonly<Ref<boolean>>
  /** What the latest load failed with; null while it runs and after a success. */
  readonly error: Readonly<Ref<unknown>>
  /**
   * Starts a load; its value goes to `apply` (its error to `failed`) only while it is the latest
   * and its subject still stands. A load of several steps asks `current()` between them.
   * Never rejects.
   */
  run<T>(
    load: (current: StillLatest) => Promise<T>,
    apply?: (value: T) => void,
    failed?: (error: unknown) => void,
  ): Promise<void>
  /** The loads in flight no longer count (what they were for ended). */
  drop(): void
}

/** `subject` reads what the loads are for: a reply asked for another one is never applied. */
export function useLatestReply(subject?: () => unknown): LatestLoad {
  const core = createLatestReply(subject)
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  // Counts the loads started, whatever their subject: the spinner belongs to the newest.
  let started = 0

  function drop(): void {
    started++
    core.drop()
    loading.value = false
  }
  if (getCurrentScope()) onScopeDispose(drop)

  return {
    loading: readonly(loading),
    error: readonly(error),
    async run(load, apply, failed) {
      const mine = ++started
      loading.value = true
      error.value = null
      await core.run(
        load,
        (value) => {
          loading.value = false
          apply?.(value)
        },
        (reason) => {
          loading.value = false
          error.value = reason
          failed?.(reason)
        },
      )
      if (mine === started) loading.value = false
    },
    drop,
  }
}
