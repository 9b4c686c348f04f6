// `v-lazy-src`: a picture below the fold gets its address only when it comes near the screen,
// so a start fetches only what the user can see. Within `NEAR_PX` of the screen counts as near:
// a picture scrolled towards is there by the time it shows, without fetching the whole list.
// A web view without IntersectionObserver loads the picture at once, as a plain `src` would.
import type { Directive } from 'vue'

export const NEAR_PX = 200

interface Pending {
  src: string
}
const pending = new WeakMap<HTMLImageElement, Pending>()
let observer: IntersectionObserver | null = null
/** The constructor the observer came from: a test that swaps it gets an observer of its own. */
let observerMaker: typeof IntersectionObserver | null = null

function reveal(img: HTMLImageElement): void {
  const entry = pending.get(img)
  if (!entry) return
  pending.delete(img)
  observer?.unobserve(img)
  img.src = entry.src
}

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  if (observerMaker === IntersectionObserver && observer) return observer
  observerMaker = IntersectionObserver
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) reveal(entry.target as HTMLImageElement)
    },
    { rootMargin: `${NEAR_PX}px 0px` },
  )
  return observer
}

function assign(img: HTMLImageElement, src: string): void {
  if (!src) {
    pending.delete(img)
    observer?.unobserve(img)
    img.removeAttribute('src')
    return
  }
  // Already shown once: a new address loads at once, the picture is in sight anyway.
  if (img.hasAttribute('src')) {
    if (img.getAttribute('src') !== src) img.src = src
    return
  }
  const near = watcher()
  if (!near) {
    img.src = src
    return
  }
  const known = pending.get(img)
  if (known) {
    known.src = src
    return
  }
  pending.set(img, { src })
  near.observe(img)
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (img, { value }) => assign(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) assign(img, value)
  },
  beforeUnmount: (img) => {
    pending.delete(img)
    observer?.unobserve(img)
  },
}
