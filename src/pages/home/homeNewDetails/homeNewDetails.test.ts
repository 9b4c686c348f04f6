/*
 * Opens the news article screen against the simulated back end and follows an article id from the
 * route into the request and the reply into the page. The tests cover a full article, an id with
 * reserved characters, a missing id and a failed query; in the last two the source line must be
 * all that is left. Overrides are installed through open() before mounting, because the article is
 * queried as soon as the screen opens.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { fail } from '../../../../sim/envelope'
import type { Sim } from '../../../../sim/server'
import type { NavTarget } from '../../../platform/navigation'
import { navBarTitle } from '../../../test/vant'
import { allByRole, allByTest, byRole, byTest, findByTest } from '../../../test/queries'

const DETAIL = '/pages/home/homeNewDetails/homeNewDetails'
const ARTICLE = 'user/public/car/e/v1/news/'

const screen = useScreenTest({
  // The flag sits on window, which outlives a single test, so one left set would make a later
  // check fail for the wrong reason.
  cleanup: () => {
    delete (window as { __newsScriptRan?: boolean }).__newsScriptRan
  },
})

async function open(route: NavTarget, prepare?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route,
    before: (_platform, sim) => prepare?.(sim),
  })
}

/**
 * The id is part of the path, so requests are matched by prefix.
 */
const articleRequests = (h: Harness) => h.sim.requests.filter((r) => r.path.startsWith(ARTICLE))
/**
 * Gives null when the article has no text, which the failure test relies on.
 */
const body = (h: Harness) => findByTest(h.top(), 'news-body')
const headline = (h: Harness) => allByRole(h.top(), 'heading')[0] ?? null

describe('news article', () => {
  it('shows the source line, headline, pictures and the sanitised text', async () => {
    const h = await open({ path: DETAIL, query: { id: 5001 } })
    expect(articleRequests(h).map((r) => [r.path, r.query.id])).toEqual([[`${ARTICLE}5001`, '5001']])
    expect(navBarTitle(h.top())).toBe('文章详情')
    expect(h.text()).toContain('Corvan轻型车官方')
    expect(byTest(h.top(), 'news-time').textContent).toBe('2026-06-28 09:30:00')
    expect(headline(h)?.textContent).toBe('Corvan 轻型车 2026 年度用户大会在沪举行')
    const pictures = allByTest(h.top(), 'news-picture')
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/static\/home\/news1\.png$/),
    ])
    // The pictures above the text carry no inline style; the screen width is written only into
    // pictures inside the text.
    expect(pictures[0]?.getAttribute('style')).toBeNull()

    const text = body(h)!
    expect(text.textContent).toContain('城市物流')
    expect(text.textContent).toContain('服务计划')
    expect(text.querySelector('script, a')).toBeNull()
    expect(text.innerHTML).not.toMatch(/onerror|javascript|__news/)
    const bodyPictures = [...text.querySelectorAll('img')]
    expect(bodyPictures).toHaveLength(2)
    expect(bodyPictures.map((img) => img.getAttribute('style'))).toEqual([
      'width:calc(100vw - 30px);',
      'width:calc(100vw - 30px);',
    ])
    // The markup checks show that the script was removed, this one that it did not run before
    // that.
    expect((window as { __newsScriptRan?: boolean }).__newsScriptRan).toBeUndefined()
  })

  it('an id with "&" and "=" is one encoded path segment and reaches the query intact', async () => {
    const h = await open({ path: DETAIL, query: { id: '7&x=1' } })
    // The path keeps the encoded form, with "&" as %26 and "=" as %3D, while the query value is
    // read back decoded. Unencoded, the id would split into a second parameter x.
    expect(articleRequests(h).map((r) => [r.path, r.query.id])).toEqual([[`${ARTICLE}7%26x%3D1`, '7&x=1']])
  })

  it('without an id it sends nothing and shows the source line alone', async () => {
    const h = await open(DETAIL)
    expect(articleRequests(h)).toEqual([])
    expect(byRole(h.top(), 'article').textContent?.trim()).toBe('Corvan轻型车官方')
  })

  it('a failed article query shows the error and leaves the article empty', async () => {
    const h = await open({ path: DETAIL, query: { id: 5001 } }, (sim) =>
      sim.override(`${ARTICLE}5001`, () => fail('NEWS.0003', 'gone', '资讯不存在')),
    )
    // Comparing the whole list also proves that the error is shown just once.
    expect(h.platform.feedback.toastTexts).toEqual(['资讯不存在'])
    expect(body(h)).toBeNull()
    expect(headline(h)).toBeNull()
    expect(byRole(h.top(), 'article').textContent?.trim()).toBe('Corvan轻型车官方')
  })
})
