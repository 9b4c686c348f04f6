import { APPKEY, BASE_URL, PKI_URL, WEB_URL } from './settings'

export interface AppConfig {
  baseUrl: string
  pkiUrl: string
  pkiHost: string
  webUrl: string
  appkey: string
  otaEnv: number
  isRealName: boolean
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const appConfig: Readonly<AppConfig> = Object.freeze({
  baseUrl: withSlash(BASE_URL),
  pkiUrl: withSlash(PKI_URL),
  pkiHost: new URL(PKI_URL).host,
  webUrl: withSlash(WEB_URL),
  appkey: APPKEY,
  otaEnv: 3,
  isRealName: true,
})

/** The app's logo: the about screen's picture and the my tab's avatar before one is loaded. */
export const APP_LOGO = '/static/my/aboutLogo.png'

export const appSettings = Object.freeze({
  displayName: 'Veyra',
  versionName: '2.1.8',
  versionCode: 2026111101,
  entryRoute: 'pages/welcome/welcome',
  /** Platform network time-outs; API requests set their own 30000 ms. */
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  apiTimeoutMs: 30000,
  defaultTitle: 'Veyra',
})
