// What the home tab does: its loads, the paged news, the main tabs, the activity hand-over
// from the service tab, the push service it starts and the screens it opens.
import { reactive } from 'vue'
import { navigateTo } from '../../platform/navigation'
import { onAppEvent } from '../../platform/appEvents'
import { usePageTimer } from '../../composables/usePageTimer'
import { useLatestReply } from '../../composables/useLatestReply'
import { globalData } from '../../common/globalData'
import { apiGet } from '../../common/request'
import { asRecord, asText } from '../../common/narrow'
import { openMiniProgram, sendTrackEvent } from '../../common/utils'
import { queryUnreadCount } from '../../common/messages'
import { loadActivities } from '../../common/activities'
import {
  CONNECT_STATUS_EVENT,
  openMessageCentre,
  registerPushClient,
  startPushService,
} from '../../common/push'
import { SHOWROOM_MINI_PROGRAM_ID } from '../../config/settings'
import type { Activity } from '../../api/activity'
import type { Banner } from '../../api/home'
import type { DefaultVehicle } from '../../api/vehicle'
import type { NewsCategory, NewsItem } from '../../api/news'
import {
  ACTIVITY_HANDOVER_MS,
  COMMUNITY_PAGE,
  DEFAULT_BANNERS,
  HOME_TABS,
  NEWS_PAGE_SIZE,
  bannersFrom,
  categoriesFrom,
  isHeaderPinned,
  newsPageFrom,
  type HomeTabType,
} from '../../areas/home/homeRules'
import { BANNER_PATH } from '../../api/home'
import { DEFAULT_VEHICLE_PATH } from '../../api/vehicle'
import { NEWS_CATEGORY_PATH, NEWS_PAGE_PATH } from '../../api/news'

export const SHOWROOM_PAGE = 'pages/index/index'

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
  unreadTotal: number
}

export function useHomeTab() {
  const state = reactive<HomeTabState>({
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
    unreadTotal: globalData.unreadMsg,
  })
  const handoverTimer = usePageTimer()
  // Loads that can overlap: only the reply to the latest request of each kind is applied.
  const latest = {
    categories: useLatestReply(),
    news: useLatestReply(),
    activities: useLatestReply(),
    vehicle: useLatestReply(),
    unread: useLatestReply(),
  }

  async function loadBanners(): Promise<void> {
    let reply: unknown
    try {
      reply = await apiGet({ path: BANNER_PATH })
    } catch {
      state.bannersSettled = true
      return
    }
    const banners = bannersFrom(reply)
    if (banners) state.banners = banners
    state.bannersSettled = true
  }

  /**
   * One news page for a category at the current page index. A load-more waits for the pending
   * page; a fresh first page (another category, the categories reloaded) supersedes it.
   */
  async function loadNewsPage(categoryId: string | number, fresh = false): Promise<void> {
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

  function loadNewsCategories(): Promise<void> {
    return latest.categories.run(
      () => apiGet({ path: NEWS_CATEGORY_PATH }),
      (reply) => {
        state.categories = categoriesFrom(reply)
        const first = state.categories[0]
        if (!first) return
        state.selectedCategoryId = first.id
        state.newsPageIndex = 1
        void loadNewsPage(first.id, true)
      },
    )
  }

  function refreshActivities(): Promise<void> {
    // A failure keeps the cards: the request layer has shown its error.
    return latest.activities.run(loadActivities, (activities) => (state.activities = activities))
  }

  function refreshDefaultVehicle(): Promise<void> {
    return latest.vehicle.run(
      () => apiGet({ path: DEFAULT_VEHICLE_PATH, silent: true }),
      // A success without data means no default vehicle: the envelope must not pass for one.
      (reply) => (globalData.currentVehice = asRecord<DefaultVehicle>(reply)),
    )
  }

  function refreshUnreadCount(): Promise<void> {
    // A failure keeps the badge's number.
    return latest.unread.run(
      () => queryUnreadCount(true, false),
      (total) => {
        state.unreadTotal = total
        globalData.unreadMsg = total
      },
    )
  }

  function selectCategory(category: NewsCategory): void {
    state.selectedCategoryId = category.id
    state.newsPageIndex = 1
    void loadNewsPage(category.id, true)
  }

  function selectHomeTab(type: HomeTabType): void {
    const tab = HOME_TABS.find((t) => t.type === type)
    if (!tab) return
    sendTrackEvent(tab.event)
    switch (type) {
      case 0:
        state.newsPageIndex = 1
        void loadNewsCategories()
        state.selectedTab = 0
        break
      case 1:
        void refreshActivities()
        state.selectedTab = 1
        break
      case 2:
        state.selectedTab = 2
        break
      case 3:
        void navigateTo(COMMUNITY_PAGE)
        break
    }
  }

  function create(): () => void {
    const stopListening = onAppEvent(CONNECT_STATUS_EVENT, registerPushClient)
    void loadBanners()
    void loadNewsCategories()
    startPushService()
    return stopListening
  }

  function show(): void {
    void refreshDefaultVehicle()
    void refreshUnreadCount()
    // Not stopped on hide: it reads the flag when it fires.
    handoverTimer.startOnce(ACTIVITY_HANDOVER_MS, () => {
      if (globalData.isActivityType) selectHomeTab(1)
    })
    sendTrackEvent('home')
  }

  function hide(): void {
    globalData.isActivityType = false
  }

  function scroll(scrollTop: number): void {
    state.headerPinned = isHeaderPinned(scrollTop)
  }

  function reachBottom(): void {
    if (state.selectedTab !== 0 || !state.newsHasMore || state.newsLoading) return
    if (state.selectedCategoryId === null) return
    state.newsPageIndex += 1
    void loadNewsPage(state.selectedCategoryId)
  }

  function openShowroom(): void {
    void openMiniProgram(SHOWROOM_MINI_PROGRAM_ID, SHOWROOM_PAGE)
  }

  function openSearch(): void {
    void navigateTo('/pages/home/homeSearch/homeSearch')
  }

  function openNews(item: NewsItem): void {
    const id = asText(item.id)
    if (id) void navigateTo({ path: '/pages/home/homeNewDetails/homeNewDetails', query: { id } })
  }

  return {
    state,
    create,
    show,
    hide,
    scroll,
    reachBottom,
    selectHomeTab,
    selectCategory,
    openShowroom,
    openSearch,
    openNews,
    openMessageCentre,
  }
}
