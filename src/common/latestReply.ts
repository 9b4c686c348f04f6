// "Latest reply wins" for loads that can overlap (a day tap, a search, a route planned again at
// every position update): a reply is applied only while no later load of the same kind has
// started, nothing has dropped the loads in flight, and the subject it was asked for (the vehicle,
// the day, the query) is still the one shown. Replies that lost are thrown away whether they
// succeeded or failed, so an old failure cannot empty what a newer reply showed.
// It holds no Vue state, so the shared modules use it as well as the screens (which take
// `useLatestReply`, the same piece bound to the screen's life, with its loading and error).

/** Names one load among those of a `LatestReply`; only `isLatest` reads it. */
export type ReplyTicket = number & { readonly __replyTicket: unique symbol }

/** Tells a load of several steps, after each one, whether it still counts. */
export type StillLatest = () => boolean

export interface LatestReply {
  /**
   * Starts a load. When it settles and is still the latest, `apply` gets its value or `failed`
   * its error; otherwise neither runs. A load of several steps asks `current()` between them.
   * Never rejects.
   */
  run<T>(
    load: (current: StillLatest) => Promise<T>,
    apply?: (value: T) => void,
    failed?: (error: unknown) => void,
  ): Promise<void>
  /** Starts a load that the caller follows itself; `isLatest(ticket)` tells whether it counts. */
  begin(): ReplyTicket
  /** Whether no later load has started since `ticket`, nothing dropped it, and its subject stands. */
  isLatest(ticket: ReplyTicket): boolean
  /** The loads in flight no longer count (the screen is leaving, or what they were for ended). */
  drop(): void
}

/**
 * `subject` reads what the loads are for (the vehicle shown, the day picked); a reply asked for
 * another subject than the one read when it lands is not applied, even without a later load.
 */
export function createLatestReply(subject?: () => unknown): LatestReply {
  let latest = 0
  let latestSubject: unknown
  const begin = (): ReplyTicket => {
    latestSubject = subject?.()
    return ++latest as ReplyTicket
  }
  const isLatest = (ticket: ReplyTicket): boolean =>
    ticket === latest && (!subject || Object.is(subject(), latestSubject))
  return {
    async run(load, apply, failed) {
      const ticket = begin()
      const current = () => isLatest(ticket)
      let value
      try {
        value = await load(current)
      } catch (error) {
        if (current()) failed?.(error)
        return
      }
      if (current()) apply?.(value)
    },
    begin,
    isLatest,
    drop() {
      latest++
    },
  }
}
