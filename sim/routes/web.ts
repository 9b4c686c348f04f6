// The web pages outside the app: the privacy terms, the real-name registration platform and
// its link query, the activity site and a manual PDF. Small stand-ins, enough for the app's
// web view to show and talk to.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { accessibleVehicle } from '../access.ts'
import { buildSamplePdf } from '../fixtures/samplePdf.ts'
import { escapeHtml, htmlPage } from '../htmlPage.ts'
import { REAL_NAME_URL_PATH } from '../../src/api/realName.ts'

export const SAMPLE_PDF_PATH = '/sim/web/manual/veyra-manual.pdf'
/**
 * Anchored at both ends, so exactly 17 capitals or digits pass and a lower-case letter fails. Only
 * the shape is checked, not a check digit.
 */
const VIN = /^[A-Z0-9]{17}$/

const BUTTON_STYLE =
  'button { background: #E60021; color: #fff; border: 0; border-radius: 16px; padding: 6px 16px; font-size: 14px; }'

/**
 * The body is inserted as markup, so a caller must pass each value that comes from a request
 * through escapeHtml first.
 */
function page(title: string, body: string, script = ''): string {
  return htmlPage(title, body, { style: BUTTON_STYLE, script })
}

const PRIVACY_PAGE = page(
  '隐私条款',
  `<h1>Veyra 隐私条款</h1>
<p>本页面为模拟环境中的隐私条款示例。</p>
<p>我们仅在为您提供车联网服务所必需的范围内收集和使用您的个人信息，并采取安全措施保护您的信息。</p>`,
)

/**
 * Keyed by the last segment of the address; the value serves as both page title and heading.
 */
const ACTIVITY_PAGES: Record<string, string> = {
  'index.html': '卡友圈',
  'integration.html': '我的积分',
  'myCoupon.html': '我的卡券',
}

const ACTIVITIES = [
  { id: 'A1001', title: '夏季安全驾驶打卡' },
  { id: 'A1002', title: '新能源车主交流会' },
]

// Posts the share request to the app that holds this page, and to no other origin, with the
// nonce the app handed this page in its address.
const SHARE_SCRIPT = `
var target = document.referrer ? new URL(document.referrer).origin : location.origin;
var appNonce = new URLSearchParams(location.search).get('appNonce') || '';
document.querySelectorAll('[data-share]').forEach(function (button) {
  button.addEventListener('click', function () {
    var params = { title: button.getAttribute('data-title'), id: button.getAttribute('data-share') };
    parent.postMessage([{ action: 'shareInfo', params: params, appNonce: appNonce }], target);
  });
});`

/**
 * Each button carries its activity's id and title in data attributes, which is where SHARE_SCRIPT
 * reads them on a click. Renaming an attribute here means renaming it there too.
 */
function activityPage(name: string, appPhone: string, dateTime: string): string {
  const list = ACTIVITIES.map(
    (a) =>
      `<div class="card"><div>${escapeHtml(a.title)}</div>` +
      `<button data-share="${escapeHtml(a.id)}" data-title="${escapeHtml(a.title)}">分享活动</button></div>`,
  ).join('\n')
  return page(
    name,
    `<h1>${escapeHtml(name)}</h1>
<p>手机号：<span id="app-phone">${escapeHtml(appPhone)}</span></p>
<p>打开时间：<span id="date-time">${escapeHtml(dateTime)}</span></p>
${list}`,
    SHARE_SCRIPT,
  )
}

export function registerWeb(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.post(`/sim/api/${REAL_NAME_URL_PATH}`, signedIn, async (c) => {
    const user = c.var.user
    // A body that is not JSON becomes null instead of throwing, and so ends in the same "vin
    // invalid" answer as a missing vin.
    const body = (await c.req.json().catch(() => null)) as { vin?: unknown; operType?: unknown } | null
    // operType must be the number 1; the string "1" is refused.
    if (typeof body?.vin !== 'string' || !VIN.test(body.vin) || body.operType !== 1) {
      return c.json(fail('TSP-VEHICLE.0001', 'vin invalid'))
    }
    // The check above narrows body.vin to a string, but that narrowing is lost inside a callback.
    // The constant keeps it for the lookup below.
    const vin = body.vin
    if (!accessibleVehicle(sim, user.id, (v) => v.vin === vin))
      return c.json(fail('TSP-VEHICLE.0015', 'no binding of user and vehicle'))
    const url = new URL(`/sim/web/realname/?vin=${encodeURIComponent(body.vin)}`, c.req.url)
    return c.json(ok({ url: url.href }))
  })

  sim.app.get('/sim/web/realname/', (c) =>
    c.html(
      page(
        '车主实名登记',
        `<h1>车主实名登记平台</h1>
<p>车辆识别代号：<span id="vin">${escapeHtml(c.req.query('vin') ?? '')}</span></p>
<p>请按页面提示完成车主身份信息登记。</p>`,
      ),
    ),
  )

  sim.app.get('/sim/web/privacy.html', (c) => c.html(PRIVACY_PAGE))

  sim.app.get('/sim/web/h5/:page', (c) => {
    const name = c.req.param('page')
    const query = (key: string) => c.req.query(key) ?? ''
    // Handled before the title lookup because this page is not in ACTIVITY_PAGES and shows an
    // activity id instead of the phone and time.
    if (name === 'detail.html') {
      return c.html(page('活动详情', `<h1>活动详情</h1><p>活动编号：${escapeHtml(query('id'))}</p>`))
    }
    const title = ACTIVITY_PAGES[name]
    if (!title) return c.notFound()
    return c.html(activityPage(title, query('appPhone'), query('dateTime')))
  })

  // Built once per simulator; each request wraps it in a new Response, since a Response body can
  // be read only once.
  const pdf = buildSamplePdf()
  sim.app.get(SAMPLE_PDF_PATH, () => new Response(pdf, { headers: { 'content-type': 'application/pdf' } }))
}
