import { describe, expect, it } from 'vitest'
import { ROUTES, findRoute, isRoutePath } from './routes'
import { navigateTo, redirectTo, reLaunch, switchTab, type NavTarget } from '../platform/navigation'
import { TAB_BAR } from './tabBar'
import { appConfig } from './appConfig'

describe('route table', () => {
  it('holds 74 unique routes, entry first', () => {
    expect(ROUTES).toHaveLength(74)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(74)
    expect(ROUTES[0]).toMatchObject({ path: 'pages/welcome/welcome', entry: true, topLevel: true })
    expect(ROUTES.filter((r) => r.entry)).toHaveLength(1)
  })

  it('has exactly the five tab routes of the tab bar, with matching indices', () => {
    const tabs = ROUTES.filter((r) => r.tabIndex !== undefined)
    expect(tabs.map((r) => [r.tabIndex, r.path]).sort()).toEqual(TAB_BAR.map((t, i) => [i, t.pagePath]))
    expect(tabs.every((r) => r.topLevel)).toBe(true)
  })

  it.each([
    ['pages/home/message/message', { pullToRefresh: true, title: '消息中心', rendering: 'native' }],
    [
      'pages/webUrlPage/index',
      { pullToRefresh: true, pullIndicatorColor: '#ff0000', bounce: false, title: '' },
    ],
    ['pages/webPage/webPage', { title: '', customBar: false }],
    ['pages/service/service', { title: 'Aurel服务', customBar: true, tabIndex: 1 }],
    ['pages/vehicleNet/vehicleControl/vehicleControl', { title: '', customBar: true, rendering: 'native' }],
    ['pages/home/myVehicle/maintenanceContent/maintenanceContent', { title: '首保定保的时间间隔' }],
  ])('%s carries its flags', (path, flags) => {
    expect(findRoute(path)).toMatchObject(flags)
  })

  it('only two routes refresh by pulling', () => {
    expect(ROUTES.filter((r) => r.pullToRefresh).map((r) => r.path)).toEqual([
      'pages/home/message/message',
      'pages/webUrlPage/index',
    ])
  })
})

// Read by the type check only, never run: the navigator takes the screens of the table, written
// with or without the leading "/", and nothing else (an expect-error that stops failing fails it).
void (() => {
  const known: NavTarget[] = ['pages/my/about/about', '/pages/my/about/about', { path: 'pages/mall/mall' }]
  // @ts-expect-error a mistyped screen
  void navigateTo('/pages/my/about/abuot')
  // @ts-expect-error a screen the table does not have, with its query apart
  void redirectTo({ path: 'pages/my/aboutUs/aboutUs', query: { id: 1 } })
  // @ts-expect-error a query written into the address: it goes apart, for the navigator to encode
  void navigateTo('/pages/home/homeNewDetails/homeNewDetails?id=5001')
  // @ts-expect-error a tab written without its folder
  void switchTab('pages/mall')
  // @ts-expect-error any string at all
  void reLaunch(String(known[0]))
})

describe('route paths', () => {
  it.each([
    ['a screen of the table', 'pages/my/about/about', true],
    ['a mistyped screen', 'pages/my/about/abuot', false],
    ['a screen with its query still on', 'pages/my/about/about?x=1', false],
    ['a screen with the leading "/" still on', '/pages/my/about/about', false],
    ['nothing', '', false],
  ])('an address from outside: %s is %s', (_case, path, known) => {
    expect(isRoutePath(path)).toBe(known)
  })
})

describe('screens', () => {
  it('every route has its own screen', async () => {
    const { hasScreen } = await import('./pages')
    expect(ROUTES.filter((r) => !hasScreen(r.path)).map((r) => r.path)).toEqual([])
  })
})

describe('tab bar and configuration', () => {
  it('draws the five tabs with their texts and pictures', () => {
    expect(TAB_BAR.map((t) => t.text)).toEqual(['发现', '服务', '车辆', '商城', '我的'])
    expect(TAB_BAR[2]).toEqual({
      pagePath: 'pages/vehicleNet/index',
      text: '车辆',
      iconPath: '/static/tabbar/tabbar2.png',
      selectedIconPath: '/static/tabbar/tabbarSelect2.png',
    })
  })

  it('has base addresses ending with "/" and the PKI host alone', () => {
    expect(appConfig.baseUrl).toMatch(/\/$/)
    expect(appConfig.pkiUrl).toMatch(/\/$/)
    expect(appConfig.pkiHost).toBe(new URL(appConfig.pkiUrl).host)
    expect(appConfig.pkiHost).not.toMatch(/[/:]{2}/)
    expect(appConfig.appkey).toMatch(/^\d{10}$/)
    expect(appConfig.otaEnv).toBe(3)
  })
})
