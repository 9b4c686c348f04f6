// A list that is read page by page: reload from the first page (also by pull-to-refresh) and
// load the next page at the end of the list. Only the latest reload counts: a page asked for
// before it arrives too late to be shown and is dropped.
import { ref, shallowRef, type Ref } from 'vue'
import { useLatestReply } from './useLatestReply'

export type PageLoader<T> = (pageIndex: number, pageSize: number) => Promise<T[]>

export interface PagedListOptions<T> {
  pageSize?: number
  /** Number of the first page; the page after it is one higher. */
  firstPage?: number
  /** Told after each page is added, with every row loaded since the last reload. */
  onPage?: (rows: readonly T[]) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** A page is on its way. */
  loading: Ref<boolean>
  /** The last page was shorter than a full page: there is nothing more to load. */
  finished: Ref<boolean>
  /** Bound to the pull-to-refresh indicator. */
  refreshing: Ref<boolean>
  /** Asks for the first page again; `clear` empties the list at once instead of at the reply. */
  reload(clear?: boolean): Promise<void>
  /** Asks for the next page unless one is on its way or the list is finished. */
  loadMore(): Promise<void>
  /** Pull-to-refresh: a reload that the indicator follows. */
  refresh(): Promise<void>
}

export function usePagedList<T>(load: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 20
  const firstPage = options.firstPage ?? 1
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  // Each page asked for is the latest load: a reload drops the page on its way (a next page is
  // only asked for while none is on its way, so pages of one reload never overlap).
  const latest = useLatestReply()
  let nextPage = firstPage

  function settled(): void {
    loading.value = false
    refreshing.value = false
  }

  function fetchPage(): Promise<void> {
    const page = nextPage
    loading.value = true
    return latest.run(
      () => load(page, pageSize),
      (list) => {
        settled()
        rows.value = page === firstPage ? list : [...rows.value, ...list]
        nextPage = page + 1
        finished.value = list.length < pageSize
        options.onPage?.(rows.value)
      },
      // The request layer has told the user; the list keeps its rows and the same page is
      // asked for at the next end of the list.
      settled,
    )
  }

  function reload(clear = false): Promise<void> {
    nextPage = firstPage
    finished.value = false
    if (clear) rows.value = []
    return fetchPage()
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return fetchPage()
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return reload()
  }

  return { rows, loading, finished, refreshing, reload, loadMore, refresh }
}
