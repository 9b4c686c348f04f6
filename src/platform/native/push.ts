// Push through the system's own service (FCM on Android, APNs on iOS), offered to the app in the
// shape of the push module it was written for: a registration is "connected", a tapped
// notification is "notificationOpened".
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushConnectEvent, PushNotificationEvent, PushService } from '../push'

export const NOTIFICATION_OPENED = 'notificationOpened'
export const NOTIFICATION_ARRIVED = 'notificationArrived'

/** JPush's authorisation states: 0 not asked, 1 refused, 2 allowed. */
function authorisationStatus(receive: string): number {
  if (receive === 'granted') return 2
  if (receive === 'denied') return 1
  return 0
}

export function nativePush(os: 'android' | 'ios'): PushService {
  let token = ''
  const waiting: ((result: { registerID: string }) => void)[] = []
  const connectListeners: ((event: PushConnectEvent) => void)[] = []
  let started = false

  void PushNotifications.addListener('registration', ({ value }) => {
    token = value
    for (const callback of waiting.splice(0)) callback({ registerID: token })
    for (const listener of connectListeners) listener({ connectEnable: true })
  })
  void PushNotifications.addListener('registrationError', () => {
    for (const listener of connectListeners) listener({ connectEnable: false })
  })

  return {
    initJPushService() {
      if (started) return
      started = true
      void (async () => {
        // Android 13 and later ask before notifications show; iOS asks through
        // requestNotificationAuthorization first.
        if (os === 'android') await PushNotifications.requestPermissions().catch(() => undefined)
        await PushNotifications.register()
      })().catch(() => {
        for (const listener of connectListeners) listener({ connectEnable: false })
      })
    },
    // The system services log by themselves; nothing of the registration is written by the app.
    setLoggerEnable() {},
    addConnectEventListener(listener) {
      connectListeners.push(listener)
      if (token) listener({ connectEnable: true })
    },
    getRegistrationID(callback) {
      if (token) callback({ registerID: token })
      else waiting.push(callback)
    },
    addNotificationListener(listener: (event: PushNotificationEvent) => void) {
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener({ notificationEventType: NOTIFICATION_OPENED, extras: notification.data }),
      )
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener({ notificationEventType: NOTIFICATION_ARRIVED, extras: notification.data }),
      )
    },
    setBadge(count) {
      // The delivered notifications carry the count on Android launchers; clearing them resets it.
      if (count === 0) void PushNotifications.removeAllDeliveredNotifications().catch(() => undefined)
    },
    setAppIconBadge(count) {
      if (count === 0) void PushNotifications.removeAllDeliveredNotifications().catch(() => undefined)
    },
    requestNotificationAuthorization:
      os === 'ios'
        ? (callback) => {
            PushNotifications.requestPermissions()
              .then(({ receive }) => callback({ status: authorisationStatus(receive) }))
              .catch(() => callback({ status: 0 }))
          }
        : null,
  }
}
