// The air-conditioning plan: the plan stored for the vehicle, its popup (where the controls
// change the plan, not the panel), and its save, booking and cancellation over the PKI host.
import { reactive, ref, type Ref } from 'vue'
import {
  AIR_PLAN_PREFIX,
  CANCEL_AIR_PLAN_PREFIX,
  FIND_AIR_PLAN_PREFIX,
  type AirPlan,
} from '../../../api/airConditioning'
import { platform } from '../../../platform'
import { showResultToast } from '../../../common/feedback'
import { apiGet, apiPost } from '../../../common/request'
import { certManager } from '../../../common/requestSSL'
import { pathSegment } from '../../../common/vehicleCommands'
import {
  PLAN_BOOK_STATUS,
  PLAN_DAILY,
  PLAN_ONCE,
  PLAN_SAVE_STATUS,
  PLAN_TYPE_TEXTS,
  applyPlanReply,
  buildAirPlan,
  hasPlan,
  initialPlan,
} from './airConditioningRules'

export const PLAN_SAVED_TEXT = '保存成功'
export const PLAN_BOOKED_TEXT = '预约成功'
export const PLAN_CANCELLED_TEXT = '预约已取消'

export function useAirPlan(carId: Readonly<Ref<string>>, levelStyle: Readonly<Ref<boolean>>) {
  const plan = reactive(initialPlan())
  /** The plan popup is shown: its controls change the plan, not the panel. */
  const editing = ref(false)
  /** A plan save or cancellation is on its way. */
  const busy = ref(false)

  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await apiGet<AirPlan>({ path: `${FIND_AIR_PLAN_PREFIX}${pathSegment(carId.value)}` })
    } catch {
      return
    }
    if (hasPlan(reply)) applyPlanReply(plan, reply)
  }

  function open(): void {
    editing.value = true
  }

  function close(): void {
    editing.value = false
  }

  function setTime(time: string): void {
    plan.planTime = time
  }

  async function chooseType(): Promise<void> {
    const index = await platform().feedback.actionSheet({ itemList: [...PLAN_TYPE_TEXTS] })
    if (index === 0) plan.planType = PLAN_ONCE
    else if (index === 1) plan.planType = PLAN_DAILY
  }

  /** One plan request at a time, after the certificate check; the popup closes on success. */
  async function send(request: () => Promise<unknown>, doneText: string, after?: () => void): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (!(await certManager.pkiCheck())) return
      try {
        await request()
      } catch {
        return
      }
      showResultToast(doneText)
      after?.()
      close()
    } finally {
      busy.value = false
    }
  }

  function save(planStatus: typeof PLAN_SAVE_STATUS | typeof PLAN_BOOK_STATUS): Promise<void> {
    return send(
      () =>
        apiPost({
          path: `${AIR_PLAN_PREFIX}${pathSegment(carId.value)}`,
          host: 'pki',
          body: buildAirPlan(carId.value, plan, levelStyle.value, planStatus),
        }),
      planStatus === PLAN_SAVE_STATUS ? PLAN_SAVED_TEXT : PLAN_BOOKED_TEXT,
    )
  }

  function cancel(): Promise<void> {
    return send(
      () => apiGet({ path: `${CANCEL_AIR_PLAN_PREFIX}${pathSegment(carId.value)}`, host: 'pki' }),
      PLAN_CANCELLED_TEXT,
      () => Object.assign(plan, initialPlan()),
    )
  }

  return { plan, editing, busy, load, open, close, setTime, chooseType, save, cancel }
}
