// "Latest reply wins" for loads that can overlap (a day tap, a search, a route planned again at
// every position update): a reply is applied only while no later load of the same kind has
// started and nothing has dropped the loads in flight. Replies that lost are thrown away whether
// they succeeded or failed, so an old failure cannot empty what a newer reply showed.

export interface LatestReply {
  /**
   * Starts a load. When it settles and is still the latest, `apply` gets its value or `failed`
   * its error; otherwise neither runs. Never rejects.
   */
  run<T>(load: () => Promise<T>, apply: (value: T) => void, failed?: (error: unknown) => void): Promise<void>
  /** The loads in flight no longer count (the screen is leaving, or what they were for ended). */
  drop(): void
}

export function useLatestReply(): LatestReply {
  let latest = 0
  return {
    async run(load, apply, failed) {
      const ticket = ++latest
      let value
      try {
        value = await load()
      } catch (error) {
        if (ticket === latest) failed?.(error)
        return
      }
      if (ticket === latest) apply(value)
    },
    drop() {
      latest++
    },
  }
}
