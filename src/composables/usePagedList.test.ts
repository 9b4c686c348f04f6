import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deferred } from '../test/deferred'
import { usePagedList, type PagedListOptions } from './usePagedList'

type Ask = { page: number; size: number; reply: ReturnType<typeof deferred<number[]>> }

let scope = effectScope()
beforeEach(() => {
  scope = effectScope()
})
afterEach(() => scope.stop())

/** A list whose pages the test answers by hand. */
function pagedList(options?: PagedListOptions<number>) {
  const asked: Ask[] = []
  const list = scope.run(() =>
    usePagedList<number>((page, size) => {
      const reply = deferred<number[]>()
      asked.push({ page, size, reply })
      return reply.promise
    }, options),
  )!
  const state = () => ({
    rows: list.rows.value,
    loading: list.loading.value,
    finished: list.finished.value,
    refreshing: list.refreshing.value,
  })
  return { list, asked, state }
}

const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('usePagedList', () => {
  it('starts empty and idle, asks for pages of 20 from page 1, and is finished after a short page', async () => {
    const { list, asked, state } = pagedList()
    expect(state()).toEqual({ rows: [], loading: false, finished: false, refreshing: false })
    const first = list.reload()
    expect(asked.map(({ page, size }) => [page, size])).toEqual([[1, 20]])
    expect(state().loading).toBe(true)
    asked[0].reply.resolve(rowsOf(0, 20))
    await first
    expect(state()).toEqual({ rows: rowsOf(0, 20), loading: false, finished: false, refreshing: false })
    const second = list.loadMore()
    asked[1].reply.resolve(rowsOf(20, 3))
    await second
    expect(asked[1].page).toBe(2)
    expect(state()).toMatchObject({ rows: rowsOf(0, 23), finished: true })
    await list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('asks for no second page while one is on its way', async () => {
    const { list, asked } = pagedList({ pageSize: 2 })
    const first = list.reload()
    void list.loadMore()
    expect(asked).toHaveLength(1)
    asked[0].reply.resolve([1, 2])
    await first
  })

  it.each([
    ['keeps the rows until the reply', undefined, [1, 2]],
    ['with clear empties the list at once', true, []],
  ] as const)('a reload %s, and lifts the finished mark', async (_name, clear, meanwhile) => {
    const { list, asked, state } = pagedList({ pageSize: 5 })
    const first = list.reload()
    asked[0].reply.resolve([1, 2])
    await first
    expect(state().finished).toBe(true)
    const again = list.reload(clear)
    expect(state()).toMatchObject({ rows: meanwhile, finished: false, loading: true })
    asked[1].reply.resolve([7])
    await again
    expect(state().rows).toEqual([7])
  })

  it('a pull-to-refresh shows its indicator until the first page is back', async () => {
    const { list, asked, state } = pagedList({ onPage: () => undefined })
    const pulled = list.refresh()
    expect(state().refreshing).toBe(true)
    asked[0].reply.resolve([1])
    await pulled
    expect(state()).toMatchObject({ refreshing: false, loading: false, rows: [1] })
  })

  it('a failed page keeps the rows and is asked for again at the next end of the list', async () => {
    const { list, asked, state } = pagedList({ pageSize: 1 })
    const first = list.reload()
    asked[0].reply.resolve([1])
    await first
    const failing = list.loadMore()
    asked[1].reply.reject(new Error('no reply'))
    await failing
    expect(state()).toMatchObject({ rows: [1], loading: false })
    void list.loadMore()
    expect(asked[2].page).toBe(2)
  })
})
