// The report site: the token query on the main host that opens the report pages for one of the
// user's vehicles, and small stand-ins of the four report pages, which check that token.
import { randomBytes } from 'node:crypto'
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { vehiclesOf } from '../fixtures/vehicles.ts'
import { escapeHtml, htmlPage } from '../htmlPage.ts'
import { APP_TOKEN_PATH } from '../../src/api/report.ts'

declare module '../state.ts' {
  interface SimState {
    /** The report pages' one-time tokens, each with its VIN. */
    reportTokens?: Map<string, string>
  }
}

const REPORT_TITLES: Record<string, string> = {
  'driveDailyReport.html': '行车日报',
  'vehicleSafetyReport.html': '车辆安全报告',
  'bicycleEnergyConsumption.html': '单车能耗运营',
  'batteryHealthDiagnostics.html': '电池温度',
}

/** Report tokens handed out, each for one VIN. */
export function reportTokens(sim: Sim): Map<string, string> {
  let tokens = sim.state.reportTokens
  if (!tokens) {
    tokens = new Map()
    sim.state.reportTokens = tokens
  }
  return tokens
}

function reportPage(title: string, vin: string, valid: boolean): string {
  const report = valid
    ? '<div class="card" id="report-body">本报告为模拟环境中的示例数据。</div>'
    : '<div class="card bad" id="report-body">访问凭证无效，无法查看报告</div>'
  return htmlPage(
    title,
    `<h1 id="report-title">${escapeHtml(title)}</h1>
<p>车辆识别代号：<span id="vin">${escapeHtml(vin)}</span></p>
${report}`,
    { style: '.bad { color: #E60021; }' },
  )
}

export function registerReports(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${APP_TOKEN_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const vin = c.req.query('vin') ?? ''
    if (!vehiclesOf(sim.state.vehicles, user.id).some((v) => v.vin === vin)) {
      return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found'))
    }
    // Characters that need encoding in an address, so the app must encode the token it passes on.
    const token = `rt+${randomBytes(9).toString('base64')}/=`
    reportTokens(sim).set(token, vin)
    return c.json(ok(token))
  })

  sim.app.get('/sim/web/report/:page', (c) => {
    const title = REPORT_TITLES[c.req.param('page')]
    if (!title) return c.notFound()
    const vin = c.req.query('vin') ?? ''
    const token = c.req.query('token') ?? ''
    return c.html(reportPage(title, vin, reportTokens(sim).get(token) === vin))
  })
}
