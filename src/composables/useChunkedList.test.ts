import { effectScope, nextTick, shallowRef } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { useChunkedList } from './useChunkedList'

let scope = effectScope()
afterEach(() => scope.stop())

function chunked<T>(rows: T[], options?: Parameters<typeof useChunkedList<T>>[1]) {
  scope = effectScope()
  const source = shallowRef(rows)
  const list = scope.run(() => useChunkedList(() => source.value, options))!
  return { source, list }
}

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

/** A scrolled element with the given metrics (the test DOM lays nothing out). */
function scrolled(
  metrics: Partial<
    Record<
      'scrollTop' | 'scrollLeft' | 'clientHeight' | 'clientWidth' | 'scrollHeight' | 'scrollWidth',
      number
    >
  >,
) {
  const el = document.createElement('div')
  for (const [name, value] of Object.entries(metrics)) Object.defineProperty(el, name, { value })
  return { target: el } as unknown as Event
}

describe('useChunkedList', () => {
  it('draws a chunk at a time and has no more once all rows are drawn', () => {
    const { list } = chunked(numbers(6), { chunk: 3 })
    expect(list.shown.value).toEqual([0, 1, 2])
    expect(list.hasMore.value).toBe(true)
    expect(list.revealMore()).toBe(true)
    expect(list.shown.value).toEqual(numbers(6))
    expect(list.hasMore.value).toBe(false)
    expect(list.revealMore()).toBe(false)
  })

  it('a new list starts again at one chunk; the same list copied or grown keeps what was drawn', async () => {
    const { source, list } = chunked(
      numbers(6).map((id) => ({ id })),
      { chunk: 2, key: (row) => row.id },
    )
    list.revealMore()
    source.value = source.value.map((row) => ({ ...row }))
    await nextTick()
    expect(list.shown.value).toHaveLength(4)
    source.value = [...source.value, { id: 6 }]
    await nextTick()
    expect(list.shown.value).toHaveLength(4)
    source.value = numbers(6, 100).map((id) => ({ id }))
    await nextTick()
    expect(list.shown.value.map((row) => row.id)).toEqual([100, 101])
  })

  it('without a key a list of other rows starts again at one chunk', async () => {
    const { source, list } = chunked(numbers(6), { chunk: 2 })
    list.revealMore()
    source.value = numbers(6, 100)
    await nextTick()
    expect(list.shown.value).toEqual([100, 101])
  })

  it.each<[string, 'x' | 'y' | undefined, Parameters<typeof scrolled>[0], number]>([
    ['down near the end', undefined, { scrollTop: 400, clientHeight: 500, scrollHeight: 1000 }, 4],
    ['down far from the end', undefined, { scrollTop: 100, clientHeight: 500, scrollHeight: 1000 }, 2],
    ['sideways near the end', 'x', { scrollLeft: 400, clientWidth: 500, scrollWidth: 1000 }, 4],
    ['sideways far from the end', 'x', { scrollLeft: 100, clientWidth: 500, scrollWidth: 1000 }, 2],
    // A carousel scrolled down, or a list scrolled sideways, reveals nothing.
    [
      'sideways in a list',
      'y',
      {
        scrollLeft: 900,
        clientWidth: 500,
        scrollWidth: 1000,
        scrollTop: 0,
        clientHeight: 100,
        scrollHeight: 1000,
      },
      2,
    ],
    [
      'down in a carousel',
      'x',
      {
        scrollTop: 900,
        clientHeight: 500,
        scrollHeight: 1000,
        scrollLeft: 0,
        clientWidth: 100,
        scrollWidth: 1000,
      },
      2,
    ],
  ])('a scroll %s', (_name, axis, metrics, drawn) => {
    const { list } = chunked(numbers(6), { chunk: 2, axis })
    list.onScroll(scrolled(metrics))
    expect(list.shown.value).toHaveLength(drawn)
  })

  it('a scroll of something that is no element reveals nothing', () => {
    const { list } = chunked(numbers(6), { chunk: 2 })
    list.onScroll({ target: window } as unknown as Event)
    expect(list.shown.value).toHaveLength(2)
  })
})
