// The screens the vehicle tab opens, and the vehicle update plug-in: each with the shown
// vehicle's fields, behind the guards a screen of its kind needs.
import { platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import { globalData } from '../../common/globalData'
import { showTextToast } from '../../common/feedback'
import { asRecord, asText } from '../../common/narrow'
import { checkBoundVehicle, checkBoundVehicleTwin, checkNotAuthorizedUser } from '../../common/utils'
import { callPhoneWithPermission } from '../../common/permissions'
import { logger } from '../../common/log'
import { appConfig } from '../../config/appConfig'
import { REAL_NAME_URL, VEHICLE_TAB_PHONE } from '../../config/settings'
import type { VehicleTabState } from './vehicleTabRules'

const log = logger('vehicleNet/index')

export const NOT_FOR_AUTHORISED_TEXT = '授权车辆和企业车辆不支持此功能'

/**
 * State is read at the moment of each tap, so a page opens with the vehicle shown then.
 * findVehicle is passed in so that the grid sends the same command as the tab, including its rule
 * of sending nothing while no vehicle is shown.
 */
export function useVehicleTabPages(state: VehicleTabState, findVehicle: () => Promise<void>) {
  function openCondition(): void {
    if (!checkBoundVehicleTwin()) return
    void navigateTo({
      path: 'pages/vehicleNet/carCondition/carCondition',
      query: { carId: state.id, carImg: state.img, type: state.type, carVin: state.vin },
    })
  }

  function openAirConditioning(): void {
    // Query values are text, so the flag is sent as 'true' or as an empty string.
    void navigateTo({
      path: 'pages/vehicleNet/airConditioning/airConditioning',
      query: { carId: state.id, isR2R4: state.isR2R4 ? 'true' : '' },
    })
  }

  function openReport(): void {
    void navigateTo({
      path: 'pages/vehicleNet/carReport/carReport',
      query: { vin: state.vin, type: state.type },
    })
  }

  function openRealNamePage(): void {
    void navigateTo({
      path: 'pages/webPage/webPage',
      query: { title: '车主实名登记平台', url: REAL_NAME_URL, vin: state.vin },
    })
  }

  /** A tap on the function grid, by the item's id. */
  function openFunctionItem(id: number): void {
    // The ids are fixed numbers that the grid's items must match; an id outside 0 to 6 matches no
    // case and does nothing.
    switch (id) {
      case 0:
        void navigateTo('/pages/vehicleNet/bookingCar/bookingCar')
        return
      case 1:
        void platform().feedback.modal({
          title: '授权驾驶',
          content: '是否确认单次授权驾驶',
          confirmText: '确认',
        })
        return
      case 2:
        // Opens within the tab by changing state; no page is navigated to.
        state.comfortOpen = true
        return
      case 3:
        void findVehicle()
        return
      case 4: {
        if (!checkBoundVehicle()) return
        // The vin of the globally current vehicle comes first; state.vin steps in when that record
        // is missing or its vin is empty.
        const vin =
          asText(asRecord<Record<string, unknown>>(globalData.currentVehice?.vehicle)?.vin) || state.vin
        void navigateTo({ path: 'pages/vehicleNet/abnormal/abnormal', query: { vin, carImg: state.img } })
        return
      }
      case 5:
        // The second check runs only when the first has passed, so a tap without a bound vehicle
        // stops at the first one.
        if (!checkBoundVehicle() || !checkNotAuthorizedUser()) return
        if (globalData.vehicleIsauth) {
          showTextToast(NOT_FOR_AUTHORISED_TEXT)
          return
        }
        void navigateTo({ path: 'pages/vehicleNet/authorization/authorization', query: { vin: state.vin } })
        return
      case 6:
        void navigateTo({ path: 'pages/vehicleNet/charge/charge', query: { carImg: state.img } })
    }
  }

  // Needs a bound vehicle and a platform that has the plug-in; without the plug-in the tap is only
  // logged. Failures are caught and logged too, so a caller cannot tell from the promise whether
  // the update page opened.
  async function openOtaUpgrade(): Promise<void> {
    if (!checkBoundVehicleTwin()) return
    const plugin = platform().otaPlugin
    if (!plugin) {
      log.log('no vehicle update plug-in on this platform')
      return
    }
    try {
      // Awaited first, so the page is not requested if the set-up fails.
      await plugin.initSdk(appConfig.otaEnv)
      await plugin.goToOtaPage({
        accountId: globalData.userInfo?.id ?? '',
        cars: state.otaCarList.map((car) => ({ ...car })),
      })
    } catch {
      log.error('vehicle update plug-in failed')
    }
  }

  return {
    openCondition,
    openAirConditioning,
    openReport,
    openRealNamePage,
    openFunctionItem,
    openOtaUpgrade,
    openMessages: () => void navigateTo('/pages/home/homeMessage/homeMessage'),
    callService: () => void callPhoneWithPermission(VEHICLE_TAB_PHONE),
    addVehicle: () => void navigateTo('/pages/home/myVehicle/addMethod/addMethod'),
  }
}
