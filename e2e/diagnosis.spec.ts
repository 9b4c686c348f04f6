/*
 * Checks the ways to a fault's detail screen: from the condition dashboard through the diagnosis
 * list, and from the list of faults that share one code. Both tests end on the same detail screen,
 * told apart by the fault category it shows. The first also returns to the diagnosis and makes
 * sure that its summary is still there.
 */
import { expect, test } from '@playwright/test'
import { expectScreen, openRoute, screen, settledShot, storeDemoSession } from './support'

const CONDITION = 'pages/vehicleNet/carCondition/carCondition'
const DIAGNOSIS = 'pages/vehicleNet/abnormal/abnormal'
const DETAIL = 'pages/vehicleNet/abnormal/abnormalDetailed/abnormalDetailed'
const FAULT_CODES = 'pages/home/faultCodes/faultCodes'

test('from the condition dashboard to the diagnosis, a fault in detail and back', async ({ page }) => {
  await storeDemoSession(page)
  // The image path and the VIN given to the dashboard are handed on to the diagnosis, where the
  // same picture is expected again.
  const query = new URLSearchParams({
    carId: '2001',
    carImg: '/static/vehicle/van-ev.png',
    carVin: 'LVYEV2026SH000001',
    type: '1',
  })
  await openRoute(page, `/${CONDITION}?${query.toString()}`)
  await expectScreen(page, CONDITION)
  await screen(page, CONDITION).getByRole('button', { name: '车辆诊断' }).click()

  await expectScreen(page, DIAGNOSIS)
  const diagnosis = screen(page, DIAGNOSIS)
  await expect(diagnosis.getByRole('heading', { name: '诊断信息' })).toBeVisible()
  await expect(diagnosis.locator('.dg-summary')).toHaveText('车辆检测2项异常8项正常')
  // The rows must add up to the summary: 2 abnormal and 8 normal make 10.
  await expect(diagnosis.locator('.dg-row')).toHaveCount(10)
  await expect(diagnosis.locator('img.dg-car')).toHaveAttribute('src', '/static/vehicle/van-ev.png')
  await settledShot(page, 'diagnosis')

  // A normal row leads nowhere; an abnormal one opens its detail.
  await diagnosis.locator('.dg-row', { hasText: '驱动电机系统' }).click()
  await expectScreen(page, DIAGNOSIS)
  // This tap also proves that the normal row did not navigate, since it needs the diagnosis list
  // to be on screen.
  await diagnosis.locator('.dg-row', { hasText: '动力电池单体压差过大' }).click()

  await expectScreen(page, DETAIL)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.fd-row', { hasText: 'TSP故障编码' })).toContainText('P0A7F')
  await expect(detail.locator('.fd-row', { hasText: '故障分类' })).toContainText('三电系统')
  await expect(detail.locator('.fd-treatment')).toContainText('预约服务站')
  await settledShot(page, 'diagnosis-detail')

  // Uses the app's own back button, not the browser's history call.
  await detail.getByRole('button', { name: '返回' }).click()
  await expectScreen(page, DIAGNOSIS)
  await expect(diagnosis.locator('.dg-summary')).toHaveText('车辆检测2项异常8项正常')
})

test('the faults of one fault code open their detail', async ({ page }) => {
  await storeDemoSession(page)
  // The code in the query selects the faults to list; for C0750 the simulator holds two.
  await openRoute(page, `/${FAULT_CODES}?code=C0750`)
  await expectScreen(page, FAULT_CODES)
  const list = screen(page, FAULT_CODES)
  await expect(list.locator('.fc-cell')).toHaveCount(2)
  await settledShot(page, 'fault-codes')

  await list.locator('.fc-cell').first().click()
  await expectScreen(page, DETAIL)
  // The category confirms that the detail belongs to the tapped fault and not just that a detail
  // screen opened.
  await expect(screen(page, DETAIL).locator('.fd-row', { hasText: '故障分类' })).toContainText('胎压监测')
})
