import { describe, expect, it } from 'vitest'
import { REQUIRED_SETTINGS, releaseSettingProblems } from './settingNames'

// A complete set of release settings that passes; each case spoils one of them.
const RELEASE: Record<string, string> = Object.fromEntries(
  REQUIRED_SETTINGS.map((name) => [`VITE_${name}`, `value of ${name}`]),
)
Object.assign(RELEASE, {
  VITE_BASE_URL: 'https://api.veyra.example.com/',
  VITE_PKI_URL: 'https://pki.veyra.example.com/',
  VITE_WEB_URL: 'https://h5.veyra.example.com/act/',
  VITE_MAP_HOST: 'https://restapi.map.example.com/',
  VITE_PRIVACY_URL: 'https://www.veyra.example.com/privacy.html',
  VITE_REAL_NAME_URL: 'https://realname.example.gov.cn/',
  VITE_REPORT_BASE_URL: 'https://report.veyra.example.com/',
  VITE_MESSENGER_OAUTH_URL: 'https://open.weixin.qq.com',
  VITE_QQ_OAUTH_URL: 'https://graph.qq.com',
  VITE_APP_STORE_URL: 'https://apps.example.com/veyra',
  VITE_TILE_URL: 'https://webrd0{s}.tiles.example.com/appmaptile?x={x}&y={y}&z={z}',
  VITE_APPKEY: '1000000001',
})

const spoiled = (name: string, value: string) => ({ ...RELEASE, [`VITE_${name}`]: value })

describe('the release check', () => {
  it('lets a release with real https hosts through', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([])
    expect(releaseSettingProblems(spoiled('TILE_URL', 'none'))).toEqual([])
  })

  it('names every missing setting, an empty or blank one too', () => {
    const env: Record<string, string> = { ...RELEASE, VITE_MAP_KEY: ' ' }
    delete env.VITE_HOTLINE
    expect(releaseSettingProblems(env)).toEqual(['missing build settings: VITE_MAP_KEY, VITE_HOTLINE'])
  })

  it.each([
    ['BASE_URL', 'http://api.veyra.example.com/'],
    ['BASE_URL', 'https://localhost/'],
    ['BASE_URL', 'http://localhost:5173/sim/api/'],
    ['PKI_URL', 'https://127.0.0.1/'],
    ['PKI_URL', 'https://127.8.0.1:8443/'],
    ['WEB_URL', 'https://[::1]/h5/'],
    ['WEB_URL', 'https://app.localhost/h5/'],
    ['MAP_HOST', 'https://0.0.0.0/'],
    ['PRIVACY_URL', '/sim/web/privacy.html'],
    ['REAL_NAME_URL', 'https://user:secret@realname.example.gov.cn/'],
    ['REPORT_BASE_URL', 'ftp://report.veyra.example.com/'],
    ['QQ_OAUTH_URL', 'https://LOCALHOST./'],
    ['TILE_URL', 'http://webrd0{s}.tiles.example.com/{z}/{x}/{y}.png'],
    ['TILE_URL', 'https://127.0.0.1/{z}/{x}/{y}.png'],
    ['APP_STORE_URL', 'javascript:alert(1)'],
    ['APP_STORE_URL', 'apps.example.com/veyra'],
    ['APP_STORE_URL', 'http://apps.example.com/veyra'],
  ])('refuses %s = %s', (name, value) => {
    expect(releaseSettingProblems(spoiled(name, value))).toEqual([
      `settings must be https addresses of real hosts: VITE_${name}`,
    ])
  })

  it.each(['100000000', '10000000011', '100000000a', '１０００００００００', '1000 00001', '0x3B9ACA01'])(
    'refuses the application key %j',
    (appkey) => {
      expect(releaseSettingProblems(spoiled('APPKEY', appkey))).toEqual([
        'VITE_APPKEY must be 10 decimal digits',
      ])
    },
  )

  it('reports every kind of fault at once', () => {
    const env = { ...spoiled('BASE_URL', 'http://10.0.0.2/'), VITE_APPKEY: 'abc' }
    expect(releaseSettingProblems(env)).toHaveLength(2)
  })
})
