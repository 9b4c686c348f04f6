// What the home tab shows, shared by the pieces that fill it; each piece names the fields it
// owns.
import type { Activity } from '../../api/activity'
import type { Banner } from '../../api/home'
import type { NewsCategory, NewsItem } from '../../api/news'
import { DEFAULT_BANNERS, type HomeTabType } from '../../areas/home/homeRules'

export interface HomeTabState {
  banners: Banner[]
  /** The banner request has answered or failed: until then the default picture is not fetched. */
  bannersSettled: boolean
  selectedTab: Exclude<HomeTabType, 3>
  categories: NewsCategory[]
  selectedCategoryId: string | number | null
  newsPageIndex: number
  newsRows: NewsItem[]
  newsLoading: boolean
  newsHasMore: boolean
  activities: Activity[]
  headerPinned: boolean
}

export function createHomeTabState(): HomeTabState {
  return {
    banners: [...DEFAULT_BANNERS],
    bannersSettled: false,
    selectedTab: 0,
    categories: [],
    selectedCategoryId: null,
    newsPageIndex: 1,
    newsRows: [],
    newsLoading: false,
    newsHasMore: true,
    activities: [],
    headerPinned: false,
  }
}
