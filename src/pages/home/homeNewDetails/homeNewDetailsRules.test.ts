// Runs under jsdom: DOMPurify does not sanitise under happy-dom.
import { describe, expect, it } from 'vitest'
import { articleFrom, newsArticlePath, widenBodyPictures } from './homeNewDetailsRules'

/**
 * The style is inserted directly after the tag name, so in the expected strings it stands before
 * src whatever attributes follow.
 */
const WIDE = 'style="width:calc(100vw - 30px);"'

describe('article text', () => {
  // A tag counts as a picture only if "<img" is followed by white space, "/" or ">". That is why
  // <Img/> is widened and <imgx> is not, and the tag keeps the case it was written in.
  it.each([
    ['lower case', '<img src="a.png">', `<img ${WIDE} src="a.png">`],
    ['capitals', '<IMG SRC="a.png">', `<IMG ${WIDE} SRC="a.png">`],
    ['mixed case, self-closing', '<p><Img/></p>', `<p><Img ${WIDE}/></p>`],
    ['every picture', '<img><img>', `<img ${WIDE}><img ${WIDE}>`],
    ['not a picture tag', '<imgx>图</imgx> &lt;img', '<imgx>图</imgx> &lt;img'],
  ])('pictures of the text get the screen width: %s', (_name, body, widened) => {
    expect(widenBodyPictures(body)).toBe(widened)
  })

  it('removes scripts, event handlers and script links but keeps text, pictures and formatting', () => {
    const article = articleFrom({
      title: '标题',
      created_at: '2026-06-28 09:30:00',
      images: ['https://x/a.png'],
      body:
        '<p style="color:red">正文<strong>加粗</strong></p><script>alert(1)</script>' +
        '<IMG SRC="/p.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' +
        '<iframe src="https://evil"></iframe><svg onload="alert(4)"></svg>',
    })
    const box = document.createElement('div')
    // Parsing the result into a detached element tests the DOM a browser would build from it, not
    // just the string.
    box.innerHTML = article.body
    expect(box.querySelector('script, iframe, svg, a')).toBeNull()
    expect(article.body).not.toMatch(/alert|onerror|onload|javascript/i)
    // The link's tag goes but its words stay, while the script goes together with its content.
    expect(box.textContent).toBe('正文加粗链接')
    expect(box.querySelector('strong')?.textContent).toBe('加粗')
    // Still spelled without a space: a style with nothing to remove is left as written. Where a
    // declaration is removed, as in the cases below, the rest comes back in the DOM's own
    // spelling.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red')
    const picture = box.querySelector('img')
    expect(picture?.getAttribute('src')).toBe('/p.png')
    expect(picture?.getAttribute('style')).toBe('width:calc(100vw - 30px);')
    // The pictures above the text are not touched.
    expect(article.images).toEqual(['https://x/a.png'])
    expect(article.title).toBe('标题')
  })

  // The last column is the style attribute that remains, and null means the attribute is gone
  // altogether. In "a later declaration" the second position wins under CSS rules, so fixed is
  // what counts and nothing is left to keep.
  it.each([
    [
      'a fixed cover',
      'position:fixed;inset:0;z-index:2147483647;background:#fff',
      'inset: 0; background: rgb(255, 255, 255);',
    ],
    ['written in capitals and important', 'POSITION: FIXED !important; TOP: 0', 'top: 0px;'],
    ['absolute', 'position:absolute;left:0;top:0', 'left: 0px; top: 0px;'],
    ['sticky', 'position:sticky;top:0', 'top: 0px;'],
    ['a later declaration', 'position:static;position:fixed', null],
    ['a z-index alone', 'z-index:9', null],
  ])('text cannot place itself outside the article: %s', (_name, style, kept) => {
    const box = document.createElement('div')
    box.innerHTML = articleFrom({ body: `<div style="${style}">系统通知：请重新登录</div>` }).body
    const cover = box.querySelector('div')!
    expect(cover.style.position).not.toMatch(/fixed|absolute|sticky/)
    expect(cover.style.zIndex).toBe('')
    expect(cover.getAttribute('style')).toBe(kept)
    expect(cover.textContent).toBe('系统通知：请重新登录')
  })

  it('keeps a relative position and the rest of the look', () => {
    const box = document.createElement('div')
    box.innerHTML = articleFrom({ body: '<p style="position:relative;color:red;z-index:3">字</p>' }).body
    // A relative position stays because it keeps its place in the article's flow, yet z-index is
    // dropped even beside it.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('position: relative; color: red;')
  })

  it('a picture that brings its own style still gets the screen width', () => {
    const box = document.createElement('div')
    box.innerHTML = articleFrom({ body: '<img style="width:10px" src="/p.png">' }).body
    // The widened tag carries two style attributes, and an HTML parser keeps the first of a
    // repeated attribute. The inserted one must therefore come before the picture's own, or
    // width:10px would win.
    expect(box.querySelector('img')?.getAttribute('style')).toBe('width:calc(100vw - 30px);')
  })

  // articleFrom() expects the envelope's data. The envelope itself has none of the fields it
  // reads, so it ends up as empty as a list or undefined.
  it.each([
    ['the whole envelope', { status: 'SUCCEED', data: null }],
    ['a list', [1]],
    ['nothing', undefined],
  ])('a reply that is %s gives an empty article', (_name, reply) => {
    expect(articleFrom(reply)).toEqual({ title: '', createdAt: '', images: [], body: '' })
  })

  it('keeps only text picture addresses and shows no text for missing fields', () => {
    // The number 3 becomes the text "3" and is kept; null, the empty string and the object all
    // become empty text and are filtered out.
    expect(articleFrom({ images: ['a.png', null, 3, '', { src: 'b' }], body: null })).toEqual({
      title: '',
      createdAt: '',
      images: ['a.png', '3'],
      body: '',
    })
  })

  it('encodes the id as one path segment', () => {
    // With its slashes encoded, ".." is no longer a segment of its own, so the id cannot climb to
    // another path, and "%3F" cannot start a query.
    expect(newsArticlePath('12/../x?y')).toBe('user/public/car/e/v1/news/12%2F..%2Fx%3Fy')
  })
})
