// The news search: its requests and how a search text turns into the page query.
import { asList, asRecord } from '../../../common/narrow'
import type { NewsItem } from '../../../api/news'

/** One request lists the whole category: there is no paging here. */
export const SEARCH_PAGE_SIZE = 99
export const NEWS_DETAIL_ROUTE = '/pages/home/homeNewDetails/homeNewDetails'

// A type, not an interface: the signer takes it as a record of fields.
export type NewsSearchQuery = {
  categoryId: string | number
  pageIndex: number
  pageSize: number
  title?: string
}

/** The page query of a category; a blank search text filters nothing and sends no title. */
export function newsSearchQuery(categoryId: string | number, searchText: string): NewsSearchQuery {
  const query: NewsSearchQuery = { categoryId, pageIndex: 0, pageSize: SEARCH_PAGE_SIZE }
  const title = searchText.trim()
  if (title) query.title = title
  return query
}

/** The rows of a page reply, at most one request's worth. */
export function newsItemsFrom(reply: unknown): NewsItem[] {
  return asList(asRecord<{ items?: unknown }>(reply)?.items)
    .filter((item): item is NewsItem => asRecord(item) !== null)
    .slice(0, SEARCH_PAGE_SIZE)
}
