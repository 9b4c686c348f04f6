// The vehicle reports: the token of the report site and the pages it shows.

export const APP_TOKEN_PATH = 'tsp-vehicle/public/v1/get/appToken'

/** One report of the vehicle report screen: its tab label and its page on the report site. */
export interface ReportPage {
  label: string
  /** Path under the report site, ending with "?" so the query follows directly. */
  path: string
}
