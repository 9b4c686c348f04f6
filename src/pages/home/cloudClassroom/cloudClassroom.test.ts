/*
 * Drives the electronic manual through its screens against the simulated back end: the tabbed list
 * with its search, the favourites tab, and the text and video details opened from a card. A test
 * mounts the list with open, which can seed the simulator first, then acts through helpers that
 * click or type and wait for the screen to settle. Checks read both the rendered page and the
 * requests the simulator recorded. The helpers look at h.top(), so the same ones serve the list
 * and a detail opened above it. An override has to be in place before the action that sends the
 * request it answers.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateBack } from '../../../platform/navigation'
import { fail } from '../../../../sim/envelope'
import { manualArea } from '../../../../sim/routes/manual'
import type { Sim } from '../../../../sim/server'
import {
  CLASSROOM_FAVOURITES_PATH,
  CLASSROOM_PAGE_PATH,
  KNOWLEDGE_FAVOURITES_PATH,
  KNOWLEDGE_PAGE_PATH,
} from '../../../api/manual'
import { fieldClearIcon, navBarTitle } from '../../../test/vant'
import { allByLabel, allByRole, allByTest, byRole, byTest, isOn, textsOf } from '../../../test/queries'

/**
 * This one has a leading slash because it is a route to mount. The two below are compared with
 * currentPage()?.path, which carries none.
 */
const MANUAL = '/pages/home/cloudClassroom/cloudClassroom'
const TEXT = 'pages/home/cloudClassroom/textDetailed/textDetailed'
const VIDEO = 'pages/home/cloudClassroom/videoDetailed/videoDetailed'
/**
 * The same operations, such as incPageView and favourite/add, exist below both prefixes. Checking
 * the full path therefore proves whether a detail treated its entry as a lesson or as an answer.
 */
const LESSON = 'tsp-vehicle/public/v1/cloud-classroom'
const KNOWLEDGE = 'tsp-vehicle/public/v1/knowledge-base'

/**
 * The sanitising test expects these window marks to be undefined. They are deleted here so that a
 * mark set in one test cannot show up in another.
 */
const screen = useScreenTest({
  cleanup: () => {
    for (const mark of ['__manualScriptRan', '__manualHandlerRan', '__manualLinkRan'])
      delete (window as unknown as Record<string, unknown>)[mark]
  },
})

/**
 * The prepare callback runs before the list sends its first request, so data seeded there is
 * already in that reply. An override set after open returns affects later requests only.
 */
async function open(prepare?: (sim: Sim) => void): Promise<Harness> {
  return screen.mount({
    route: MANUAL,
    before: (_platform, sim) => prepare?.(sim),
  })
}

const texts = (h: Harness, name: string) => textsOf(allByTest(h.top(), name))
/**
 * Gives an empty array when no list is rendered, so titles(h) can be compared with [] on an empty
 * tab instead of failing on a missing element.
 */
const cards = (h: Harness) => {
  const list = allByRole(h.top(), 'list')[0]
  return list ? allByRole(list, 'button') : []
}
const titles = (h: Harness) => textsOf(cards(h).map((card) => byRole(card, 'heading')))
const tabs = (h: Harness) => allByRole(h.top(), 'tab')
const activeTab = (h: Harness) => textsOf(tabs(h).filter(isOn))
/**
 * Turns a missing field into null, because the favourites test checks with toBeNull, which
 * undefined would not satisfy.
 */
const field = (h: Harness) => allByRole<HTMLInputElement>(h.top(), 'searchbox')[0] ?? null
const toasts = (h: Harness) => h.platform.feedback.toastTexts
/** The manual's requests below the API host, as method and path. */
const manualCalls = (h: Harness) =>
  h.sim.requests
    .filter((r) => r.path.startsWith(LESSON) || r.path.startsWith(KNOWLEDGE))
    .map((r) => `${r.method} ${r.path}`)

async function tapTab(h: Harness, text: string): Promise<void> {
  byRole(h.top(), 'tab', { name: text }).click()
  await h.settle()
}

/**
 * The input event hands the text to the screen, and the search starts only with the Enter key
 * press after it. Both key and keyCode are given, so a handler reading either one recognises
 * Enter. The field must exist, so this cannot be used on the favourites tab.
 */
async function search(h: Harness, text: string): Promise<void> {
  const input = field(h)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await h.settle()
}

/**
 * Compares the whole trimmed heading, not a part of it. A title that is not listed throws with its
 * name, which points at the cause sooner than a failed check on the wrong screen would.
 */
async function openCard(h: Harness, title: string): Promise<void> {
  const card = cards(h).find((c) => byRole(c, 'heading').textContent?.trim() === title)
  if (!card) throw new Error(`no card "${title}"`)
  card.click()
  await h.settle()
}

/**
 * The button is looked up again for each tap, since its label changes with the state.
 */
async function tapMark(h: Harness): Promise<void> {
  markButton(h).click()
  await h.settle()
}

/** The detail's favourite button: "收藏", or "取消收藏" once it is a favourite. */
const markButton = (h: Harness) => byRole(h.top(), 'button', { name: /^(取消)?收藏$/ })
const markIcon = (h: Harness) => markButton(h).querySelector('img')?.getAttribute('src')
/**
 * Without a root this reads the first figures on the top screen, which on the list are those of
 * the first card. Passing a card reads that card alone. The SPAN check picks out the count, as 收藏
 * is also the name of the favourite button.
 */
const footer = (h: Harness, root: HTMLElement = h.top()) => ({
  views: allByLabel(root, '浏览')[0]?.textContent?.trim(),
  count: allByLabel(root, '收藏')
    .find((el) => el.tagName === 'SPAN')
    ?.textContent?.trim(),
})

describe('electronic manual list', () => {
  it('opens on the maintenance answers with an empty search text sent', async () => {
    const h = await open()
    expect(navBarTitle(h.top())).toBe('电子手册')
    expect(textsOf(tabs(h))).toEqual(['维修保养', '能力提升', 'APP使用', '我的收藏'])
    expect(activeTab(h)).toEqual(['维修保养'])
    expect(field(h)?.placeholder).toBe('请输入搜索内容')
    expect(fieldClearIcon(h.top())).toBeNull()
    // Comparing the whole array also proves that opening sends exactly one request. The numbers
    // are strings here because they travel in the query. objectContaining leaves room for further
    // parameters.
    expect(h.sim.requestsTo(KNOWLEDGE_PAGE_PATH).map((r) => r.query)).toEqual([
      expect.objectContaining({ pageNo: '1', pageSize: '99', type: '2', questions: '' }),
    ])
    expect(titles(h)).toEqual([
      '多久需要更换一次机油？',
      '轮胎气压应保持多少？',
      '机油压力警告灯亮了怎么办？',
    ])
    // The card shows the answer as text, never its markup.
    expect(texts(h, 'manual-excerpt')[0]).toBe(
      '建议每行驶 10000 公里或每 12 个月更换一次机油和机油滤清器，以先到者为准。',
    )
    expect(texts(h, 'manual-time')[0]).toBe('2026-05-12 10:20:00')
    expect(footer(h)).toEqual({ views: '128', count: '16' })
    // Three entries are listed but one cover is expected, so entries without a picture must not
    // render an empty one.
    expect(allByTest(h.top(), 'manual-cover')).toHaveLength(1)
    // Catches a missing field printed as text, an object turned into a string, and answer markup
    // leaking into the card.
    expect(h.text()).not.toMatch(/undefined|NaN|\[object Object\]|<p>/)
  })

  it.each([
    ['能力提升', ['新能源轻卡日常检查', '车辆使用手册', '节能驾驶小技巧']],
    ['APP使用', ['如何绑定我的车辆？', '远程空调怎么开启？']],
  ])('the tab "%s" lists its own content', async (tab, expected) => {
    // The search leaves 机油 in the field before the tab changes. The empty field and the full list
    // afterwards show that the old text neither stays visible nor filters the new tab.
    const h = await open()
    await search(h, '机油')
    await tapTab(h, tab)
    expect(activeTab(h)).toEqual([tab])
    expect(field(h)?.value).toBe('')
    expect(titles(h)).toEqual(expected)
  })

  it('lessons are asked for by POST with the whole page and an empty search key', async () => {
    const h = await open()
    await tapTab(h, '能力提升')
    // Exact equality on the body: page numbers stay numbers in JSON, and the empty search key is
    // sent rather than left out.
    expect(h.sim.requestsTo(CLASSROOM_PAGE_PATH).map((r) => [r.method, r.body])).toEqual([
      ['POST', { pageNo: 1, pageSize: 99, classSearchKey: '' }],
    ])
  })

  // The rows cover blanks around the text, a search sent in a POST body, and a text whose & and =
  // would break up a query string if they were not encoded.
  it.each([
    ['维修保养', '  轮胎 ', KNOWLEDGE_PAGE_PATH, ['轮胎气压应保持多少？']],
    ['能力提升', '手册', CLASSROOM_PAGE_PATH, ['车辆使用手册']],
    ['APP使用', 'a&b=c', KNOWLEDGE_PAGE_PATH, []],
  ])(
    'searching on "%s" for "%s" sends it trimmed and lists the matches',
    async (tab, typed, path, expected) => {
      const h = await open()
      // The list already opens on 维修保养, so that row needs no tap.
      if (tab !== '维修保养') await tapTab(h, tab)
      await search(h, typed)
      // Loading the tab has already sent a request with an empty text to the same path, so the
      // search is the last one.
      const last = h.sim.requestsTo(path).at(-1)!
      // Lessons carry the search text in the body as classSearchKey, answers in the query as
      // questions.
      const sent =
        path === CLASSROOM_PAGE_PATH
          ? (last.body as Record<string, unknown>).classSearchKey
          : last.query.questions
      expect(sent).toBe(typed.trim())
      expect(field(h)?.value).toBe(typed.trim())
      expect(titles(h)).toEqual(expected)
      if (!expected.length) expect(h.text()).toContain('暂无数据')
    },
  )

  it('cancelling a search clears the field and lists everything again', async () => {
    const h = await open()
    await search(h, '轮胎')
    expect(titles(h)).toHaveLength(1)
    await h.tap('取消')
    expect(field(h)?.value).toBe('')
    // Clearing the field is not enough: the full list comes back through a new request with an
    // empty text.
    expect(h.sim.requestsTo(KNOWLEDGE_PAGE_PATH).at(-1)?.query.questions).toBe('')
    expect(titles(h)).toHaveLength(3)
  })

  it('a failed list keeps the shown entries and shows the error', async () => {
    const h = await open()
    // Set after open, so the first load has succeeded and three entries are on screen. A search
    // for 轮胎 would normally cut them to one, so the count of three below shows that the failure
    // left them alone.
    h.sim.override(KNOWLEDGE_PAGE_PATH, () => fail('TSP-VEHICLE.9999', '查询失败'))
    await search(h, '轮胎')
    expect(toasts(h)).toContain('查询失败')
    expect(titles(h)).toHaveLength(3)
  })

  it('an empty reply shows "暂无数据"', async () => {
    const h = await open((sim) => {
      manualArea(sim).knowledge = []
    })
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('暂无数据')
  })

  it('a late reply of the tab left behind does not replace the tab shown', async () => {
    const h = await open()
    // Assigned inside the handler once the held request arrives, so it can be called only after a
    // search has started that request.
    let release!: () => void
    h.sim.override(KNOWLEDGE_PAGE_PATH, async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { status: 'SUCCEED', data: { records: [{ id: 1, questions: '迟到的答复' }] } }
    })
    await search(h, '机油')
    // The held request is already inside the old handler and keeps waiting. Lifting the override
    // only gives later requests their normal reply.
    h.sim.override(KNOWLEDGE_PAGE_PATH, null)
    await tapTab(h, '能力提升')
    // The answer to the 机油 search arrives now, with the lessons on screen. Its record must not
    // replace them.
    release()
    await h.settle()
    expect(titles(h)).toEqual(['新能源轻卡日常检查', '车辆使用手册', '节能驾驶小技巧'])
  })
})

describe('favourites', () => {
  it('lists the lesson and the answer favourites from both queries, without a search field', async () => {
    const h = await open((sim) => {
      // Favourites are kept per user as kind and id. The key 10001 has to be the signed-in user: a
      // later test seeds 10002 and the tab stays empty.
      manualArea(sim).favourites.set('10001', new Set(['knowledge:2201', 'classroom:3102']))
    })
    await tapTab(h, '我的收藏')
    expect(field(h)).toBeNull()
    for (const path of [CLASSROOM_FAVOURITES_PATH, KNOWLEDGE_FAVOURITES_PATH])
      expect(h.sim.requestsTo(path).map((r) => r.query)).toEqual([
        expect.objectContaining({ pageNo: '1', pageSize: '99' }),
      ])
    // Both sides are sorted because the test leaves open in which order the two replies are
    // joined.
    expect(titles(h).sort()).toEqual(['如何绑定我的车辆？', '车辆使用手册'].sort())
    const marks = allByTest(h.top(), 'favourite-mark').map((m) => m.getAttribute('src'))
    expect(marks).toEqual(['/static/home/seleCollectIcon.png', '/static/home/seleCollectIcon.png'])
  })

  it('a failed favourite query leaves out its part only', async () => {
    const h = await open((sim) => {
      manualArea(sim).favourites.set('10001', new Set(['knowledge:2201', 'classroom:3102']))
    })
    // The two favourite queries succeed or fail separately. With the lesson query failing, the
    // answer 2201 must still be listed, next to the error toast.
    h.sim.override(CLASSROOM_FAVOURITES_PATH, () => fail('TSP-VEHICLE.9999', '收藏查询失败'))
    await tapTab(h, '我的收藏')
    expect(titles(h)).toEqual(['如何绑定我的车辆？'])
    expect(toasts(h)).toContain('收藏查询失败')
  })

  it('another user sees none of them', async () => {
    const h = await open((sim) => {
      manualArea(sim).favourites.set('10002', new Set(['knowledge:2201']))
    })
    await tapTab(h, '我的收藏')
    expect(titles(h)).toEqual([])
    expect(h.text()).toContain('暂无数据')
  })
})

describe('manual details', () => {
  it('an answer reaches the text screen, counts one view on its own path and reloads the list', async () => {
    const h = await open()
    // Counted before the card is opened, so the difference of one at the end is the reload that
    // follows the view.
    const before = h.sim.requestsTo(KNOWLEDGE_PAGE_PATH).length
    await openCard(h, '多久需要更换一次机油？')
    expect(currentPage()?.path).toBe(TEXT)
    expect(navBarTitle(h.top())).toBe('详情')
    expect(byRole(h.top(), 'heading').textContent).toBe('多久需要更换一次机油？')
    // The detail renders the answer's markup, while the card in the list showed the same answer as
    // plain text.
    expect(byTest(h.top(), 'manual-body').querySelector('strong')?.textContent).toBe('10000 公里')
    expect(h.text()).not.toContain('查看详情')
    expect(h.sim.requestsTo(`${KNOWLEDGE}/incPageView/2101`).map((r) => r.method)).toEqual(['GET'])
    // The list showed 128 views; opening the answer adds one, and the favourite count does not
    // move.
    expect(footer(h)).toEqual({ views: '129', count: '16' })
    expect(h.sim.requestsTo(KNOWLEDGE_PAGE_PATH)).toHaveLength(before + 1)
  })

  it('the answer text is sanitised before it is shown', async () => {
    const h = await open()
    await openCard(h, '机油压力警告灯亮了怎么办？')
    const body = byTest(h.top(), 'manual-body')
    // Sanitising must not flatten the answer: emphasis stays, while scripts, handlers and the link
    // element go and the wording remains readable.
    expect(body.querySelector('strong')?.textContent).toBe('机油压力')
    expect(body.innerHTML).not.toMatch(/script|onerror|javascript:/i)
    expect(body.querySelector('a')).toBeNull()
    expect(body.textContent).toContain('联系服务站')
    // The check on the markup shows what is left in the page. These marks show that nothing ran on
    // the way there.
    const marks = window as unknown as Record<string, unknown>
    expect([marks.__manualScriptRan, marks.__manualHandlerRan, marks.__manualLinkRan]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('favouring twice sends add then cancel, tells the user and reloads the list each time', async () => {
    const h = await open()
    await openCard(h, '轮胎气压应保持多少？')
    const reloads = () => h.sim.requestsTo(KNOWLEDGE_PAGE_PATH).length
    // Read after the card is opened, because the counted view has already reloaded the list once.
    // The two toggles then account for exactly two more.
    const start = reloads()
    expect(markIcon(h)).toBe('/static/home/addCollectIcon.png')
    await tapMark(h)
    expect(markIcon(h)).toBe('/static/home/seleCollectIcon.png')
    await tapMark(h)
    expect(markIcon(h)).toBe('/static/home/addCollectIcon.png')
    // The filter drops list and view requests, and the array comparison fixes the order, add
    // before cancel.
    expect(manualCalls(h).filter((c) => c.includes('/favourite/'))).toEqual([
      `POST ${KNOWLEDGE}/favourite/add/2102`,
      `POST ${KNOWLEDGE}/favourite/cancel/2102`,
    ])
    expect(toasts(h).filter((t) => t.endsWith('成功'))).toEqual(['收藏成功', '取消成功'])
    expect(h.platform.feedback.toasts.find((t) => t.title === '收藏成功')?.icon).toBe('none')
    // The count shown stays; the list gets the back end's after its reload.
    expect(footer(h).count).toBe('7')
    expect(reloads()).toBe(start + 2)
    await navigateBack()
    await h.settle()
    // Index 1 is the tyre-pressure answer in list order. An add followed by a cancel brings its
    // count back to 7 and its mark back to the unselected icon.
    const card = cards(h)[1]
    expect(footer(h, card)).toEqual({ views: '87', count: '7' })
    expect(byTest(card, 'favourite-mark').getAttribute('src')).toBe('/static/home/addCollectIcon.png')
  })

  it('a failed toggle leaves the mark, shows no success and does not reload', async () => {
    const h = await open()
    await openCard(h, '轮胎气压应保持多少？')
    h.sim.override(`${KNOWLEDGE}/favourite/add/2102`, () => fail('TSP-VEHICLE.9999', '收藏失败'))
    // Taken after opening, so the reload caused by the view is not mistaken for one caused by the
    // failed toggle.
    const reloads = h.sim.requestsTo(KNOWLEDGE_PAGE_PATH).length
    await tapMark(h)
    expect(markIcon(h)).toBe('/static/home/addCollectIcon.png')
    expect(toasts(h)).toContain('收藏失败')
    expect(toasts(h)).not.toContain('收藏成功')
    expect(h.sim.requestsTo(KNOWLEDGE_PAGE_PATH)).toHaveLength(reloads)
  })

  it('a failed view count keeps the count and does not reload the list', async () => {
    const h = await open()
    // The view is counted as the detail opens, so the override has to come before the card is
    // tapped. The single list request expected below is the one from the first load.
    h.sim.override(`${KNOWLEDGE}/incPageView/2101`, () => fail('TSP-VEHICLE.9999', '统计失败'))
    await openCard(h, '多久需要更换一次机油？')
    expect(footer(h).views).toBe('128')
    expect(toasts(h)).toContain('统计失败')
    expect(h.sim.requestsTo(KNOWLEDGE_PAGE_PATH)).toHaveLength(1)
  })

  it('a document lesson uses the lesson paths and links to its document', async () => {
    const h = await open()
    await tapTab(h, '能力提升')
    await openCard(h, '车辆使用手册')
    expect(currentPage()?.path).toBe(TEXT)
    expect(h.sim.requestsTo(`${LESSON}/incPageView/3102`)).toHaveLength(1)
    await tapMark(h)
    expect(h.sim.requestsTo(`${LESSON}/favourite/add/3102`)).toHaveLength(1)
    await h.tap('查看详情')
    expect(currentPage()?.path).toBe('pages/webPage/webPage')
    expect(currentPage()?.query.title).toBe('车辆使用手册')
    // Anchored at the end only, so the check does not depend on the host in front of the path.
    expect(currentPage()?.query.url).toMatch(/\/sim\/web\/manual\/veyra-manual\.pdf$/)
  })

  it('a lesson with neither video nor document opens the text screen on the answer paths', async () => {
    const h = await open()
    await tapTab(h, '能力提升')
    await openCard(h, '节能驾驶小技巧')
    expect(currentPage()?.path).toBe(TEXT)
    expect(h.text()).not.toContain('查看详情')
    // The paths follow the entry's content, not the tab it came from. Lesson 3103 is opened from
    // the lessons tab, yet its view goes to the knowledge prefix, and the exact list shows that no
    // lesson path is called as well.
    expect(manualCalls(h).filter((c) => c.startsWith('GET') && c.includes('incPageView'))).toEqual([
      `GET ${KNOWLEDGE}/incPageView/3103`,
    ])
  })

  it('a video lesson plays in the video screen titled by the lesson, on the lesson paths', async () => {
    const h = await open()
    await tapTab(h, '能力提升')
    await openCard(h, '新能源轻卡日常检查')
    expect(currentPage()?.path).toBe(VIDEO)
    expect(navBarTitle(h.top())).toBe('新能源轻卡日常检查')
    const video = h.top().querySelector('video')!
    expect(video.getAttribute('src')).toMatch(/\/sim\/web\/manual\/video\/3101\.mp4$/)
    expect(video.getAttribute('poster')).toMatch(/\/static\/home\/news2\.png$/)
    // Without this attribute the browser offers the user no playback controls.
    expect(video.hasAttribute('controls')).toBe(true)
    expect(byTest(h.top(), 'manual-body').querySelector('strong')?.textContent).toBe('日常检查')
    expect(footer(h).views).toBe('343')
    await tapMark(h)
    expect(toasts(h)).toContain('收藏成功')
    expect(h.sim.requestsTo(`${LESSON}/favourite/add/3101`)).toHaveLength(1)
  })

  it('cancelling on the favourites tab reloads both favourite queries and drops the entry', async () => {
    const h = await open((sim) => {
      // One answer and one video lesson are seeded, so cancelling the answer must leave the lesson
      // as the only entry.
      manualArea(sim).favourites.set('10001', new Set(['knowledge:2201', 'classroom:3101']))
    })
    await tapTab(h, '我的收藏')
    await openCard(h, '如何绑定我的车辆？')
    expect(markIcon(h)).toBe('/static/home/seleCollectIcon.png')
    await tapMark(h)
    expect(h.sim.requestsTo(`${KNOWLEDGE}/favourite/cancel/2201`)).toHaveLength(1)
    expect(toasts(h)).toContain('取消成功')
    // One load on the tab, one after the view, one after the cancel.
    for (const path of [CLASSROOM_FAVOURITES_PATH, KNOWLEDGE_FAVOURITES_PATH])
      expect(h.sim.requestsTo(path)).toHaveLength(3)
    await navigateBack()
    await h.settle()
    expect(titles(h)).toEqual(['新能源轻卡日常检查'])
  })
})
