// The points page's fixed content: balance, history rows and the points rules.
import { SERVICE_ACCOUNT_NAME } from '../../../config/settings'

/**
 * All three parts are ready-made display texts; points carries its own sign, as in "+100" or "-5".
 */
export interface PointsRow {
  text: string
  time: string
  points: string
}

/**
 * Independent of the rows below, which add up to +110: editing a row does not change the balance.
 */
export const POINTS_BALANCE = '2386'

export const POINTS_ROWS: readonly PointsRow[] = [
  { text: '车辆首次认证', time: '2023/09/09 20:23:45', points: '+100' },
  { text: '阅读促销活动--增加积分', time: '2023/09/08 10:24:34', points: '+5' },
  { text: '购买Corvan会员', time: '2023/09/08 12:12:54', points: '-5' },
  { text: '阅读促销活动--增加积分', time: '2023/09/08 10:24:34', points: '+5' },
  { text: '阅读促销活动--增加积分', time: '2023/09/09 20:23:45', points: '+5' },
]

/**
 * The account name goes into the second rule alone; the numbering is part of each text.
 */
export function pointsRules(serviceAccount = SERVICE_ACCOUNT_NAME): string[] {
  return [
    '1、积分有效期:积分首次2024年11月30日24点清零；',
    `2、积分获取方式:注册、签到、完善个人资料、车主认证、邀请新会员及新车主、预约保养，以及在“${serviceAccount}”中参与服务评价和满意度调查等，均可获得对应积分;`,
    '3、积分消耗方式:参与积分商城兑换、积分抽奖及积分活动等，可消耗对应积分值获得不同的商品、活动权益等;',
    '4、积分说明:如发现用户以不合规的方式获得积分，平台有权撤回对应积分值。',
  ]
}
