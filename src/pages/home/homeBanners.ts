// The home tab's carousel: the back end's banners, or the default ones when it names none.
import { getRequest } from '../../common/request'
import { buildSignedUrl } from '../../common/sign'
import { bannersFrom } from './homeRules'
import type { HomeTabState } from './homeTabState'

export const BANNER_PATH = 'app-server/public/v1/app/advertising/homeLog'

export async function loadBanners(state: Pick<HomeTabState, 'banners' | 'bannersSettled'>): Promise<void> {
  let reply: unknown
  try {
    reply = await getRequest(buildSignedUrl(BANNER_PATH))
  } catch {
    state.bannersSettled = true
    return
  }
  const banners = bannersFrom(reply)
  if (banners) state.banners = banners
  state.bannersSettled = true
}
