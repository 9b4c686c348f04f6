type Listener = (...args: unknown[]) => void

/**
 * The channel between a screen and the screen it opened. A record sent before the other side
 * listens is kept and handed over when it starts listening, so an opener may send right after
 * opening, while the opened screen is still loading.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>()
  private pending = new Map<string, unknown[][]>()

  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) listener(...args)
    }
    return () => this.off(name, listener)
  }

  once(name: string, listener: Listener): void {
    // A queued record is handed over inside on(), before it has returned its off function.
    let done = false
    const wrapper: Listener = (...args) => {
      if (done) return
      done = true
      this.off(name, wrapper)
      listener(...args)
    }
    this.on(name, wrapper)
    if (done) this.off(name, wrapper)
  }

  off(name: string, listener?: Listener): void {
    if (!listener) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(listener)
  }

  emit(name: string, ...args: unknown[]): void {
    const set = this.listeners.get(name)
    if (set && set.size > 0) {
      for (const listener of [...set]) listener(...args)
      return
    }
    const queued = this.pending.get(name) ?? []
    queued.push(args)
    this.pending.set(name, queued)
  }
}
