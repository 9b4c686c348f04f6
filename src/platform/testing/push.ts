import type { PushConnectEvent, PushNotificationEvent, PushService } from '../push'

/**
 * A test's push module: records every call in order and lets the test play the service's
 * callbacks (a connection change, a notification, the permission answer).
 */
export class FakePush implements PushService {
  /** Names of the calls made, in order ("setBadge(0)" with its argument). */
  readonly calls: string[] = []
  /** The id `getRegistrationID` reports. */
  registerID = 'push-reg-0001'
  /** The permission state reported on iOS; below 2: notifications not allowed. */
  authorizationStatus = 2
  appIconBadge: number | null = null
  private readonly connectListeners: ((event: PushConnectEvent) => void)[] = []
  private readonly notificationListeners: ((event: PushNotificationEvent) => void)[] = []

  constructor(ios = false) {
    this.requestNotificationAuthorization = ios
      ? (callback) => {
          this.calls.push('requestNotificationAuthorization')
          callback({ status: this.authorizationStatus })
        }
      : null
  }

  requestNotificationAuthorization: PushService['requestNotificationAuthorization']

  initJPushService(): void {
    this.calls.push('initJPushService')
  }
  setLoggerEnable(enable: boolean): void {
    this.calls.push(`setLoggerEnable(${enable})`)
  }
  addConnectEventListener(listener: (event: PushConnectEvent) => void): void {
    this.calls.push('addConnectEventListener')
    this.connectListeners.push(listener)
  }
  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    this.calls.push('getRegistrationID')
    callback({ registerID: this.registerID })
  }
  addNotificationListener(listener: (event: PushNotificationEvent) => void): void {
    this.calls.push('addNotificationListener')
    this.notificationListeners.push(listener)
  }
  setBadge(count: number): void {
    this.calls.push(`setBadge(${count})`)
  }
  setAppIconBadge(count: number): void {
    this.calls.push(`setAppIconBadge(${count})`)
    this.appIconBadge = count
  }

  /** The service reports a connection change. */
  connect(connectEnable: boolean | number = true): void {
    for (const listener of this.connectListeners) listener({ connectEnable })
  }

  /** A notification arrives; "notificationOpened" is the user's tap on it. */
  notify(notificationEventType = 'notificationArrived'): void {
    for (const listener of this.notificationListeners) listener({ notificationEventType })
  }
}
