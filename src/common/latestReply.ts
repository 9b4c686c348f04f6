// "Latest reply wins" for loads that can overlap (a day tap, a search, a route planned again at
// every position update): a reply is applied only while no later load of the same kind has
// started and nothing has dropped the loads in flight. Replies that lost are thrown away whether
// they succeeded or failed, so an old failure cannot empty what a newer reply showed.
// It holds no Vue state, so the shared modules use it as well as the screens (through
// `useLatestReply`).

/** Names one load among those of a `LatestReply`; only `isLatest` reads it. */
export type ReplyTicket = number & { readonly __replyTicket: unique symbol }

export interface LatestReply {
  /**
   * Starts a load. When it settles and is still the latest, `apply` gets its value or `failed`
   * its error; otherwise neither runs. Never rejects.
   */
  run<T>(load: () => Promise<T>, apply: (value: T) => void, failed?: (error: unknown) => void): Promise<void>
  /**
   * Starts a load that the caller follows itself, for one that awaits several steps or has to
   * settle its own spinner: after each step, `isLatest(ticket)` tells whether it still counts.
   */
  begin(): ReplyTicket
  /** Whether no later load has started since `ticket` and nothing dropped it. */
  isLatest(ticket: ReplyTicket): boolean
  /** The loads in flight no longer count (the screen is leaving, or what they were for ended). */
  drop(): void
}

export function createLatestReply(): LatestReply {
  let latest = 0
  const begin = (): ReplyTicket => ++latest as ReplyTicket
  const isLatest = (ticket: ReplyTicket): boolean => ticket === latest
  return {
    async run(load, apply, failed) {
      const ticket = begin()
      let value
      try {
        value = await load()
      } catch (error) {
        if (isLatest(ticket)) failed?.(error)
        return
      }
      if (isLatest(ticket)) apply(value)
    },
    begin,
    isLatest,
    drop() {
      latest++
    },
  }
}
