// What both detail screens of the manual do with the entry the list hands them: show it, count
// one view, and toggle it among the favourites, telling the list to reload after each change.
import { computed, ref } from 'vue'
import { getOpenerEventChannel } from '../../platform/pageHooks'
import { showTextToast } from '../../common/feedback'
import { apiGet, apiPost } from '../../common/request'
import { asRecord, asText } from '../../common/narrow'
import type { ManualItem } from '../../api/manual'
import { favouriteIcon, favouritePath, isFavourite, viewPath, type PathFamily } from './manualRules'

export function useManualDetail(
  familyOf: (item: ManualItem) => PathFamily,
  onItem?: (item: ManualItem) => void,
) {
  const channel = getOpenerEventChannel()
  const item = ref<ManualItem | null>(null)
  const toggling = ref(false)
  const markIcon = computed(() => (item.value ? favouriteIcon(item.value) : ''))

  async function countManualView(entry: ManualItem): Promise<void> {
    try {
      await apiGet({ path: viewPath(familyOf(entry), entry) })
    } catch {
      // The request layer has shown its error; the count stays as shown.
      return
    }
    const shown = item.value
    if (shown) item.value = { ...shown, pageView: (Number(shown.pageView) || 0) + 1 }
    channel.emit('updaList')
  }

  async function toggleManualFavourite(): Promise<void> {
    const entry = item.value
    if (!entry || toggling.value) return
    const adding = !isFavourite(entry)
    toggling.value = true
    try {
      await apiPost({ path: favouritePath(familyOf(entry), entry) })
    } catch {
      // The mark stays as it was; the request layer has shown its error.
      return
    } finally {
      toggling.value = false
    }
    // The shown favourite count stays: the list shows the back end's after its reload.
    if (item.value) item.value = { ...item.value, isFavourite: adding ? 1 : 0 }
    showTextToast(adding ? '收藏成功' : '取消成功')
    channel.emit('updaList')
  }

  channel.on('detailed', (record: unknown) => {
    const entry = asRecord<ManualItem>(record)
    if (!entry || asText(entry.id) === '') return
    item.value = { ...entry }
    onItem?.(item.value)
    void countManualView(item.value)
  })

  return { item, toggling, markIcon, toggleManualFavourite }
}
