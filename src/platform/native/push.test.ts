/*
 * Runs nativePush against a fake PushNotifications that stores the listeners by event name, so a
 * test can fire the system's events by hand and look at what the app's callbacks receive. The fake
 * is shared by all tests and emptied before each one. Registration is asynchronous and has to be
 * waited for, while fired events reach the callbacks at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The plugin's published events, fired by the test as the system would.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((value: unknown) => void)[]>()
  return {
    listeners,
    fire(name: string, value: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(value)
    },
    api: {
      addListener: vi.fn(async (name: string, listener: (value: unknown) => void) => {
        // Listeners are appended, not replaced, so several for the same event are all called, in
        // the order they were added.
        listeners.set(name, [...(listeners.get(name) ?? []), listener])
        return { remove: async () => undefined }
      }),
      register: vi.fn(async () => undefined),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      removeAllDeliveredNotifications: vi.fn(async () => undefined),
    },
  }
})
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.api }))

const { nativePush } = await import('./push')

describe('native push', () => {
  beforeEach(() => {
    // nativePush adds its registration listeners as soon as it is called, so without this an
    // instance from an earlier test would still react to fired events. Clearing the mocks resets
    // the call counts and keeps their implementations.
    plugin.listeners.clear()
    vi.clearAllMocks()
  })

  it('registers once, reports the connection and hands out the token as the registration id', async () => {
    const push = nativePush('android')
    const connections: unknown[] = []
    const ids: string[] = []
    push.addConnectEventListener(({ connectEnable }) => connections.push(connectEnable))
    push.getRegistrationID(({ registerID }) => ids.push(registerID))
    push.initJPushService()
    push.initJPushService()
    // On Android register() runs after the awaited permission request, so it has not been called
    // yet when initJPushService returns.
    await vi.waitFor(() => expect(plugin.api.register).toHaveBeenCalledOnce())
    expect(plugin.api.requestPermissions).toHaveBeenCalledOnce()

    plugin.fire('registration', { value: 'fcm-token-1' })
    expect(connections).toEqual([true])
    expect(ids).toEqual(['fcm-token-1'])
    // The token is known by now, so the callback runs at once instead of waiting for another
    // "registration" event.
    push.getRegistrationID(({ registerID }) => ids.push(registerID))
    expect(ids).toEqual(['fcm-token-1', 'fcm-token-1'])

    plugin.fire('registrationError', { error: 'no service' })
    expect(connections).toEqual([true, false])
  })

  it('reports a tapped notification as opened and an arriving one as not', () => {
    const push = nativePush('android')
    const events: string[] = []
    push.addNotificationListener(({ notificationEventType }) => events.push(notificationEventType))
    plugin.fire('pushNotificationReceived', { data: {} })
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: 1 } } })
    expect(events).toEqual(['notificationArrived', 'notificationOpened'])
  })

  it.each([
    ['granted', 2],
    ['denied', 1],
    ['prompt', 0],
  ])('asks iOS for the notification permission: "%s" is status %i', async (receive, status) => {
    plugin.api.requestPermissions.mockResolvedValueOnce({ receive })
    const push = nativePush('ios')
    // The method is null on Android; there the optional call would do nothing and this promise
    // would never settle.
    const result = await new Promise<{ status: number }>((resolve) =>
      push.requestNotificationAuthorization?.(resolve),
    )
    expect(result.status).toBe(status)
    expect(nativePush('android').requestNotificationAuthorization).toBeNull()
  })
})
