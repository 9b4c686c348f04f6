// The fixed entries of the service tab and what each one opens.
import { STORE_HOME_PATH } from '../../common/activities'
import { globalData } from '../../common/globalData'
import { asRecord, asText } from '../../common/narrow'
import { callPhoneWithPermission } from '../../common/permissions'
import { checkBoundVehicle, openMiniProgram, sendTrackEvent } from '../../common/utils'
import { HOTLINE, REAL_NAME_URL, STORE_MINI_PROGRAM_ID } from '../../config/settings'
import { navigateTo } from '../../platform/navigation'
import type { VehicleBase } from '../../api/vehicle'

/**
 * cardsOf compares these texts exactly, so a section's name has to match its rows.
 */
export type ServiceSection = '车辆服务' | '售后服务'

export interface ServiceCard {
  /**
   * Selects the entry in ACTIONS. Id 2 has none, because openServiceCard handles it separately.
   */
  id: number
  title: string
  section: ServiceSection
  /** Usage event sent with the tap. */
  event: string
  /**
   * Numbered by the card's place in CARD_ROWS, not by its id.
   */
  picture: string
}

/**
 * Written without a leading slash; the actions below add it.
 */
export const OUTLETS_ROUTE = 'pages/home/serviceNetwork/index'
export const CHARGING_ROUTE = 'pages/service/chargingPile/chargingPile'

/**
 * Ids leave a gap between the sections, but the row order matters too: it sets the display order
 * and the picture numbers.
 */
const CARD_ROWS: [number, string, ServiceSection, string][] = [
  [0, '我的车辆', '车辆服务', 'myVehicle'],
  [1, '我的车队', '车辆服务', 'myFleet'],
  [2, '实名认证', '车辆服务', 'realName'],
  [3, '电子围栏', '车辆服务', 'fence'],
  [10, '门店查询', '售后服务', 'shopQuery'],
  [11, '电子手册', '售后服务', 'manual'],
  [12, '服务管家', '售后服务', 'servicePhone'],
  [13, '预约维保', '售后服务', 'maintenanceAppointment'],
  [14, '应急救援', '售后服务', 'sos'],
  [15, '商城', '售后服务', 'serviceMall'],
]

/**
 * k is the row index: "门店查询" has id 10 but is the fifth row, so it gets service4.png. Inserting or
 * moving a row shifts the pictures of those after it.
 */
export const SERVICE_CARDS: readonly ServiceCard[] = CARD_ROWS.map(([id, title, section, event], k) => ({
  id,
  title,
  section,
  event,
  picture: `/static/service/service${k}.png`,
}))

/**
 * Returns a new array in row order; "车辆服务" gives ids 0 to 3.
 */
export function cardsOf(section: ServiceSection): ServiceCard[] {
  return SERVICE_CARDS.filter((card) => card.section === section)
}

/** The real-name platform for the current vehicle, once a vehicle is bound. */
function openRealName(card: ServiceCard): void {
  // Stops before the event, so a tap without a bound vehicle is not counted.
  if (!checkBoundVehicle()) return
  sendTrackEvent(card.event)
  const vehicle = asRecord<VehicleBase>(globalData.currentVehice?.vehicle)
  // A vehicle can be bound while its record is absent; the event has then been sent, but no page
  // opens.
  if (!vehicle) return
  void navigateTo({
    path: 'pages/webPage/webPage',
    query: { title: '车主实名登记平台', url: REAL_NAME_URL, vin: asText(vehicle.vin) },
  })
}

/**
 * Keyed by card id. A new card needs an entry here, or its tap only sends the event.
 */
const ACTIONS: Record<number, () => void> = {
  0: () => void navigateTo({ path: 'pages/home/myVehicle/myVehicle', query: { type: '1' } }),
  1: () => void navigateTo({ path: 'pages/home/myVehicle/myVehicle', query: { type: '0' } }),
  3: () => void navigateTo('/pages/home/fence/fence'),
  10: () => void navigateTo(`/${OUTLETS_ROUTE}`),
  11: () => void navigateTo('/pages/home/cloudClassroom/cloudClassroom'),
  12: () => void callPhoneWithPermission(HOTLINE),
  13: () => void navigateTo('/pages/service/maintenance/maintenance'),
  14: () => void navigateTo('/pages/service/rescue/rescue'),
  15: () => void openMiniProgram(STORE_MINI_PROGRAM_ID, STORE_HOME_PATH),
}

/** A card tap: its usage event first, then its action (the real-name card checks the binding first). */
export function openServiceCard(card: ServiceCard): void {
  if (card.id === 2) {
    openRealName(card)
    return
  }
  sendTrackEvent(card.event)
  // An id without an entry does nothing further.
  ACTIONS[card.id]?.()
}
