// A stand-in of the Capacitor 7 shell for Chromium. The page gets what the shell puts on it before
// the bundle runs (the global `Capacitor`, the message port `androidBridge` or
// `webkit.messageHandlers.bridge`, Capacitor's own native-bridge.js, the plugin headers, and
// Capacitor's cordova.js with the Cordova plugins' scripts); every call the bundle posts is
// answered here, in Node, by the plugin's handler in `plugins.ts`, the way that plugin's native
// code answers it on a phone, given our manifest, Info.plist, entitlements and app delegate.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { cordovaScripts } from './cordova'
import {
  KEEP,
  NativeError,
  SHELL_ORIGIN,
  deviceFiles,
  type CallContext,
  type Device,
  type ShellOptions,
  type ShellOs,
} from './device'
import { NATIVE_FILES, readNativeProject } from './nativeProject'
import { CORDOVA_SERVICES, PLUGINS } from './plugins'

export * from './device'

const ROOT = resolve(import.meta.dirname, '../..')
const WEB_DIR = resolve(ROOT, 'dist-shell')

function pluginHeaders(os: ShellOs) {
  return Object.entries(PLUGINS)
    .filter(([, table]) => !table.only || table.only === os)
    .map(([name, table]) => ({
      name,
      methods: [
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...Object.keys(table.methods).map((method) => ({
          name: method,
          rtype: table.callbacks?.includes(method) ? 'callback' : 'promise',
        })),
      ],
    }))
}

function pageGlobals(os: ShellOs): string {
  // The message port and the synchronous questions the bundle asks at start (whether Capacitor's
  // own fetch patch and cookie patch are on: both are off in our configuration).
  return `(() => {
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(SHELL_ORIGIN)};
  if (${JSON.stringify(os)} === 'android') {
    window.androidBridge = { postMessage: (json) => { window.__shellNative(json) } };
    window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie() {}, getCookies: () => '' };
  } else {
    window.webkit = { messageHandlers: { bridge: { postMessage: (data) => { window.__shellNative(JSON.stringify(data)) } } } };
    const webPrompt = window.prompt.bind(window);
    window.prompt = (text) => {
      try {
        const { type } = JSON.parse(text);
        if (type === 'CapacitorHttp' || type === 'CapacitorCookies.isEnabled') return 'false';
      } catch {}
      return webPrompt(text);
    };
  }
})();`
}

function nativeBridgeScript(os: ShellOs): string {
  const path =
    os === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'
  return readFileSync(resolve(ROOT, path), 'utf8')
}

function contentType(path: string): string {
  const types: Record<string, string> = {
    html: 'text/html',
    js: 'text/javascript',
    mjs: 'text/javascript',
    css: 'text/css',
    png: 'image/png',
    jpg: 'image/jpeg',
    svg: 'image/svg+xml',
    json: 'application/json',
    woff2: 'font/woff2',
    cer: 'application/pkix-cert',
  }
  return types[path.split('.').pop() ?? ''] ?? 'application/octet-stream'
}

/**
 * Opens the built bundle (`dist-shell/`, made by the shell build) in the stand-in shell. Returns
 * the device, whose state the test sets and reads.
 */
export async function startShell(page: Page, options: ShellOptions): Promise<Device> {
  const { os } = options
  const project = readNativeProject({ ...NATIVE_FILES, ...options.files })
  const replies: string[] = []
  const listeners = new Map<string, string[]>()
  const device: Device = {
    os,
    project,
    options: {
      os,
      answer: options.answer ?? (() => 'allow'),
      googlePlayServices: options.googlePlayServices ?? true,
      position: options.position ?? { latitude: 31.2304, longitude: 121.4737 },
      pushAppKey: options.pushAppKey ?? 'shell-test-push-key',
      failing: options.failing ?? [],
    },
    page,
    permissions: new Map(),
    dialogs: [],
    opened: [],
    preferences: new Map(),
    keychain: new Map(),
    nativeRequests: [],
    calls: [],
    log: [],
    async emit(plugin, event, data) {
      for (const callbackId of listeners.get(`${plugin}/${event}`) ?? [])
        await reply({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data })
    },
    evaluate: async (script) => {
      await page
        .evaluate(script)
        .catch((error: unknown) => device.log.push(`evaluate failed: ${String(error)}`))
    },
  }

  async function reply(result: Record<string, unknown>): Promise<void> {
    replies.push(JSON.stringify(result))
    const script =
      os === 'android'
        ? `window.androidBridge.onmessage({ data: ${JSON.stringify(JSON.stringify(result))} })`
        : `window.Capacitor.fromNative(${JSON.stringify(result)})`
    await device.evaluate(script)
  }

  async function onCapacitorCall(message: {
    callbackId: string
    pluginId: string
    methodName: string
    options: Record<string, unknown>
  }): Promise<void> {
    const { callbackId, pluginId, methodName, options: callOptions } = message
    device.calls.push({ plugin: pluginId, method: methodName, options: callOptions })
    const base = { callbackId, pluginId, methodName }
    if (methodName === 'addListener') {
      const key = `${pluginId}/${String(callOptions.eventName)}`
      listeners.set(key, [...(listeners.get(key) ?? []), callbackId])
      return
    }
    if (methodName === 'removeListener') {
      for (const [key, ids] of listeners)
        listeners.set(
          key,
          ids.filter((id) => id !== callOptions.callbackId),
        )
      return
    }
    if (methodName === 'removeAllListeners') {
      for (const key of listeners.keys()) if (key.startsWith(`${pluginId}/`)) listeners.delete(key)
      await reply({ ...base, success: true, data: {} })
      return
    }
    const handler = PLUGINS[pluginId]?.methods[methodName]
    const sendError = (error: NativeError) =>
      reply({ ...base, success: false, error: { message: error.message, code: error.code } })
    const call: CallContext = {
      device,
      callbackId,
      send: (data) => reply({ ...base, success: true, data }),
      sendError,
    }
    try {
      if (device.options.failing.includes(pluginId)) throw new NativeError(`${pluginId} failed`, 'FAILED')
      if (!handler)
        throw new NativeError(`"${pluginId}.${methodName}()" is not implemented on ${os}`, 'UNIMPLEMENTED')
      const data = await handler(callOptions ?? {}, call)
      if (callbackId !== '-1' && !PLUGINS[pluginId].callbacks?.includes(methodName))
        await reply({ ...base, success: true, data: data ?? {} })
    } catch (error) {
      if (!(error instanceof NativeError)) throw error
      if (callbackId !== '-1') await sendError(error)
    }
  }

  async function onCordovaCall(message: {
    callbackId: string
    service: string
    action: string
    actionArgs: unknown[]
  }): Promise<void> {
    const { callbackId, service, action, actionArgs } = message
    device.calls.push({ plugin: service, method: action, options: { args: actionArgs } })
    const back = async (success: boolean, payload: unknown, keep: boolean) => {
      if (callbackId === 'INVALID') return
      // Cordova's PluginResult statuses: 1 OK, 9 ERROR.
      await device.evaluate(
        `cordova.callbackFromNative(${JSON.stringify(callbackId)}, ${success}, ${success ? 1 : 9}, [${JSON.stringify(payload ?? null)}], ${keep})`,
      )
    }
    const handler = CORDOVA_SERVICES[service]?.[action]
    if (!handler) {
      // Cordova answers a service it does not know with CLASS_NOT_FOUND.
      device.log.push(`cordova: no service ${service}.${action}`)
      await back(false, `Class not found: ${service}`, false)
      return
    }
    try {
      const result = await handler(actionArgs ?? [], {
        device,
        callbackId,
        send: (payload, success = true) => back(success, payload, true),
      })
      if (result !== KEEP) await back(true, result, false)
    } catch (error) {
      await back(false, error instanceof Error ? error.message : error, false)
    }
  }

  // The simulator stands for hosts on the internet: Chromium's guard on pages reaching into the
  // local network does not apply to them. Like the real back end they answer no CORS (the test
  // server would, and Playwright lets a fulfilled reply through), so a script's request from the
  // web view to them fails as a refused cross-origin fetch does on a phone; pictures still load.
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN })
  await page.route(
    (url) => url.origin !== SHELL_ORIGIN,
    (route) =>
      ['fetch', 'xhr'].includes(route.request().resourceType())
        ? route.abort('accessdenied')
        : route.continue(),
  )
  await page.exposeFunction('__shellNative', async (json: string) => {
    const message = JSON.parse(json) as { type?: string } & Record<string, unknown>
    if (message.type === 'cordova') await onCordovaCall(message as never)
    else if (message.type === 'js.error' || message.pluginId === 'Console') return
    else await onCapacitorCall(message as never)
  })
  await page.addInitScript({
    content: [
      pageGlobals(os),
      nativeBridgeScript(os),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders(os))};`,
      cordovaScripts(os),
    ].join('\n\n'),
  })

  // The shell serves the bundle from its own origin; the hosts of the app are elsewhere.
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    const kept = deviceFiles.get(url.pathname)
    if (kept) return route.fulfill({ status: 200, body: kept.body, contentType: kept.type })
    const path = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)
    try {
      const body = readFileSync(resolve(WEB_DIR, `.${path}`))
      return route.fulfill({ status: 200, body, contentType: contentType(path) })
    } catch {
      // The local server answers an unknown path with the app's page, as Capacitor's does.
      return route.fulfill({
        status: 200,
        body: readFileSync(resolve(WEB_DIR, 'index.html')),
        contentType: 'text/html',
      })
    }
  })
  return device
}
