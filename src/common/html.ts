// Back-end HTML goes through an allow-list before it is shown: formatting, pictures and tables
// stay; scripts, event handlers, frames, forms and links out of the app do not
// (their text stays). URL schemes such as javascript: are dropped by DOMPurify itself.
// Inline styles stay for the text's look, but nothing may place itself outside the text: a
// fixed or absolute box with a high z-index drew a fake notice over the app's bars.
import DOMPurify from 'dompurify'

const purifier = DOMPurify(window)

/** Positions that take a box out of the flow of the text. */
const ESCAPING_POSITION = /^(fixed|absolute|sticky|-webkit-sticky)$/i

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement) || !node.hasAttribute('style')) return
  const style = node.style
  if (ESCAPING_POSITION.test(style.getPropertyValue('position').trim())) style.removeProperty('position')
  if (style.getPropertyValue('z-index')) style.removeProperty('z-index')
  if (!style.cssText.trim()) node.removeAttribute('style')
})

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'font',
]
const ALLOWED_ATTR = [
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'colspan',
  'rowspan',
  'align',
  'color',
]

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
  })
}
