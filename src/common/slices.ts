// Work over a long list in slices of a few milliseconds, giving the page its turn between them,
// so that tens of thousands of rows never make one long task (a tap would wait for all of it).

/** Longest stretch of work before the page gets its turn. */
export const SLICE_MS = 12

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Maps every item (`fn` may drop one by returning null), in slices; resolves with the results in order. */
export async function mapInSlices<T, U>(items: readonly T[], fn: (item: T) => U | null): Promise<U[]> {
  const out: U[] = []
  let started = performance.now()
  for (const item of items) {
    if (performance.now() - started > SLICE_MS) {
      await nextTask()
      started = performance.now()
    }
    const value = fn(item)
    if (value !== null) out.push(value)
  }
  return out
}
