// Long lists from the back end drawn in steps: a screen shows the first chunk of a list and
// reveals the next one as the user nears its end, so a reply of thousands of rows costs no more
// than a chunk to draw. Carousels keep a fixed number of slides: Vant's swipe and tabs sort their
// children on every mount, which grows with the cube of their count and froze the screen for
// minutes on a reply of 10,000 banners.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Rows drawn per step. */
export const LIST_CHUNK = 40
/** Slides a carousel keeps at most. */
export const CAROUSEL_MAX_SLIDES = 20
/** How close to a row's end (px) the next chunk is revealed. */
const REVEAL_DISTANCE = 120

export interface ChunkedList<T> {
  /** The rows to draw. */
  shown: ComputedRef<T[]>
  /** Rows remain undrawn. */
  hasMore: ComputedRef<boolean>
  /** Draws the next chunk; false when everything was drawn already. */
  revealMore(): boolean
  /** Starts again at the first chunk, as for a new list. */
  reset(): void
  /** Scroll handler for the element that scrolls the list along `axis` (or a capturing parent). */
  onScroll(event: Event): void
}

/** A list shown chunk by chunk; a new list (another reply) starts again with one chunk. */
export function useChunkedList<T>(
  source: () => readonly T[],
  {
    chunk = LIST_CHUNK,
    axis = 'y',
    key = (row: T) => row,
  }: {
    chunk?: number
    axis?: 'x' | 'y'
    /** What makes a row the same row: a list whose rows are copied on a change (a switch
     * flipped, everything marked read) is still the same list and keeps what was drawn. */
    key?: (row: T) => unknown
  } = {},
): ChunkedList<T> {
  const limit: Ref<number> = ref(chunk)
  // Another list starts again at one chunk; a list that grew (the next page appended) keeps
  // what was drawn.
  watch(
    () => {
      const list = source()
      return list.length ? key(list[0]) : undefined
    },
    (first, before) => {
      if (first !== before) limit.value = chunk
    },
  )
  const shown = computed(() => source().slice(0, limit.value) as T[])
  const hasMore = computed(() => source().length > limit.value)

  function revealMore(): boolean {
    if (!hasMore.value) return false
    limit.value += chunk
    return true
  }

  function onScroll(event: Event): void {
    const el = event.target
    if (!(el instanceof HTMLElement)) return
    const nearEnd =
      axis === 'x'
        ? el.scrollLeft + el.clientWidth >= el.scrollWidth - REVEAL_DISTANCE
        : el.scrollTop + el.clientHeight >= el.scrollHeight - REVEAL_DISTANCE
    if (nearEnd) revealMore()
  }

  return { shown, hasMore, revealMore, reset: () => (limit.value = chunk), onScroll }
}

/** The slides a carousel draws: the first ones, never more than the carousel can keep. */
export function carouselSlides<T>(list: readonly T[]): T[] {
  return list.slice(0, CAROUSEL_MAX_SLIDES)
}
