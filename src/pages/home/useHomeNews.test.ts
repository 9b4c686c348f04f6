/*
 * Exercises the home tab's news paging against a simulated back end: first page, next page,
 * reload, category change and retry. The tests compare the exact order of page requests, since
 * paging faults show up there as skipped, repeated or extra pages.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestEnvironment, settle } from '../../test/harness'
import { signIn } from '../../test/session'
import { holdNextReply } from '../../test/overlap'
import { fail } from '../../../sim/envelope'
import { createHomeTabState } from './homeTabRules'
import { NEWS_PAGE_PATH } from '../../api/news'
import { useHomeNews } from './useHomeNews'

async function start() {
  const env = createTestEnvironment()
  signIn(env.sim)
  const state = reactive(createHomeTabState())
  const news = useHomeNews(state)
  await news.loadCategories()
  // loadCategories starts the first news page without awaiting it, so its promise resolves too
  // early and the page needs this extra wait.
  await settle()
  return { ...env, state, news }
}

/**
 * Writes a request as category/page, so 7/2 would be the second page of category 7.
 */
const pages = (sim: ReturnType<typeof createTestEnvironment>['sim']) =>
  sim.requestsTo(NEWS_PAGE_PATH).map((r) => `${r.query.categoryId}/${r.query.pageIndex}`)

describe('the home tab news', () => {
  it('lists the first page of the first category, and a reload starts from it again', async () => {
    const { sim, state, news } = await start()
    const first = state.categories[0]
    expect(state.selectedCategoryId).toBe(first.id)
    expect(state.newsRows.length).toBeGreaterThan(0)
    news.loadMore()
    await settle()
    await news.reload()
    await settle()
    expect(pages(sim)).toEqual([`${first.id}/1`, `${first.id}/2`, `${first.id}/1`])
  })

  it('a load-more waits for the page on its way; a category picked meanwhile wins over it', async () => {
    const { sim, state, news } = await start()
    const [first, second] = state.categories
    const held = holdNextReply(sim, NEWS_PAGE_PATH)
    news.loadMore()
    await settle()
    // Dropped, because page 2 is still on its way. The category pick that follows does not wait
    // for it.
    news.loadMore()
    news.selectCategory(second)
    await settle()
    const shown = state.newsRows.map((row) => row.id)
    // Lets the late page 2 of the first category arrive after the second category is shown. It
    // must neither add rows nor leave the loading flag set.
    await held.release()
    expect(pages(sim)).toEqual([`${first.id}/1`, `${first.id}/2`, `${second.id}/1`])
    expect(state.newsRows.map((row) => row.id)).toEqual(shown)
    expect(state.newsLoading).toBe(false)
  })

  it('asks for a failed page again at the next bottom', async () => {
    const { sim, state, news } = await start()
    const id = state.selectedCategoryId
    // The failure puts the page index back from 2 to 1, so the next load-more asks for page 2
    // again. Without that step it would go on to page 3.
    sim.override(NEWS_PAGE_PATH, () => fail('NEWS.9', 'down', '资讯加载失败'))
    news.loadMore()
    await settle()
    sim.override(NEWS_PAGE_PATH, null)
    news.loadMore()
    await settle()
    expect(pages(sim)).toEqual([`${id}/1`, `${id}/2`, `${id}/2`])
  })
})
