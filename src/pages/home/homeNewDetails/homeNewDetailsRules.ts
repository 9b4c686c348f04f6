// The news article: its request, the narrowing of its reply and the HTML of its text.
import { asList, asRecord, asText } from '../../../common/narrow'
import { sanitizeHtml } from '../../../common/html'
import { NEWS_ARTICLE_PATH } from '../../../api/news'

export const BODY_PICTURE_STYLE = 'width:calc(100vw - 30px);'

export interface ShownArticle {
  title: string
  createdAt: string
  images: string[]
  /** Sanitised HTML, or empty. */
  body: string
}

export const EMPTY_ARTICLE: ShownArticle = { title: '', createdAt: '', images: [], body: '' }

export function newsArticlePath(id: string): string {
  return `${NEWS_ARTICLE_PATH}/${encodeURIComponent(id)}`
}

/** Each picture of the text as wide as the screen less its margins, whatever the tag's case. */
export function widenBodyPictures(body: string): string {
  return body.replace(/<img(?=[\s/>])/gi, (tag) => `${tag} style="${BODY_PICTURE_STYLE}"`)
}

export function articleFrom(reply: unknown): ShownArticle {
  const record = asRecord<Record<string, unknown>>(reply)
  if (!record) return { ...EMPTY_ARTICLE }
  const body = asText(record.body)
  return {
    title: asText(record.title),
    createdAt: asText(record.created_at),
    images: asList(record.images)
      .map(asText)
      .filter((src) => src !== ''),
    body: body ? sanitizeHtml(widenBodyPictures(body)) : '',
  }
}
