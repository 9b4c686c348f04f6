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
  VITE_FALLBACK_DEVICE_ID: '100d855909a1d2e3f0013b7c9e4a6f28',
  VITE_HOTLINE: '400 820 0000',
  VITE_RESCUE_PHONE: '400-820-0001',
  VITE_SOS_PHONE: '12122',
  VITE_VEHICLE_TAB_PHONE: '+86 21 6888 0000',
})

const spoiled = (name: string, value: string) => ({ ...RELEASE, [`VITE_${name}`]: value })

describe('the release check', () => {
  it('lets a release with real https hosts through', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([])
    // hosts whose names only start like a loopback one are real hosts
    expect(releaseSettingProblems(spoiled('BASE_URL', 'https://[2001:db8::127:0:0:1]/'))).toEqual([])
    expect(releaseSettingProblems(spoiled('BASE_URL', 'https://[::ffff:8.8.8.8]/'))).toEqual([])
    expect(releaseSettingProblems(spoiled('BASE_URL', 'https://127.example.com/'))).toEqual([])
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
    ['BASE_URL', 'https://[::ffff:127.0.0.1]/'],
    ['BASE_URL', 'https://[::ffff:7f00:1]/'],
    ['PKI_URL', 'https://[0:0:0:0:0:ffff:127.8.0.1]:8443/'],
    ['PKI_URL', 'https://[::127.0.0.1]/'],
    ['WEB_URL', 'https://[0:0:0:0:0:0:0:1]/h5/'],
    ['WEB_URL', 'https://[::]/h5/'],
    ['MAP_HOST', 'https://[::ffff:0.0.0.0]/'],
    ['MAP_HOST', 'https://2130706433/'],
    ['PRIVACY_URL', 'https://0x7f.1/privacy.html'],
    ['APP_STORE_URL', 'javascript:alert(1)'],
    ['APP_STORE_URL', 'apps.example.com/veyra'],
    ['APP_STORE_URL', 'http://apps.example.com/veyra'],
  ])('refuses %s = %s', (name, value) => {
    expect(releaseSettingProblems(spoiled(name, value))).toEqual([
      `settings must be https addresses of real hosts: VITE_${name}`,
    ])
  })

  it.each([
    // the simulator's map without tiles is no map for a release
    'none',
    'http://webrd0{s}.tiles.example.com/{z}/{x}/{y}.png',
    'https://127.0.0.1/{z}/{x}/{y}.png',
    'https://[::ffff:127.0.0.1]/{z}/{x}/{y}.png',
    'https://tiles.example.com/tile.png',
    'https://tiles.example.com/{z}/{x}.png',
  ])('refuses the tile address %j', (tiles) => {
    expect(releaseSettingProblems(spoiled('TILE_URL', tiles))).toEqual([
      'VITE_TILE_URL must be a tile address template on a real https host, with {z}, {x} and {y}',
    ])
  })

  it.each([
    '100d855909a1d2e3f0013b7c9e4a6f2',
    '100d855909a1d2e3f0013b7c9e4a6f281',
    '100d855909a1d2e3f0013b7c9e4a6f2g',
    '100d8559-09a1-d2e3-f001-3b7c9e4a6f28',
    'value of FALLBACK_DEVICE_ID',
  ])('refuses the device id %j', (id) => {
    expect(releaseSettingProblems(spoiled('FALLBACK_DEVICE_ID', id))).toEqual([
      'VITE_FALLBACK_DEVICE_ID must be 32 hexadecimal digits',
    ])
  })

  it.each<[string, string]>([
    ['HOTLINE', 'value of HOTLINE'],
    ['HOTLINE', '400  820 0000'],
    ['HOTLINE', 'tel:4008200000'],
    ['HOTLINE', '400 820 0000;ext=1'],
    ['RESCUE_PHONE', '12'],
    ['SOS_PHONE', '1234567890123456'],
    ['VEHICLE_TAB_PHONE', '400-820-000０'],
    ['VEHICLE_TAB_PHONE', '-400 820 0000'],
  ])('refuses %s = %j, which is no phone number', (name, phone) => {
    expect(releaseSettingProblems(spoiled(name, phone))).toEqual([
      `settings must be phone numbers (digits, groups split by single spaces or hyphens): VITE_${name}`,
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
    const env = {
      ...spoiled('BASE_URL', 'http://10.0.0.2/'),
      VITE_APPKEY: 'abc',
      VITE_TILE_URL: 'none',
      VITE_FALLBACK_DEVICE_ID: 'x',
      VITE_HOTLINE: 'x',
      VITE_SOS_PHONE: 'y',
    }
    expect(releaseSettingProblems(env)).toEqual([
      'settings must be https addresses of real hosts: VITE_BASE_URL',
      'VITE_TILE_URL must be a tile address template on a real https host, with {z}, {x} and {y}',
      'VITE_APPKEY must be 10 decimal digits',
      'VITE_FALLBACK_DEVICE_ID must be 32 hexadecimal digits',
      'settings must be phone numbers (digits, groups split by single spaces or hyphens): VITE_HOTLINE, VITE_SOS_PHONE',
    ])
  })
})
