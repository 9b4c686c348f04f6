// The home tab's carousel: the back end's banners, or the default ones when it names none.
import { apiGet } from '../../common/request'
import { BANNER_PATH } from '../../api/home'
import { bannersFrom } from '../../areas/home/homeRules'
import type { HomeTabState } from './homeTabRules'

export function useHomeBanners(state: Pick<HomeTabState, 'banners' | 'bannersSettled'>) {
  return { load: () => loadBanners(state) }
}

async function loadBanners(state: Pick<HomeTabState, 'banners' | 'bannersSettled'>): Promise<void> {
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
