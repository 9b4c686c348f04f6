// Records of the electronic manual: knowledge-base entries and classroom lessons.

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
