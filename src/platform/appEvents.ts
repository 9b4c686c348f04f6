// The app-wide event bus: any part of the app emits an event by name, any screen listens to it.

type Listener = (value: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Listens to one event; the returned function stops listening. */
export function onAppEvent(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => void set.delete(listener)
}

export function emitAppEvent(name: string, value?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(value)
}
