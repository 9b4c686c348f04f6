// The route table: every screen of the app, in the order the app declares them.

export interface PageRoute {
  /** Route path without a leading "/". */
  path: string
  /** Title of the platform navigation bar; custom-bar screens draw their own header in its place. */
  title: string
  customBar: boolean
  rendering: 'native' | 'webview'
  entry?: boolean
  /** No screen lies below it: the back action does nothing here. */
  topLevel?: boolean
  tabIndex?: 0 | 1 | 2 | 3 | 4
  pullToRefresh?: boolean
  pullIndicatorColor?: string
  /** No title of its own: the bar shows the app's default title until the screen sets one. */
  usesAppTitle?: boolean
  /** The query parameter its opener gives the title in: the bar shows it from the first frame. */
  titleParam?: string
  /** False: the screen does not bounce when scrolled past its ends. */
  bounce?: boolean
}

const TABLE = [
  {
    path: 'pages/welcome/welcome',
    title: '欢迎页',
    customBar: true,
    rendering: 'webview',
    entry: true,
    topLevel: true,
  },
  { path: 'pages/login/login', title: '登录', customBar: true, rendering: 'webview' },
  {
    path: 'pages/home/home',
    title: '首页',
    customBar: true,
    rendering: 'webview',
    topLevel: true,
    tabIndex: 0,
  },
  { path: 'pages/service/chargingPile/chargingPile', title: '充电站', customBar: false, rendering: 'native' },
  { path: 'pages/my/editInfo/editInfo', title: '修改个人信息', customBar: false, rendering: 'webview' },
  {
    path: 'pages/vehicleNet/airConditioning/airConditioning',
    title: '远程空调',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/vehicleNet/carCondition/carCondition',
    title: '实时车况',
    customBar: true,
    rendering: 'webview',
  },
  { path: 'pages/my/myPoints/myPoints', title: '我的积分', customBar: true, rendering: 'webview' },
  {
    path: 'pages/vehicleNet/index',
    title: '车联网',
    customBar: true,
    rendering: 'native',
    topLevel: true,
    tabIndex: 2,
  },
  {
    path: 'pages/my/index',
    title: '我的',
    customBar: true,
    rendering: 'webview',
    topLevel: true,
    tabIndex: 4,
  },
  {
    path: 'pages/home/myVehicle/vehicleDetailed/vehicleDetailed',
    title: '车辆详情',
    customBar: true,
    rendering: 'webview',
  },
  {
    path: 'pages/service/service',
    title: 'Aurel服务',
    customBar: true,
    rendering: 'webview',
    topLevel: true,
    tabIndex: 1,
  },
  { path: 'pages/home/homeMessage/homeMessage', title: '消息中心', customBar: true, rendering: 'webview' },
  {
    path: 'pages/home/homeNewDetails/homeNewDetails',
    title: '文章详情',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/vehicleNet/charge/chargeHistory/chargeHistory',
    title: '历史记录',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/vehicleNet/charge/charge', title: '充电管理', customBar: true, rendering: 'webview' },
  { path: 'pages/vehicleNet/abnormal/abnormal', title: '报警信息', customBar: true, rendering: 'webview' },
  { path: 'pages/home/serviceNetwork/index', title: '服务网点', customBar: true, rendering: 'webview' },
  {
    path: 'pages/home/serviceNetwork/serviceNetwork',
    title: '服务网点',
    customBar: false,
    rendering: 'native',
  },
  {
    path: 'pages/vehicleNet/bookingCar/createBooking/createBooking',
    title: '新建预约用车',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/vehicleNet/bookingCar/bookingCar',
    title: '预约用车',
    customBar: true,
    rendering: 'webview',
  },
  { path: 'pages/service/maintenance/maintenance', title: '预约维保', customBar: true, rendering: 'webview' },
  {
    path: 'pages/service/shopDetailed/shopDetailed',
    title: '维修中心',
    customBar: true,
    rendering: 'webview',
  },
  {
    path: 'pages/service/maintenanceDetailed/maintenanceDetailed',
    title: '维保预约详情',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/service/maintenanceMyList/maintenanceMyList',
    title: '我的预约',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/service/rescueDetailed/rescueDetailed',
    title: '车辆信息',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/service/rescue/rescue', title: '应急救援', customBar: false, rendering: 'native' },
  { path: 'pages/my/messageBoard/messageBoard', title: '留言板', customBar: false, rendering: 'webview' },
  {
    path: 'pages/my/messageBoard/createMessage/createMessage',
    title: '留言板',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/home/fence/addFence/addFence', title: '新增围栏', customBar: false, rendering: 'native' },
  { path: 'pages/vehicleNet/vehicleControl/vehicleControl', title: '', customBar: true, rendering: 'native' },
  {
    path: 'pages/vehicleNet/vehicleRecord/vehicleRecord',
    title: '操作记录',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/home/myVehicle/vehicleInfo/vehicleInfo',
    title: '添加车辆',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/vehicleNet/authorization/authorization',
    title: '授权',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/my/my', title: '我的', customBar: true, rendering: 'webview' },
  {
    path: 'pages/home/myVehicle/addVehicle/addVehicle',
    title: '添加个人车辆',
    customBar: true,
    rendering: 'webview',
  },
  {
    path: 'pages/home/myVehicle/createVehicle/createVehicle',
    title: '添加车辆',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/home/myVehicle/addMethod/addMethod',
    title: '添加方式',
    customBar: true,
    rendering: 'webview',
  },
  {
    path: 'pages/home/fence/fenceDetailed/fenceDetailed',
    title: '围栏详情',
    customBar: false,
    rendering: 'native',
  },
  {
    path: 'pages/home/fence/vehicleList/vehicleList',
    title: '车辆关联',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/home/fence/fence', title: '电子栅栏', customBar: false, rendering: 'webview' },
  { path: 'pages/vehicleNet/vehicleNet', title: '车联网', customBar: true, rendering: 'native' },
  {
    path: 'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis',
    title: '行为分析',
    customBar: true,
    rendering: 'webview',
  },
  {
    path: 'pages/home/myVehicle/fleetList/fleetList',
    title: '所属车队',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/vehicleNet/authorization/authorizationDetailed/authorizationDetailed',
    title: '授权详情',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/home/myVehicle/fleetDetailed/fleetDetailed',
    title: '车队详情',
    customBar: false,
    rendering: 'native',
  },
  { path: 'pages/home/myVehicle/myVehicle', title: '我的车辆', customBar: true, rendering: 'webview' },
  {
    path: 'pages/vehicleNet/drivingBehavior/drivingBehavior',
    title: '驾驶行为',
    customBar: true,
    rendering: 'native',
  },
  {
    path: 'pages/home/message/message',
    title: '消息中心',
    customBar: false,
    rendering: 'native',
    pullToRefresh: true,
  },
  { path: 'pages/my/editPhone/editPhone', title: '修改手机号', customBar: false, rendering: 'webview' },
  {
    path: 'pages/vehicleNet/abnormal/abnormalDetailed/abnormalDetailed',
    title: '诊断详情',
    customBar: true,
    rendering: 'webview',
  },
  { path: 'pages/index/index', title: 'Veyra', customBar: true, rendering: 'webview' },
  { path: 'pages/my/settings/settings', title: '设置', customBar: false, rendering: 'webview' },
  { path: 'pages/my/about/about', title: '关于我们', customBar: false, rendering: 'webview' },
  {
    path: 'pages/webPage/webPage',
    title: '',
    customBar: false,
    rendering: 'webview',
    usesAppTitle: true,
    titleParam: 'title',
  },
  {
    path: 'pages/my/editPassword/editPassword',
    title: '重置登录密码',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/home/autonomousDriving/autonomousDriving',
    title: '自动驾驶',
    customBar: false,
    rendering: 'native',
  },
  {
    path: 'pages/home/cloudClassroom/cloudClassroom',
    title: '电子手册',
    customBar: false,
    rendering: 'native',
  },
  {
    path: 'pages/home/cloudClassroom/textDetailed/textDetailed',
    title: '详情',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/home/homeSearch/homeSearch', title: '官方资讯', customBar: false, rendering: 'native' },
  {
    path: 'pages/vehicleNet/behavioralStatistics/behavioralStatistics',
    title: '统计详情',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/vehicleNet/consume/consume', title: '能耗统计', customBar: true, rendering: 'webview' },
  { path: 'pages/home/faultCodes/faultCodes', title: '故障码信息', customBar: false, rendering: 'webview' },
  { path: 'pages/vehicleNet/trajectory/trajectory', title: '行驶轨迹', customBar: true, rendering: 'native' },
  {
    path: 'pages/mall/mall',
    title: '商城中心',
    customBar: true,
    rendering: 'webview',
    topLevel: true,
    tabIndex: 3,
  },
  {
    path: 'pages/home/cloudClassroom/videoDetailed/videoDetailed',
    title: '',
    customBar: false,
    rendering: 'native',
  },
  { path: 'pages/home/messageList/messageList', title: '消息中心', customBar: false, rendering: 'native' },
  {
    path: 'pages/home/messageList/messageDetailed/messageDetailed',
    title: '详情',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/vehicleNet/vehicleLocation/vehicleLocation',
    title: '车辆定位',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/home/myVehicle/socContent/socContent',
    title: '质保手册',
    customBar: false,
    rendering: 'webview',
  },
  { path: 'pages/vehicleNet/carReport/carReport', title: '车辆报告', customBar: false, rendering: 'native' },
  {
    path: 'pages/home/myVehicle/maintenanceContent/maintenanceContent',
    title: '首保定保的时间间隔',
    customBar: false,
    rendering: 'webview',
  },
  {
    path: 'pages/webUrlPage/index',
    title: '',
    customBar: false,
    rendering: 'webview',
    pullToRefresh: true,
    pullIndicatorColor: '#ff0000',
    bounce: false,
  },
  { path: 'pages/my/medal/index', title: '', customBar: true, rendering: 'webview' },
] as const satisfies readonly PageRoute[]

export const ROUTES: readonly PageRoute[] = TABLE

/** A screen of the table, as its path without the leading "/". */
export type RoutePath = (typeof TABLE)[number]['path']

// The navigator takes only these screens: a mistyped or removed one fails the type check.
declare module '../platform/navigation' {
  interface RouteNames {
    path: RoutePath
  }
}

export const ENTRY_ROUTE = 'pages/welcome/welcome' satisfies RoutePath

const byPath = new Map(ROUTES.map((route) => [route.path, route]))

export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tabIndex !== undefined
}

/** Whether a path that came from outside the code (an address, a push message) names a screen. */
export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}
