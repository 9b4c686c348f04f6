// The home tab composes its carousel, its news, its sections and the message badge; at every
// show it also reloads the default vehicle the other screens read, and once it starts the push
// service.
import { reactive } from 'vue'
import { navigateTo } from '../../platform/navigation'
import { onAppEvent } from '../../platform/appEvents'
import { useLatestReply } from '../../composables/useLatestReply'
import { useUnreadBadge } from '../../composables/useUnreadBadge'
import { setCurrentVehicle } from '../../common/globalData'
import { apiGet } from '../../common/request'
import { asRecord, asText } from '../../common/narrow'
import { openMiniProgram, sendTrackEvent } from '../../common/utils'
import {
  CONNECT_STATUS_EVENT,
  openMessageCentre,
  registerPushClient,
  startPushService,
} from '../../common/push'
import { SHOWROOM_MINI_PROGRAM_ID } from '../../config/settings'
import { DEFAULT_VEHICLE_PATH, type DefaultVehicle } from '../../api/vehicle'
import type { NewsItem } from '../../api/news'
import { isHeaderPinned } from '../../areas/home/homeRules'
import { createHomeTabState, type HomeTabState } from './homeTabRules'
import { useHomeBanners } from './useHomeBanners'
import { useHomeNews } from './useHomeNews'
import { useHomeSections } from './useHomeSections'

export type { HomeTabState } from './homeTabRules'

export const SHOWROOM_PAGE = 'pages/index/index'

/**
 * Everything here works on one reactive state object: the carousel, the news and the sections all
 * receive it, so a tab chosen in the sections is what reachBottom reads. The news has to exist
 * before the sections, which reload it when the news tab is picked.
 */
export function useHomeTab() {
  const state = reactive<HomeTabState>(createHomeTabState())
  const unread = useUnreadBadge()
  const banners = useHomeBanners(state)
  const news = useHomeNews(state)
  const sections = useHomeSections(state, news)
  const vehicleLoad = useLatestReply()

  function refreshDefaultVehicle(): Promise<void> {
    return vehicleLoad.run(
      () => apiGet({ path: DEFAULT_VEHICLE_PATH, silent: true }),
      // A success without data means no default vehicle: the envelope must not pass for one.
      (reply) => setCurrentVehicle(asRecord<DefaultVehicle>(reply)),
    )
  }

  // The connection listener is registered before the push service starts, so a status raised
  // during the start already finds it. The caller has to keep the returned function and call it at
  // the end, or the listener stays registered.
  function create(): () => void {
    const stopListening = onAppEvent(CONNECT_STATUS_EVENT, registerPushClient)
    void banners.load()
    void news.loadCategories()
    startPushService()
    return stopListening
  }

  // Pairs with hide: awaitHandover starts a timer that reads the hand-over flag when it fires, and
  // hide clears that flag. Neither reload is awaited, so the timer and the event do not wait for
  // the network.
  function show(): void {
    void refreshDefaultVehicle()
    void unread.refresh()
    sections.awaitHandover()
    sendTrackEvent('home')
  }

  function reachBottom(): void {
    // Tab 0 is the news; at the bottom of another section nothing more is loaded.
    if (state.selectedTab === 0) news.loadMore()
  }

  return {
    state,
    unread,
    create,
    show,
    hide: sections.endHandover,
    scroll(scrollTop: number): void {
      state.headerPinned = isHeaderPinned(scrollTop)
    },
    reachBottom,
    selectHomeTab: sections.select,
    selectCategory: news.selectCategory,
    openShowroom: () => void openMiniProgram(SHOWROOM_MINI_PROGRAM_ID, SHOWROOM_PAGE),
    openSearch: () => void navigateTo('/pages/home/homeSearch/homeSearch'),
    openNews(item: NewsItem): void {
      // The id is the one thing the details page receives, so an item whose id comes out empty
      // opens nothing.
      const id = asText(item.id)
      if (id) void navigateTo({ path: '/pages/home/homeNewDetails/homeNewDetails', query: { id } })
    },
    openMessageCentre,
  }
}
