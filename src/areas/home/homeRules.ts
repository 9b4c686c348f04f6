// What the home tab shows and how replies turn into it: the fixed tables, the header pinning,
// the news status line and the narrowing of the banner, category and news replies.
import { SHOWROOM_MODEL_NAMES } from '../../config/settings'
import { asList, asRecord, asText } from '../../common/narrow'
import type { Banner } from '../../api/home'
import type { NewsCategory, NewsItem } from '../../api/news'
import type { NavTarget } from '../../platform/navigation'

export type HomeTabType = 0 | 1 | 2 | 3

export interface HomeTab {
  type: HomeTabType
  title: string
  /** Usage event sent on a tap of the tab. */
  event: string
}

export const HOME_TABS: readonly HomeTab[] = [
  { type: 0, title: '官方资讯', event: 'homeNews' },
  { type: 1, title: '最新活动', event: 'homeActivity' },
  { type: 2, title: '车型展厅', event: 'homeCardModel' },
  { type: 3, title: '卡友圈', event: 'homeCardFriendsCircle' },
]

export const SHOWROOM_CARDS: readonly { img: string; name: string }[] = SHOWROOM_MODEL_NAMES.map(
  (name, i) => ({ img: `/static/vehicleModel/vehicleModel${i + 1}.png`, name }),
)

export const DEFAULT_BANNERS: readonly Banner[] = [{ img: '/static/tesImg/banner.png' }]

export const NEWS_PAGE_SIZE = 10
/** Scrolled further than this, the header is pinned to the top of the screen. */
export const PIN_OFFSET = 50
/** After a show, how long the tab waits before it looks for the service tab's activity link. */
export const ACTIVITY_HANDOVER_MS = 500
export const BANNER_INTERVAL_MS = 10000
export const BANNER_DURATION_MS = 500

export const NEWS_SOURCE = { logo: '/static/tesImg/logo.png', label: 'Corvan轻型车官方' }
export const COMMUNITY_PAGE = {
  path: '/pages/webUrlPage/index',
  query: { path: 'index.html' },
} satisfies NavTarget

/** How long before the carousel turns the next slide's picture is fetched. */
export const NEXT_SLIDE_LEAD_MS = 3000

/**
 * The address a carousel slide shows now, or undefined for none yet: a slide gets its picture
 * once it is shown or about to be (`given`), and keeps it. The default picture waits for the
 * banner reply (`settled`), which mostly replaces it: fetched at once it would cost a picture
 * nobody sees.
 */
export function slidePicture(
  index: number,
  img: string,
  given: ReadonlySet<number>,
  settled: boolean,
): string | undefined {
  if (!settled && DEFAULT_BANNERS.some((banner) => banner.img === img)) return undefined
  return given.has(index) ? img : undefined
}

export function isHeaderPinned(scrollTop: number): boolean {
  return scrollTop > PIN_OFFSET
}

export function newsStatusText(loading: boolean, hasMore: boolean): string {
  if (loading) return '加载中...'
  return hasMore ? '' : '没有更多了'
}

/** The carousel's pictures from a banner reply; null keeps what the carousel shows. */
export function bannersFrom(reply: unknown): Banner[] | null {
  const banners = asList(reply)
    .map((item) => asText(asRecord<Banner>(item)?.img))
    .filter((img) => img !== '')
    .map((img) => ({ img }))
  return banners.length ? banners : null
}

export function categoriesFrom(reply: unknown): NewsCategory[] {
  return asList(reply).filter((item): item is NewsCategory => {
    const record = asRecord<NewsCategory>(item)
    return record !== null && asText(record.id) !== ''
  })
}

export interface NewsPage {
  items: NewsItem[]
  lastPage: number
}

export function newsPageFrom(reply: unknown): NewsPage {
  const page = asRecord<{ items?: unknown; meta?: unknown }>(reply)
  const items = asList(page?.items).filter((item): item is NewsItem => asRecord(item) !== null)
  const lastPage = Number(asRecord<{ last_page?: unknown }>(page?.meta)?.last_page)
  return { items, lastPage: Number.isFinite(lastPage) ? lastPage : 0 }
}
