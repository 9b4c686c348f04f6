// The user's own position for a map screen's `userPosition`: asked through the permission flow
// each time the screen comes to the front, then followed while it stays there. Nothing is drawn
// when the permission is refused or the device gives no position; an error of the running
// updates (the browser's permission withdrawn, no fix any more) takes the dot away rather than
// leaving a stale one.
import { ref, type Ref } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '../platform/pageHooks'
import type { MapPoint } from '../platform/map/types'
import { requestLocationPermission, type PermissionTexts } from '../common/permissions'
import { watchMapPosition } from '../common/mapService'
import { useLatestReply } from './useLatestReply'

export function useUserPosition(permission: PermissionTexts = {}): Ref<MapPoint | null> {
  const position = ref<MapPoint | null>(null)
  let stopWatch: (() => void) | null = null
  // A permission answer that arrives after a hide (or after a newer show) starts nothing.
  const asks = useLatestReply()

  function stop(): void {
    asks.drop()
    stopWatch?.()
    stopWatch = null
  }

  async function start(): Promise<void> {
    stop()
    await asks.run(
      () => requestLocationPermission(permission),
      (allowed) => {
        if (!allowed) {
          position.value = null
          return
        }
        stopWatch = watchMapPosition(
          (fix) => (position.value = { latitude: fix.latitude, longitude: fix.longitude }),
          () => (position.value = null),
        )
      },
    )
  }

  onPageShow(() => void start())
  onPageHide(stop)
  onPageUnload(stop)
  return position
}
