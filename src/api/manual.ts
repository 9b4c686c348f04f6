// Records of the electronic manual: knowledge-base entries and classroom lessons.

export const CLASSROOM_FAVOURITE_PATH = 'tsp-vehicle/public/v1/cloud-classroom/favourite'
export const CLASSROOM_FAVOURITES_PATH = 'tsp-vehicle/public/v1/cloud-classroom/favourite/my'
export const CLASSROOM_VIEW_PATH = 'tsp-vehicle/public/v1/cloud-classroom/incPageView'
export const CLASSROOM_PAGE_PATH = 'tsp-vehicle/public/v1/cloud-classroom/pageList'
export const KNOWLEDGE_FAVOURITE_PATH = 'tsp-vehicle/public/v1/knowledge-base/favourite'
export const KNOWLEDGE_FAVOURITES_PATH = 'tsp-vehicle/public/v1/knowledge-base/favourite/my'
export const KNOWLEDGE_VIEW_PATH = 'tsp-vehicle/public/v1/knowledge-base/incPageView'
export const KNOWLEDGE_PAGE_PATH = 'tsp-vehicle/public/v1/knowledge-base/pageList'

/**
 * One manual entry. Knowledge-base entries fill `questions` and `answer`; lessons fill
 * `classroomName`, `introduce` and `videoSrc` or `pdfSrc`.
 */
export interface ManualItem {
  /** The view and favourite paths take it. */
  id: string | number
  questions?: string
  /** HTML; sanitised before it is shown. */
  answer?: string
  classroomName?: string
  /** HTML; sanitised before it is shown. */
  introduce?: string
  /** Present for a video lesson. */
  videoSrc?: string
  /** Present for a document lesson. */
  pdfSrc?: string
  /** List thumbnail and video poster; empty means none. */
  cover?: string
  /** Shown as the back end writes it. */
  createdTime?: string
  pageView?: number
  favouriteCount?: number
  /** 1 while the entry is among the user's favourites, else 0. */
  isFavourite?: number
}

export type { RecordsPage } from './page'
