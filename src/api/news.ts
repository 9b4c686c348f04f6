// Records of the maker's news service.

export const NEWS_ARTICLE_PATH = 'user/public/car/e/v1/news'
export const NEWS_CATEGORY_PATH = 'user/public/car/e/v1/news/category'
export const NEWS_PAGE_PATH = 'user/public/car/e/v1/news/page'

/** A news category, in the back end's display order. */
export interface NewsCategory {
  /** The news page query takes it as `categoryId`. */
  id: string | number
  title?: string
}

/** One news row. */
export interface NewsItem {
  id: string | number
  title?: string
  excerpt?: string
  /** Picture address; empty when the row has no picture. */
  banner?: string
  /** Publication time, shown as the back end writes it. */
  created_at?: string
}

export type { ItemsPage } from './page'

/** One news article. */
export interface NewsArticle {
  title?: string
  /** Publication time, shown as the back end writes it. */
  created_at?: string
  /** Pictures shown above the text, in order. */
  images?: string[]
  /** The article text as HTML; sanitised before it is shown. */
  body?: string
}
