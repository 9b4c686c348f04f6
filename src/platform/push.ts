export interface PushService {
  initJPushService(): void
  setLoggerEnable(enable: boolean): void
  addConnectEventListener(listener: (result: { connectEnable: boolean }) => void): void
  getRegistrationID(callback: (result: { registerID: string }) => void): void
  addNotificationListener(
    listener: (result: { notificationEventType: string; extras?: unknown }) => void,
  ): void
  setBadge(count: number): void
  requestNotificationAuthorization?(callback: (result: { code: number }) => void): void
}
