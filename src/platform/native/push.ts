// Push in the shell. On Android through the push vendor's own module (its Cordova plugin, loaded
// by Capacitor's Cordova support): its registration ids are what the back end registers. On iOS
// through APNs (Capacitor's push plugin): the vendor's Cordova plugin cannot be built into a
// Capacitor app there, as its sources extend the Objective-C app delegate of a Cordova app. Both
// are offered to the app in the shape of the vendor's module: a registration is "connected", a
// tapped notification is "notificationOpened". Nothing here may throw into the app: push is a
// service beside it, and a missing or broken push set-up leaves push off.
import { PushNotifications } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushConnectEvent, PushNotificationEvent, PushService } from '../push'

export const NOTIFICATION_OPENED = 'notificationOpened'
export const NOTIFICATION_ARRIVED = 'notificationArrived'

/** The part of the vendor's Cordova plugin (`window.JPush`) the app uses, as its script defines it. */
export interface JPushCordova {
  init(): void
  setDebugMode(enable: boolean): void
  getRegistrationID(success: (registrationId: string) => void): void
  /** Android: the number the launcher shows. */
  setBadgeNumber(count: number): void
  /** Android 13 and later: the system's question whether notifications may show. */
  requestPermission(): void
}

/** The document events the plugin fires, each carrying its data as fields of the event. */
export const JPUSH_EVENTS = {
  registrationId: 'jpush.receiveRegistrationId',
  opened: 'jpush.openNotification',
  arrived: 'jpush.receiveNotification',
} as const

export interface PushDeps {
  /** Reports why push stays off, once. */
  log(message: string): void
}

/** JPush's authorisation states: 0 not asked, 1 refused, 2 allowed. */
function authorisationStatus(receive: string): number {
  if (receive === 'granted') return 2
  if (receive === 'denied') return 1
  return 0
}

function quietly(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // push is beside the app: a failed call leaves it as it was
  }
}

/** Android: the vendor module through its Cordova plugin. */
export function vendorPush(jpush: JPushCordova, doc: Document): PushService {
  let registrationId = ''
  const waiting: ((result: { registerID: string }) => void)[] = []
  const connectListeners: ((event: PushConnectEvent) => void)[] = []
  let started = false

  doc.addEventListener(JPUSH_EVENTS.registrationId, (event) => {
    const id = (event as Event & { registrationId?: unknown }).registrationId
    if (typeof id !== 'string' || id === '') return
    registrationId = id
    for (const callback of waiting.splice(0)) callback({ registerID: id })
    for (const listener of connectListeners) listener({ connectEnable: true })
  })

  return {
    initJPushService() {
      if (started) return
      started = true
      quietly(() => jpush.requestPermission())
      quietly(() => jpush.init())
    },
    setLoggerEnable(enable) {
      quietly(() => jpush.setDebugMode(enable))
    },
    addConnectEventListener(listener) {
      connectListeners.push(listener)
      if (registrationId) listener({ connectEnable: true })
    },
    getRegistrationID(callback) {
      if (registrationId) return callback({ registerID: registrationId })
      waiting.push(callback)
      // The id may have come before anyone listened.
      quietly(() =>
        jpush.getRegistrationID((id) => {
          if (typeof id !== 'string' || id === '' || registrationId) return
          registrationId = id
          for (const next of waiting.splice(0)) next({ registerID: id })
        }),
      )
    },
    addNotificationListener(listener: (event: PushNotificationEvent) => void) {
      doc.addEventListener(JPUSH_EVENTS.opened, (event) =>
        listener({
          notificationEventType: NOTIFICATION_OPENED,
          extras: (event as Event & { extras?: unknown }).extras,
        }),
      )
      doc.addEventListener(JPUSH_EVENTS.arrived, (event) =>
        listener({
          notificationEventType: NOTIFICATION_ARRIVED,
          extras: (event as Event & { extras?: unknown }).extras,
        }),
      )
    },
    setBadge(count) {
      quietly(() => jpush.setBadgeNumber(count))
    },
    setAppIconBadge(count) {
      quietly(() => (count === 0 ? Badge.clear() : Badge.set({ count })))
    },
    requestNotificationAuthorization: null,
  }
}

/** iOS: APNs through Capacitor's push plugin. */
export function apnsPush(): PushService {
  let token = ''
  const waiting: ((result: { registerID: string }) => void)[] = []
  const connectListeners: ((event: PushConnectEvent) => void)[] = []
  let started = false

  quietly(() =>
    PushNotifications.addListener('registration', ({ value }) => {
      token = value
      for (const callback of waiting.splice(0)) callback({ registerID: token })
      for (const listener of connectListeners) listener({ connectEnable: true })
    }),
  )
  quietly(() =>
    PushNotifications.addListener('registrationError', () => {
      for (const listener of connectListeners) listener({ connectEnable: false })
    }),
  )

  return {
    initJPushService() {
      if (started) return
      started = true
      quietly(() => PushNotifications.register())
    },
    // The system service logs by itself; nothing of the registration is written by the app.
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
      quietly(() =>
        PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          listener({ notificationEventType: NOTIFICATION_OPENED, extras: notification.data }),
        ),
      )
      quietly(() =>
        PushNotifications.addListener('pushNotificationReceived', (notification) =>
          listener({ notificationEventType: NOTIFICATION_ARRIVED, extras: notification.data }),
        ),
      )
    },
    // APNs has one badge: the app icon's.
    setBadge(count) {
      quietly(() => (count === 0 ? Badge.clear() : Badge.set({ count })))
    },
    setAppIconBadge(count) {
      quietly(() => (count === 0 ? Badge.clear() : Badge.set({ count })))
    },
    requestNotificationAuthorization(callback) {
      PushNotifications.requestPermissions()
        .then(({ receive }) => callback({ status: authorisationStatus(receive) }))
        .catch(() => callback({ status: 0 }))
    },
  }
}

/**
 * The push service of this shell, or null when it cannot run here: no push key in the build, or
 * (Android) the vendor's plugin missing from the shell. Either is reported once.
 */
export function nativePush(
  os: 'android' | 'ios',
  pushKey: string,
  deps: PushDeps,
  jpush: () => JPushCordova | undefined = () => (window as { JPush?: JPushCordova }).JPush,
): PushService | null {
  if (!pushKey) {
    deps.log('push is off: the build has no push key')
    return null
  }
  if (os === 'ios') return apnsPush()
  const module = jpush()
  if (!module) {
    deps.log('push is off: the push module is not part of this shell')
    return null
  }
  return vendorPush(module, document)
}
