// The home tab's sections (news, activities, showroom; the community opens a page of its own),
// and the hand-over from the service tab, which asks for the activities.
import { navigateTo } from '../../platform/navigation'
import { usePageTimer } from '../../composables/usePageTimer'
import { useLatestReply } from '../../composables/useLatestReply'
import { globalData, setActivityHandover } from '../../common/globalData'
import { loadActivities } from '../../common/activities'
import { sendTrackEvent } from '../../common/utils'
import { ACTIVITY_HANDOVER_MS, COMMUNITY_PAGE, HOME_TABS, type HomeTabType } from '../../areas/home/homeRules'
import type { HomeTabState } from './homeTabRules'
import type { HomeNews } from './useHomeNews'

export function useHomeSections(state: Pick<HomeTabState, 'selectedTab' | 'activities'>, news: HomeNews) {
  const handoverTimer = usePageTimer()
  const activityLoad = useLatestReply()

  function refreshActivities(): Promise<void> {
    // A failure keeps the cards: the request layer has shown its error.
    return activityLoad.run(loadActivities, (activities) => (state.activities = activities))
  }

  function select(type: HomeTabType): void {
    const tab = HOME_TABS.find((t) => t.type === type)
    if (!tab) return
    sendTrackEvent(tab.event)
    switch (type) {
      case 0:
        void news.reload()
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

  /** At a show: the activities open a moment later when the service tab asked for them. */
  function awaitHandover(): void {
    // Not stopped on hide: it reads the flag when it fires.
    handoverTimer.startOnce(ACTIVITY_HANDOVER_MS, () => {
      if (globalData.isActivityType) select(1)
    })
  }

  /** A hand-over not taken by this show is not taken by a later one. */
  function endHandover(): void {
    setActivityHandover(false)
  }

  return { select, awaitHandover, endHandover }
}
