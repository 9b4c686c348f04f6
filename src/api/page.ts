// The paging records that several back-end lists share.

/** The paging fields of a list query; each endpoint takes its own name for the page number. */
export interface PageQuery {
  pageIndex: number
  pageSize: number
}

/** A paged reply with `items` and `meta`. */
export interface ItemsPage<T> {
  items?: T[]
  meta?: { total?: number; last_page?: number }
}

/** A paged reply whose entries are in `records`. */
export interface RecordsPage<T> {
  records?: T[]
  total?: number
}
