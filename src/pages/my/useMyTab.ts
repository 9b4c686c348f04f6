// The my tab's state and actions: on every show it reloads the user record, the unread count
// and the medals, and it leads to the account's screens.
import { reactive, ref } from 'vue'
import { navigateTo } from '../../platform/navigation'
import { globalData, setUserInfo } from '../../common/globalData'
import { apiGet } from '../../common/request'
import { asRecord, isEnvelope } from '../../common/narrow'
import { callPhoneWithPermission } from '../../common/permissions'
import { checkBoundVehicle, openMiniProgram, sendTrackEvent } from '../../common/utils'
import { logout } from '../../common/logout'
import { useAvatarChange } from '../../composables/useAvatarChange'
import { HOTLINE, REAL_NAME_URL, SHOWROOM_MINI_PROGRAM_ID } from '../../config/settings'
import type { UserInfo } from '../../api/user'
import type { VehicleBase } from '../../api/vehicle'
import { APP_LOGO } from '../../config/appConfig'
import { isShowableAvatar, maskedMobile, medalPictures, type MyEntryAction } from './myTabRules'
import { useLatestReply } from '../../composables/useLatestReply'
import { MEDAL_LIST_PATH } from '../../api/medal'
import { USER_INFO_PATH } from '../../api/user'
import { useUnreadBadge } from '../../composables/useUnreadBadge'

/**
 * Each call creates its own state, so two users of this composable share nothing but globalData.
 * Nothing is loaded until show is called.
 */
export function useMyTab() {
  const state = reactive({
    nickName: '',
    mobile: '',
    mobileHead: '',
    mobileTail: '',
    medalPictures: [] as string[],
    loggingOut: false,
  })
  // Starts as the app logo and keeps its value until a showable avatar arrives. The same ref is
  // handed to useAvatarChange.
  const avatarUrl = ref(APP_LOGO)
  const { changeAvatar } = useAvatarChange(avatarUrl, { loudSave: false })

  // Shows can follow each other faster than the replies: only the latest reply of each query counts.
  const latest = { user: useLatestReply(), medals: useLatestReply() }
  const unread = useUnreadBadge()

  // A failed request becomes null, which applyUserInfo ignores, so the user card keeps what it
  // shows. The request runs without a loading sign and silently, because it repeats on every show.
  function loadUserInfo(): Promise<void> {
    return latest.user.run(
      () => apiGet({ path: USER_INFO_PATH, loading: false, silent: true }).catch(() => null),
      applyUserInfo,
    )
  }

  function applyUserInfo(reply: unknown): void {
    // An envelope is a record too, so it has to be ruled out first; otherwise its missing fields
    // would blank the name and phone number.
    const user = isEnvelope(reply) ? null : asRecord<UserInfo>(reply)
    if (!user) return
    // Stores the record for the whole app as well, so other screens see the same user as this tab.
    setUserInfo(user)
    state.nickName = user.nickName ?? ''
    state.mobile = user.mobile ?? ''
    // The full number stays in state.mobile; these two parts are for the masked display.
    // 13800000000 gives "138" and "0000".
    const { head, tail } = maskedMobile(user.mobile)
    state.mobileHead = head
    state.mobileTail = tail
    // An unusable address leaves the current picture in place instead of clearing it.
    if (isShowableAvatar(user.avatarUrl)) avatarUrl.value = user.avatarUrl
  }

  function loadMedals(): Promise<void> {
    // A failed read keeps the medals shown.
    return latest.medals.run(
      () => apiGet({ path: MEDAL_LIST_PATH }),
      (reply) => (state.medalPictures = medalPictures(reply)),
    )
  }

  // The three loads start together and none waits for another, so their replies can arrive in any
  // order.
  function show(): void {
    void loadUserInfo()
    void unread.refresh()
    void loadMedals()
    sendTrackEvent('my')
  }

  function openRealName(): void {
    // Without a bound vehicle nothing opens. The record is then narrowed separately, since
    // globalData may still hold none.
    if (!checkBoundVehicle()) return
    const vehicle = asRecord<VehicleBase>(globalData.currentVehice?.vehicle)
    if (!vehicle) return
    void navigateTo({
      path: 'pages/webPage/webPage',
      query: { title: '车主实名登记平台', url: REAL_NAME_URL, vin: vehicle.vin ?? '' },
    })
  }

  // The Record type demands a handler for each MyEntryAction, so a new action without one fails
  // type checking.
  const entryActions: Record<MyEntryAction, () => void> = {
    coupon() {
      sendTrackEvent('myCoupon')
      void navigateTo({ path: 'pages/webUrlPage/index', query: { path: 'myCoupon.html' } })
    },
    appointment() {
      sendTrackEvent('myAppointment')
      void navigateTo('pages/service/maintenanceMyList/maintenanceMyList')
    },
    realName: openRealName,
    feedback: () => void navigateTo('pages/my/messageBoard/messageBoard'),
    about: () => void navigateTo('pages/my/about/about'),
    hotline: () => void callPhoneWithPermission(HOTLINE),
  }

  return {
    state,
    unread,
    avatarUrl,
    show,
    changeAvatar,
    // Entries carry just an action name; this turns it into the matching call.
    runEntry: (action: MyEntryAction) => entryActions[action](),
    openMessages: () => void navigateTo('pages/home/homeMessage/homeMessage'),
    openSettings: () => void navigateTo('pages/my/settings/settings'),
    openEditInfo: () => void navigateTo('pages/my/editInfo/editInfo'),
    openMedals: () => void navigateTo('pages/my/medal/index'),
    openPoints() {
      sendTrackEvent('myPoints')
      void navigateTo({ path: 'pages/webUrlPage/index', query: { path: 'integration.html' } })
    },
    openShowroom: () => void openMiniProgram(SHOWROOM_MINI_PROGRAM_ID, 'pages/index/index'),
    async logout() {
      // One logout at a time: a second tap while the first runs would send it again.
      if (state.loggingOut) return
      // Set before the await, so a second tap already finds it true.
      state.loggingOut = true
      try {
        await logout()
      } finally {
        // Runs even if logout throws, so the user can try again; the error still reaches the
        // caller.
        state.loggingOut = false
      }
    },
  }
}
