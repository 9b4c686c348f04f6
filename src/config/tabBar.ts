import type { RoutePath } from './routes'

export interface TabBarItem {
  pagePath: RoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR_STYLE = Object.freeze({
  color: '#000000',
  selectedColor: '#E60021',
  backgroundColor: '#ffffff',
})

const tab = (index: number, text: string, pagePath: RoutePath): TabBarItem => ({
  pagePath,
  text,
  iconPath: `/static/tabbar/tabbar${index}.png`,
  selectedIconPath: `/static/tabbar/tabbarSelect${index}.png`,
})

export const TAB_BAR: readonly TabBarItem[] = [
  tab(0, '发现', 'pages/home/home'),
  tab(1, '服务', 'pages/service/service'),
  tab(2, '车辆', 'pages/vehicleNet/index'),
  tab(3, '商城', 'pages/mall/mall'),
  tab(4, '我的', 'pages/my/index'),
]
