/*
 * Checks the points page as the user sees it: fixed balance and history, an exchange button that
 * leads nowhere, and the rules popup. The first test enters from the my tab so that the back
 * button has a page to return to, while the popup test can mount the page directly. Row texts are
 * read from the rendered elements, so they also pin the order of the parts within a row.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../../test/harness'
import { useScreenTest } from '../../../test/screen'
import { currentPage, navigateTo } from '../../../platform/navigation'
import { SERVICE_ACCOUNT_NAME } from '../../../config/settings'
import { allByTest, byRole, byTest, openDialogs } from '../../../test/queries'

const screen = useScreenTest()

/**
 * Gives one array per row with its paragraphs and spans in document order: text, time, signed
 * points.
 */
const rows = (h: Harness) =>
  allByTest(h.top(), 'points-row').map((row) =>
    [...row.querySelectorAll('p, span')].map((el) => (el.textContent ?? '').trim()),
  )

describe('points page', () => {
  it('shows the balance, the five history rows and the end of the list, and goes back', async () => {
    const app = await screen.mount({ route: '/pages/my/index' })
    await navigateTo({ path: '/pages/my/myPoints/myPoints' })
    await app.settle()
    // Taken once the page has settled, to show that tapping the exchange button sends nothing.
    const before = app.sim.requests.length
    expect(app.text()).toContain('Aurel服务')
    expect(byTest(app.top(), 'points-balance').textContent).toBe('2386')
    expect(app.text()).toContain('马上兑换')
    expect(rows(app)).toEqual([
      ['车辆首次认证', '2023/09/09 20:23:45', '+100'],
      ['阅读促销活动--增加积分', '2023/09/08 10:24:34', '+5'],
      ['购买Corvan会员', '2023/09/08 12:12:54', '-5'],
      ['阅读促销活动--增加积分', '2023/09/08 10:24:34', '+5'],
      ['阅读促销活动--增加积分', '2023/09/09 20:23:45', '+5'],
    ])
    expect(app.text()).toContain('-- 没有更多啦 --')
    await app.tap('马上兑换')
    // The tap leaves the user on the same page.
    expect(currentPage()?.path).toBe('pages/my/myPoints/myPoints')
    expect(app.sim.requests).toHaveLength(before)

    byRole(app.top(), 'button', { name: '返回' }).click()
    await app.settle()
    expect(currentPage()?.path).toBe('pages/my/index')
  })

  it('opens the points rules in a popup', async () => {
    const app = await screen.mount({ route: '/pages/my/myPoints/myPoints' })
    expect(openDialogs()).toEqual([])
    await app.tap('积分规则')
    const [popup] = openDialogs()
    const rules = [...popup.querySelectorAll('p')].map((el) => el.textContent)
    expect(rules).toHaveLength(4)
    expect(rules[0]).toBe('1、积分有效期:积分首次2024年11月30日24点清零；')
    // Compared with the setting rather than a fixed name, so renaming the account does not break
    // the test.
    expect(rules[1]).toContain(`“${SERVICE_ACCOUNT_NAME}”`)
    expect(rules[2]).toBe(
      '3、积分消耗方式:参与积分商城兑换、积分抽奖及积分活动等，可消耗对应积分值获得不同的商品、活动权益等;',
    )
    expect(rules[3]).toBe('4、积分说明:如发现用户以不合规的方式获得积分，平台有权撤回对应积分值。')
    expect(byRole(popup, 'heading').textContent).toBe('积分规则')
  })
})
