// The push notification service: started once per run by the home tab, it registers the
// device's registration id with the message centre and leads a tapped notification there.
import { platform } from '../platform'
import { emitAppEvent } from '../platform/appEvents'
import { navigateTo } from '../platform/navigation'
import { MESSAGE_APP_ID, PUSH_KEY } from '../config/settings'
import type { PushRegistration } from '../api/home'
import { markPushStarted, setRegisterID } from './globalData'
import { showTextToast } from './feedback'
import { apiPost } from './request'
import { PUSH_REGISTER_PATH } from '../api/message'

/** The app-wide event that carries the push connection state. */
export const CONNECT_STATUS_EVENT = 'connectStatusChange'
export const NOTIFICATION_OPENED = 'notificationOpened'
export const NO_NOTIFICATION_PERMISSION_TEXT = '您还没有打开通知权限'
export const MESSAGE_CENTRE_ROUTE = '/pages/home/homeMessage/homeMessage'

export function openMessageCentre(): void {
  void navigateTo(MESSAGE_CENTRE_ROUTE)
}

export function pushRegistration(clientId: string): PushRegistration {
  return {
    clientId,
    appId: MESSAGE_APP_ID,
    pushKey: PUSH_KEY,
    deviceType: platform().os === 'ios' ? 'IOS' : 'ANDROID',
  }
}

/** Starts the push service, at most once per run; never on HarmonyOS or without a push module. */
export function startPushService(): void {
  const { os, push } = platform()
  if (os === 'harmonyos' || !push) return
  if (!markPushStarted()) return

  if (os === 'ios' && push.requestNotificationAuthorization) {
    push.requestNotificationAuthorization(({ status }) => {
      if (status < 2) showTextToast(NO_NOTIFICATION_PERMISSION_TEXT, 3000)
    })
  }
  push.initJPushService()
  push.setLoggerEnable(true)
  push.addConnectEventListener(({ connectEnable }) => emitAppEvent(CONNECT_STATUS_EVENT, connectEnable))
  push.addNotificationListener(({ notificationEventType }) => {
    push.setBadge(0)
    push.setAppIconBadge(0)
    if (notificationEventType === NOTIFICATION_OPENED) openMessageCentre()
  })
}

/** On each connection: keeps the registration id and registers it with the message centre. */
export function registerPushClient(connectEnable: unknown): void {
  if (connectEnable !== 1 && connectEnable !== true) return
  const push = platform().push
  if (!push) return
  push.getRegistrationID(({ registerID }) => {
    setRegisterID(registerID)
    // The reply is of no use to the app, and a failure is reported by no text of its own.
    apiPost({ path: PUSH_REGISTER_PATH, body: pushRegistration(registerID), silent: true }).catch(
      () => undefined,
    )
  })
}
