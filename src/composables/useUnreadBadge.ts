// The message badge of a tab: it starts from the app-wide unread total and each refresh asks the
// message service again. Refreshes overlap (a show, the vehicle tab's timer), and only the latest
// one's number lands, on the badge and app-wide; a failure keeps the number shown (the request
// layer has said why).
import { ref } from 'vue'
import { globalData, setUnreadMsg } from '../common/globalData'
import { queryUnreadCount } from '../common/messages'
import { useLatestReply } from './useLatestReply'

export interface UnreadBadge {
  /** The number the badge shows. */
  readonly total: number
  refresh(): Promise<void>
}

export interface UnreadBadgeOptions {
  /** Whether a refresh shows the loading indicator (the vehicle tab's does not). */
  showLoading?: boolean
}

export function useUnreadBadge({ showLoading = true }: UnreadBadgeOptions = {}): UnreadBadge {
  const total = ref(globalData.unreadMsg)
  const load = useLatestReply()
  return {
    get total() {
      return total.value
    },
    refresh() {
      return load.run(
        () => queryUnreadCount(showLoading),
        (count) => {
          total.value = count
          setUnreadMsg(count)
        },
      )
    },
  }
}
