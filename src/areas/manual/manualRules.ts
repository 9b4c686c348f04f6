// The electronic manual's requests and the rules its three screens share: which kind an entry
// is, which path family it uses, and what a card or a detail screen shows of it.
import { asList, asRecord, asText } from '../../common/narrow'
import { sanitizeHtml } from '../../common/html'
import type { ManualItem, RecordsPage } from '../../api/manual'
import {
  CLASSROOM_FAVOURITE_PATH,
  CLASSROOM_VIEW_PATH,
  KNOWLEDGE_FAVOURITE_PATH,
  KNOWLEDGE_VIEW_PATH,
} from '../../api/manual'

export const TEXT_DETAIL_ROUTE = '/pages/home/cloudClassroom/textDetailed/textDetailed'
export const VIDEO_DETAIL_ROUTE = '/pages/home/cloudClassroom/videoDetailed/videoDetailed'
export const WEB_PAGE_ROUTE = '/pages/webPage/webPage'

/** Every list asks for its whole content at once: there is no further paging. */
export const MANUAL_PAGE_SIZE = 99

export const FAVOURITE_ICON = '/static/home/seleCollectIcon.png'
export const NOT_FAVOURITE_ICON = '/static/home/addCollectIcon.png'

export type ManualTab =
  | { text: string; content: 'knowledge'; type: 1 | 2 }
  | { text: string; content: 'classroom' }
  | { text: string; content: 'favourites' }

export const MANUAL_TABS: readonly ManualTab[] = [
  { text: '维修保养', content: 'knowledge', type: 2 },
  { text: '能力提升', content: 'classroom' },
  { text: 'APP使用', content: 'knowledge', type: 1 },
  { text: '我的收藏', content: 'favourites' },
]

export type ManualKind = 'video' | 'pdf' | 'knowledge'

/** A video wins over a PDF; an entry with neither is read as a knowledge-base entry. */
export function manualKind(item: ManualItem): ManualKind {
  if (asText(item.videoSrc)) return 'video'
  if (asText(item.pdfSrc)) return 'pdf'
  return 'knowledge'
}

export type PathFamily = 'classroom' | 'knowledge'

/** The text screen serves PDF lessons and knowledge-base entries alike. */
export function textScreenFamily(item: ManualItem): PathFamily {
  return asText(item.pdfSrc) ? 'classroom' : 'knowledge'
}

// Types, not interfaces: the signer takes them as records of fields.
export type KnowledgeQuery = { pageNo: number; pageSize: number; type: 1 | 2; questions: string }
export type PageQuery = { pageNo: number; pageSize: number }

/** The search text goes out also when empty. */
export function knowledgeQuery(type: 1 | 2, searchText: string): KnowledgeQuery {
  return { pageNo: 1, pageSize: MANUAL_PAGE_SIZE, type, questions: searchText }
}

export function classroomBody(searchText: string) {
  return { pageNo: 1, pageSize: MANUAL_PAGE_SIZE, classSearchKey: searchText }
}

export const FAVOURITES_QUERY: PageQuery = { pageNo: 1, pageSize: MANUAL_PAGE_SIZE }

/** The entries of a list reply; anything that is not a record with an id is left out. */
export function manualItemsFrom(reply: unknown): ManualItem[] {
  return asList(asRecord<RecordsPage<unknown>>(reply)?.records).filter(
    (row): row is ManualItem => asText(asRecord<{ id?: unknown }>(row)?.id) !== '',
  )
}

const segment = (item: ManualItem) => encodeURIComponent(asText(item.id))

export function viewPath(family: PathFamily, item: ManualItem): string {
  return `${family === 'classroom' ? CLASSROOM_VIEW_PATH : KNOWLEDGE_VIEW_PATH}/${segment(item)}`
}

/** Add while the entry is not a favourite, cancel while it is. */
export function favouritePath(family: PathFamily, item: ManualItem): string {
  const base = family === 'classroom' ? CLASSROOM_FAVOURITE_PATH : KNOWLEDGE_FAVOURITE_PATH
  return `${base}/${isFavourite(item) ? 'cancel' : 'add'}/${segment(item)}`
}

export function isFavourite(item: ManualItem): boolean {
  return Number(item.isFavourite) === 1
}

export function favouriteIcon(item: ManualItem): string {
  return isFavourite(item) ? FAVOURITE_ICON : NOT_FAVOURITE_ICON
}

export function manualTitle(item: ManualItem): string {
  return asText(item.questions) || asText(item.classroomName)
}

/** The entry's text as sanitised HTML, for the detail screens. */
export function manualHtml(item: ManualItem): string {
  const html = asText(item.answer) || asText(item.introduce)
  return html ? sanitizeHtml(html) : ''
}

/** The entry's text without markup, for a two-line card. */
export function manualPlainText(item: ManualItem): string {
  const html = manualHtml(item)
  if (!html) return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
