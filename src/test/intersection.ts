// A stand-in for the browser's IntersectionObserver, which jsdom lacks: nothing is near the
// screen until a test scrolls it there with `scrollIntoReach`, and then each observer watching
// it hears so, as the browser's would after a scroll.
import { vi } from 'vitest'

const observers = new Set<FakeIntersectionObserver>()

class FakeIntersectionObserver {
  readonly watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.add(this)
  }
  observe(target: Element): void {
    this.watched.add(target)
  }
  unobserve(target: Element): void {
    this.watched.delete(target)
  }
  disconnect(): void {
    this.watched.clear()
    observers.delete(this)
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

/** Installs the stand-in for the current test (`vi.unstubAllGlobals` removes it). */
export function fakeIntersection(): void {
  observers.clear()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
}

/** The elements come within reach of the screen. */
export function scrollIntoReach(targets: readonly Element[]): void {
  for (const observer of [...observers]) {
    const entries = targets
      .filter((target) => observer.watched.has(target))
      .map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
    if (entries.length)
      (observer as unknown as { callback: IntersectionObserverCallback }).callback(
        entries,
        observer as unknown as IntersectionObserver,
      )
  }
}
