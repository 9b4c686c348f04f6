/*
 * Drives both push services through the same nativePush entry, with fakes in place of the native
 * side. On Android a fake vendor object records calls while the test dispatches document events;
 * on iOS a fake Capacitor plugin keeps the listeners and the test fires them. Both fakes deliver
 * events synchronously, so results can be checked right after firing, while answers to direct
 * calls arrive later and are awaited. The fakes are set up before the push module is imported,
 * since it binds to them on loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { JPushCordova } from './push'

// Capacitor's push plugin as it publishes itself: events fired by the test as the system would.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((value: unknown) => void)[]>()
  return {
    listeners,
    fire(name: string, value: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(value)
    },
    api: {
      addListener: vi.fn(async (name: string, listener: (value: unknown) => void) => {
        // Listeners are appended, not replaced, as one service may subscribe several times. This
        // runs before the async function first yields, so an event fired right after subscribing
        // already finds its listener.
        listeners.set(name, [...(listeners.get(name) ?? []), listener])
        return { remove: async () => undefined }
      }),
      register: vi.fn(async () => undefined),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    },
  }
})
const badge = vi.hoisted(() => ({ set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin.api }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }))

const { nativePush, JPUSH_EVENTS } = await import('./push')

/**
 * The vendor's Cordova plugin as its script behaves: calls go to native code and answer later;
 * the registration id and notifications arrive as document events with their data as fields.
 */
function fakeJPush(registrationId = '') {
  // Records the calls in order, which lets a test check both that something ran once and what ran
  // before it. The default empty id plays a device that has not been registered yet.
  const calls: string[] = []
  const jpush: JPushCordova & { fail: boolean } = {
    fail: false,
    init: () => {
      calls.push('init')
      if (jpush.fail) throw new Error('native module missing')
    },
    setDebugMode: (enable) => void calls.push(`setDebugMode:${enable}`),
    getRegistrationID: (success) => {
      calls.push('getRegistrationID')
      // Answering in a microtask makes the callback run after getRegistrationID has returned, as a
      // native answer would.
      queueMicrotask(() => success(registrationId))
    },
    setBadgeNumber: (count) => void calls.push(`setBadgeNumber:${count}`),
    requestPermission: () => void calls.push('requestPermission'),
  }
  return { jpush, calls }
}

function fire(name: string, fields: Record<string, unknown>) {
  // The fields go onto the event object itself because the service reads event.registrationId and
  // event.extras, not a detail property.
  document.dispatchEvent(Object.assign(new Event(name), fields))
}

const log = vi.fn()

describe('push on Android: the vendor module through its Cordova plugin', () => {
  // Clears recorded calls but keeps the fakes' implementations. Document listeners from earlier
  // tests remain, so every test collects results in arrays of its own.
  beforeEach(() => vi.clearAllMocks())

  it('starts once, and each registration id it reports is a connection with that id', async () => {
    const { jpush, calls } = fakeJPush()
    const push = nativePush('android', 'key', { log }, () => jpush)!
    const connections: unknown[] = []
    const ids: string[] = []
    push.addConnectEventListener(({ connectEnable }) => connections.push(connectEnable))
    push.initJPushService()
    push.initJPushService()
    push.setLoggerEnable(true)
    // The second start adds nothing, and the permission question comes before init.
    expect(calls).toEqual(['requestPermission', 'init', 'setDebugMode:true'])

    push.getRegistrationID(({ registerID }) => ids.push(registerID))
    // One microtask turn lets the fake answer with its empty id. The service must ignore that and
    // keep the callback waiting for the event.
    await Promise.resolve()
    expect(ids).toEqual([])
    fire(JPUSH_EVENTS.registrationId, { registrationId: '1a0018970a8e4e2b6c1' })
    expect(connections).toEqual([true])
    expect(ids).toEqual(['1a0018970a8e4e2b6c1'])
    // An empty id is no registration, so no second connection is reported.
    fire(JPUSH_EVENTS.registrationId, { registrationId: '' })
    expect(connections).toEqual([true])
  })

  it('takes the id from the module when it came before anyone listened', async () => {
    const { jpush } = fakeJPush('1a00')
    const push = nativePush('android', 'key', { log }, () => jpush)!
    const ids: string[] = []
    push.getRegistrationID(({ registerID }) => ids.push(registerID))
    // No event is fired here: the id can come only from the module's own answer.
    await vi.waitFor(() => expect(ids).toEqual(['1a00']))
  })

  it('reports a tapped notification as opened and an arriving one as not; the badges go', () => {
    const { jpush, calls } = fakeJPush()
    const push = nativePush('android', 'key', { log }, () => jpush)!
    const events: string[] = []
    push.addNotificationListener(({ notificationEventType }) => events.push(notificationEventType))
    fire(JPUSH_EVENTS.arrived, { extras: {} })
    fire(JPUSH_EVENTS.opened, { extras: { id: 1 } })
    expect(events).toEqual(['notificationArrived', 'notificationOpened'])
    push.setBadge(0)
    push.setAppIconBadge(0)
    // The two badges take different routes: setBadge passes even 0 to the vendor module, while
    // setAppIconBadge turns 0 into a clear of the Badge plugin.
    expect(calls).toContain('setBadgeNumber:0')
    expect(badge.clear).toHaveBeenCalledOnce()
    // Null because the Android service asks for the permission itself when it starts.
    expect(push.requestNotificationAuthorization).toBeNull()
  })

  it('never throws into the app when the module fails', () => {
    const { jpush } = fakeJPush()
    jpush.fail = true
    const push = nativePush('android', 'key', { log }, () => jpush)!
    expect(() => push.initJPushService()).not.toThrow()
  })

  it.each([
    ['no push key in the build', '', true, 'push is off: the build has no push key'],
    ['no push module in the shell', 'key', false, 'push is off: the push module is not part of this shell'],
  ])('is off with one log line when there is %s', (_name, key, withModule, line) => {
    const { jpush } = fakeJPush()
    expect(nativePush('android', key, { log }, () => (withModule ? jpush : undefined))).toBeNull()
    // Comparing the whole call list proves that exactly one line was logged. In the first row the
    // module is present, so the missing key alone must switch push off.
    expect(log.mock.calls).toEqual([[line]])
  })
})

describe('push on iOS: APNs through Capacitor', () => {
  beforeEach(() => {
    // The listener map belongs to the shared fake and is not touched by clearing mocks; without
    // this, services of earlier tests would still receive events.
    plugin.listeners.clear()
    vi.clearAllMocks()
  })

  it('registers once, reports the connection and hands out the token as the registration id', async () => {
    const push = nativePush('ios', 'key', { log })!
    const connections: unknown[] = []
    const ids: string[] = []
    push.addConnectEventListener(({ connectEnable }) => connections.push(connectEnable))
    // Asked before a token exists, so the callback has to wait for the registration event.
    push.getRegistrationID(({ registerID }) => ids.push(registerID))
    push.initJPushService()
    push.initJPushService()
    await vi.waitFor(() => expect(plugin.api.register).toHaveBeenCalledOnce())

    plugin.fire('registration', { value: 'apns-token-1' })
    expect(connections).toEqual([true])
    expect(ids).toEqual(['apns-token-1'])
    plugin.fire('registrationError', { error: 'no valid aps-environment entitlement' })
    // A failed registration is reported as false after the earlier true.
    expect(connections).toEqual([true, false])
  })

  it('reports a tapped notification as opened and an arriving one as not', () => {
    const push = nativePush('ios', 'key', { log })!
    const events: string[] = []
    push.addNotificationListener(({ notificationEventType }) => events.push(notificationEventType))
    plugin.fire('pushNotificationReceived', { data: {} })
    // A tap carries its notification one level deeper than an arrival, which is the notification
    // itself.
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: 1 } } })
    expect(events).toEqual(['notificationArrived', 'notificationOpened'])
  })

  it.each([
    ['granted', 2],
    ['denied', 1],
    ['prompt', 0],
  ])('asks for the notification permission: "%s" is status %i', async (receive, status) => {
    // Applies to one call, after which the fake grants again.
    plugin.api.requestPermissions.mockResolvedValueOnce({ receive })
    const push = nativePush('ios', 'key', { log })!
    const result = await new Promise<{ status: number }>((resolve) =>
      push.requestNotificationAuthorization?.(resolve),
    )
    expect(result.status).toBe(status)
  })
})
