// The home tab's news: the categories, the paged news of the one picked, and the next page at
// the bottom of the list. Categories and pages overlap (a category tap, a reload): only the
// latest reply of each counts.
import { useLatestReply } from '../../composables/useLatestReply'
import { apiGet } from '../../common/request'
import { NEWS_CATEGORY_PATH, NEWS_PAGE_PATH } from '../../api/news'
import type { NewsCategory } from '../../api/news'
import { NEWS_PAGE_SIZE, categoriesFrom, newsPageFrom } from '../../areas/home/homeRules'
import type { HomeTabState } from './homeTabRules'

export type HomeNewsState = Pick<
  HomeTabState,
  'categories' | 'selectedCategoryId' | 'newsPageIndex' | 'newsRows' | 'newsLoading' | 'newsHasMore'
>

export function useHomeNews(state: HomeNewsState) {
  const latest = { categories: useLatestReply(), news: useLatestReply() }

  /**
   * One news page for a category at the current page index. A load-more waits for the pending
   * page; a fresh first page (another category, the categories reloaded) supersedes it.
   */
  async function loadPage(categoryId: string | number, fresh = false): Promise<void> {
    if (state.newsLoading && !fresh) return
    const pageIndex = state.newsPageIndex
    state.newsLoading = true
    const query = { categoryId, pageIndex, pageSize: NEWS_PAGE_SIZE }
    await latest.news.run(
      () => apiGet({ path: NEWS_PAGE_PATH, query }),
      (reply) => {
        const page = newsPageFrom(reply)
        state.newsRows = pageIndex === 1 ? page.items : [...state.newsRows, ...page.items]
        state.newsHasMore = pageIndex < page.lastPage
        state.newsLoading = false
      },
      () => {
        state.newsLoading = false
        // The next reach-bottom asks for the failed page again instead of skipping its rows.
        if (pageIndex > 1 && state.newsPageIndex === pageIndex) state.newsPageIndex = pageIndex - 1
      },
    )
  }

  /** The categories, then the first page of the first one. */
  function loadCategories(): Promise<void> {
    return latest.categories.run(
      () => apiGet({ path: NEWS_CATEGORY_PATH }),
      (reply) => {
        state.categories = categoriesFrom(reply)
        const first = state.categories[0]
        if (!first) return
        state.selectedCategoryId = first.id
        state.newsPageIndex = 1
        void loadPage(first.id, true)
      },
    )
  }

  /** The news tab picked again: from its first page. */
  function reload(): Promise<void> {
    state.newsPageIndex = 1
    return loadCategories()
  }

  function selectCategory(category: NewsCategory): void {
    state.selectedCategoryId = category.id
    state.newsPageIndex = 1
    void loadPage(category.id, true)
  }

  /** The next page, unless one is on its way or none is left. */
  function loadMore(): void {
    if (!state.newsHasMore || state.newsLoading) return
    if (state.selectedCategoryId === null) return
    state.newsPageIndex += 1
    void loadPage(state.selectedCategoryId)
  }

  return { loadCategories, reload, selectCategory, loadMore }
}

export type HomeNews = ReturnType<typeof useHomeNews>
