// The vehicle report screen's rules: which report tabs a vehicle gets, the report page
// address, and the query for the token the report site wants.
import { REPORT_BASE_URL } from '../../../config/settings'
import { apiGet } from '../../../common/request'
import { asText } from '../../../common/narrow'
import type { ReportPage } from '../../../api/report'
import { APP_TOKEN_PATH } from '../../../api/report'

export const REPORT_PAGES: readonly ReportPage[] = [
  { label: '行车日报', path: '/driveDailyReport.html?' },
  { label: '车辆安全报告', path: '/vehicleSafetyReport.html?' },
  { label: '单车能耗运营', path: '/bicycleEnergyConsumption.html?' },
  { label: '电池温度', path: '/batteryHealthDiagnostics.html?' },
]

/** An electric vehicle ("1") also has the battery report. */
export function reportTabs(type: string): string[] {
  return REPORT_PAGES.slice(0, type === '1' ? 4 : 3).map((p) => p.label)
}

/** Indexes past the table open the battery page. */
export function reportPagePath(index: number): string {
  const page = REPORT_PAGES[index] ?? REPORT_PAGES[REPORT_PAGES.length - 1]
  return page.path
}

/** The base may end with "/" and every page path starts with one: join them with a single "/". */
function joinBase(base: string, path: string): string {
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path
}

export function buildReportUrl(index: number, vin: string, token: string, base = REPORT_BASE_URL): string {
  return `${joinBase(base, reportPagePath(index))}vin=${encodeURIComponent(vin)}&token=${encodeURIComponent(token)}`
}

/** The report site's token for one vehicle. A reply without a text token gives the empty text. */
export async function loadReportToken(vin: string): Promise<string> {
  const query = { vin }
  return asText(await apiGet<unknown>({ path: APP_TOKEN_PATH, query }))
}
