// The push notification service of the phone (the native module "JG-JPush"). Its callbacks
// arrive on the interface thread at any time after `initJPushService`.

export interface PushConnectEvent {
  /** The connection state: true or 1 while connected. */
  connectEnable: boolean | number
}

export interface PushNotificationEvent {
  /** "notificationOpened" when the user tapped the notification. */
  notificationEventType: string
  extras?: unknown
}

export interface PushService {
  initJPushService(): void
  setLoggerEnable(enable: boolean): void
  addConnectEventListener(listener: (event: PushConnectEvent) => void): void
  getRegistrationID(callback: (result: { registerID: string }) => void): void
  addNotificationListener(listener: (event: PushNotificationEvent) => void): void
  /** The push service's own badge count. */
  setBadge(count: number): void
  /** The number on the app icon, kept by the system runtime. */
  setAppIconBadge(count: number): void
  /**
   * Asks for the permission to show notifications; iOS only (absent elsewhere). A `status`
   * below 2 means the user has not allowed them.
   */
  requestNotificationAuthorization: ((callback: (result: { status: number }) => void) => void) | null
}
