// The news article reply. The news lists live with the home tab's back end; an article is read
// from the same news records.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { homeArea } from './home.ts'
import { articleBody } from '../fixtures/news.ts'
import { NEWS_ARTICLE_PATH } from '../../src/api/news.ts'

export function registerNews(sim: Sim): void {
  // Digits only, so the category and page paths beside it never land here.
  sim.app.get(`/sim/api/${NEWS_ARTICLE_PATH}/:id{[0-9]+}`, (c) => {
    const id = c.req.param('id')
    if (c.req.query('id') !== id) return c.json(fail('NEWS.0004', 'id does not match'))
    const item = homeArea(sim).news.find((n) => String(n.id) === id)
    if (!item) return c.json(fail('NEWS.0003', '资讯不存在'))
    const origin = new URL(c.req.url).origin
    return c.json(
      ok({
        id: item.id,
        title: item.title,
        created_at: item.created_at,
        images: item.picture ? [`${origin}/static/home/${item.picture}`] : [],
        body: articleBody(item.id, item.excerpt),
      }),
    )
  })
}
