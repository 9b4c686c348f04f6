// The sample message centre: six tabs of generated cards and the memory of tabs with long lists.
import type { FenceDetails } from '../../../common/messages'

export interface SampleTab {
  name: string
  title: string
  icon: string
  /** A fence block is shown instead of the text. */
  fence: boolean
  content: string
}

export interface SampleCard {
  id: number
  title: string
  date: string
  icon: string
  content: string
  fence: FenceDetails | null
}

const DEMO_VEHICLE = '张**的 鄂A·D12345'

export const SAMPLE_FENCE: Readonly<FenceDetails> = Object.freeze({
  plateNo: '鄂A·D12345（张**）',
  fenceName: '这是围栏名称',
  fleetName: '速度与激情',
  alarmText: '出栏报警',
  address: '湖北省武汉市蔡甸区沌口经济技术开发区东风大道888号智能网联汽车测试示范区',
})

export const SAMPLE_TABS: readonly SampleTab[] = [
  {
    name: '补电提醒',
    title: '车辆补电通知',
    icon: '/static/home/message_icon0.png',
    fence: false,
    content: `您的车辆 ${DEMO_VEHICLE} 已进入智能补电状态，补电期间请勿启动车辆。`,
  },
  { name: '围栏提醒', title: '围栏提醒', icon: '/static/home/message_icon1.png', fence: true, content: '' },
  {
    name: '保养提醒',
    title: '保养通知',
    icon: '/static/home/message_icon2.png',
    fence: false,
    content: `您的车辆 ${DEMO_VEHICLE} 已到保养周期，请尽快前往附近的服务站进行保养。`,
  },
  {
    name: '解锁提醒',
    title: '车辆锁定通知',
    icon: '/static/home/message_icon2.png',
    fence: false,
    content: `您的车辆 ${DEMO_VEHICLE} 已被锁定，如有疑问请拨打客服热线。`,
  },
  {
    name: '远程升级',
    title: '远程升级通知',
    icon: '/static/home/message_icon4.png',
    fence: false,
    content: `您的车辆 ${DEMO_VEHICLE} 有新的版本可以升级，请在车辆停稳后进行升级。`,
  },
  {
    name: '实名认证',
    title: '远程升级通知',
    icon: '/static/home/message_icon5.png',
    fence: false,
    content: `您申请绑定的车辆 ${DEMO_VEHICLE} 已审核通过。`,
  },
]

export const SAMPLE_DATE = '03月20日 18:16:24'
export const CARDS_PER_TAB = 11

/** The cards a tab's page is created with: ids 1 to 11, all alike. */
export function sampleCards(tab: SampleTab): SampleCard[] {
  return Array.from({ length: CARDS_PER_TAB }, (_, i) => ({
    id: i + 1,
    title: tab.title,
    date: SAMPLE_DATE,
    icon: tab.icon,
    content: tab.content,
    fence: tab.fence ? { ...SAMPLE_FENCE } : null,
  }))
}

export const LONG_LIST = 100
export const REMEMBERED_TABS = 3

/**
 * Leaving a tab: a tab whose list holds more than 100 cards is remembered; once more than three
 * are remembered the oldest is forgotten and its list is to be emptied. Returns the new memory
 * and the tab to empty, if any.
 */
export function leaveTab(
  memory: readonly number[],
  tab: number,
  cardCount: number,
): { memory: number[]; emptied: number | null } {
  if (cardCount <= LONG_LIST) return { memory: [...memory], emptied: null }
  const next = [...memory.filter((t) => t !== tab), tab]
  if (next.length <= REMEMBERED_TABS) return { memory: next, emptied: null }
  const [oldest, ...rest] = next
  return { memory: rest, emptied: oldest }
}
