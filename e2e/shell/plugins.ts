// The stand-in's native plugins: one table per Capacitor plugin (its id as `registerPlugin` names
// it, and each method as its Android and iOS code answers it) and one per Cordova service. To
// stand in for one more plugin, add its table here: the bridge reads the headers from it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { KEEP, NativeError, SHELL_ORIGIN, deviceFiles } from './device'
import type { CordovaHandler, Device, PermissionState, PluginTable } from './device'
import { fileOpenerTable, filesystemTable } from './deviceFiles'
import { advancedHttpService } from './advancedHttp'

/**
 * Plays the native side of the app's plugin calls out of the state of a `Device`. A handler takes
 * the call's options and a context with the device, then returns a reply or throws a
 * `NativeError`. Handlers share the device's permission states, dialog list, stores, `opened` list
 * and log, so one call's effect shows in later calls and in what a test can inspect. The
 * geolocation, camera and push handlers go through the same few permission helpers, which change
 * state and record dialogs. `nativeRequest` is the exception that does real work: it sends the
 * request over the network from Node.
 */
const ROOT = resolve(import.meta.dirname, '../..')

/** The application id the Android project builds with. */
export function applicationId(): string {
  // The build file is read again at each call. A file without a matching line gives the fallback
  // id, but an unreadable file throws.
  const gradle = readFileSync(resolve(ROOT, 'android/app/build.gradle'), 'utf8')
  return /applicationId\s+"([^"]+)"/.exec(gradle)?.[1] ?? 'com.example.veyra'
}

// ---- Runtime permissions ------------------------------------------------------------------------

/**
 * Android's answer to a request of some permissions: a permission the manifest does not declare is
 * refused at once without a dialog (and, without a rationale to show, Capacitor keeps it as
 * "denied"); one refused for good is not asked again; the others are asked in one dialog.
 */
function askAndroid(device: Device, names: string[]): void {
  // The filter also writes state: an undeclared name is set to "denied" as it is dropped, so a
  // later `androidState` sees the refusal. A name with no stored state counts as "prompt"; granted
  // and denied names drop out unchanged.
  const asked = names.filter((name) => {
    if (!device.project.permissions.has(name)) {
      device.permissions.set(name, 'denied')
      return false
    }
    const state = device.permissions.get(name) ?? 'prompt'
    return state === 'prompt' || state === 'prompt-with-rationale'
  })
  // With nothing left to ask, no dialog is recorded. Tests rely on this to show that the user was
  // not prompted.
  if (!asked.length) return
  // The one dialog is recorded under the first name of the group: asking for coarse and fine
  // location adds only the coarse name. The single answer then applies to each asked name.
  device.dialogs.push(asked[0])
  const answer = device.options.answer(asked[0])
  for (const name of asked) {
    const before = device.permissions.get(name) ?? 'prompt'
    // A first "deny" moves "prompt" to "prompt-with-rationale" and a second one moves that to
    // "denied", after which the filter above no longer asks. "denyAlways" gets to "denied" in one
    // step.
    const after: PermissionState =
      answer === 'allow'
        ? 'granted'
        : answer === 'denyAlways' || before === 'prompt-with-rationale'
          ? 'denied'
          : 'prompt-with-rationale'
    device.permissions.set(name, after)
  }
}

/** The state of an alias: granted only when all its permissions are (Capacitor's rule). */
function androidState(device: Device, names: string[]): PermissionState {
  // The first state that is not granted is returned, so the order of names matters: with coarse
  // granted and fine denied the answer is "denied", and with coarse still unasked it is "prompt".
  for (const name of names) {
    const state = device.permissions.get(name) ?? 'prompt'
    if (state !== 'granted') return state
  }
  return 'granted'
}

/** iOS asks once for a kind ("camera", "location"); after that only the settings can change it. */
function askIos(device: Device, kind: string): PermissionState {
  // A settled state is returned before the dialog is recorded, so a second request adds nothing to
  // `dialogs`. Any answer other than "allow" is stored as "denied", because there is no rationale
  // state here.
  const state = device.permissions.get(kind)
  if (state === 'granted' || state === 'denied') return state
  device.dialogs.push(kind)
  const next = device.options.answer(kind) === 'allow' ? 'granted' : 'denied'
  device.permissions.set(kind, next)
  return next
}

/** A call that never answers: what iOS does when a purpose string is missing for a prompt. */
function never(device: Device, why: string): Promise<never> {
  // The log entry is the only trace of such a call. The promise neither resolves nor rejects, so
  // code after an `await` on it does not run.
  device.log.push(why)
  return new Promise<never>(() => undefined)
}

// ---- Geolocation ------------------------------------------------------------------------------

const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'

/**
 * The number is padded to four digits: 3 gives the code OS-PLUG-GLOC-0003 and 15 gives
 * OS-PLUG-GLOC-0015.
 */
function glocError(number: number, message: string): NativeError {
  return new NativeError(message, `OS-PLUG-GLOC-${String(number).padStart(4, '0')}`)
}

function position(device: Device) {
  // Only the coordinates come from the test's options; the accuracy is fixed and the timestamp is
  // the moment of the call.
  const { latitude, longitude } = device.options.position
  return {
    timestamp: Date.now(),
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  }
}

/**
 * The web view's own geolocation asks the system under the app's location permission (Capacitor's
 * chrome client): Chromium's geolocation follows the Android permission.
 */
async function followInWebView(device: Device): Promise<void> {
  // Calling this after a refusal or on iOS changes nothing, so callers need no check of their own.
  // The coarse permission alone is enough.
  if (device.os !== 'android' || androidState(device, [COARSE]) !== 'granted') return
  await device.page.context().grantPermissions(['geolocation'], { origin: SHELL_ORIGIN })
  // These are the coordinates `position` returns, so the web view and the plugin report the same
  // place.
  await device.page.context().setGeolocation(device.options.position)
}

/**
 * Yields one position or throws, asking for permission on the way. `getCurrentPosition` and
 * `watchPosition` both rest on it, so their refusals and errors are the same.
 */
async function locate(device: Device, options: Record<string, unknown>) {
  if (device.os === 'ios') {
    // The purpose text is checked before `askIos`, so without it no dialog is recorded and the
    // call stays pending. An empty text counts as missing, because `plistTexts` leaves empty
    // values out.
    const text = device.project.plistTexts.get('NSLocationWhenInUseUsageDescription')
    if (!text)
      return never(
        device,
        'This app has attempted to access privacy-sensitive data without a usage description.',
      )
    if (askIos(device, 'location') !== 'granted')
      throw glocError(3, 'Location permission request was denied.')
    return position(device)
  }
  // Coarse comes first because the dialog is recorded under the first name. After the request only
  // coarse is checked, so a position is still given when fine location is refused because the
  // manifest lacks it.
  const names = options.enableHighAccuracy ? [COARSE, FINE] : [COARSE]
  if (androidState(device, names) !== 'granted') askAndroid(device, names)
  if (androidState(device, [COARSE]) !== 'granted')
    throw glocError(3, 'Location permission request was denied.')
  // This has to run before the Play services check throws. The web view then already has its grant
  // and coordinates when the plugin fails, and the app can still get a position there.
  await followInWebView(device)
  // The fused provider is part of Google Play services.
  if (!device.options.googlePlayServices) throw glocError(15, 'Google Play Services error.')
  return position(device)
}

function geolocationStates(device: Device) {
  if (device.os === 'ios') {
    // One iOS permission stands behind both aliases, so they can't differ.
    const state = device.permissions.get('location') ?? 'prompt'
    return { location: state, coarseLocation: state }
  }
  // With only coarse granted and fine never asked, this reports `location` as "prompt" and
  // `coarseLocation` as "granted".
  return { location: androidState(device, [COARSE, FINE]), coarseLocation: androidState(device, [COARSE]) }
}

// ---- Camera -----------------------------------------------------------------------------------

const CAMERA = 'android.permission.CAMERA'
// A small picture the camera "takes".
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
)
/**
 * `getPhoto` wants all three texts whatever the picture's source, and its error names the first
 * one missing in this order.
 */
const IOS_CAMERA_KEYS = [
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSCameraUsageDescription',
]

/**
 * Stores the picture's bytes under a key equal to the path part of `webPath`, then returns the
 * same file in two forms: a file address for native code and a web address for the page. Both must
 * be built from the same `path`, or the page asks for a file that was not stored.
 */
function photoFile(device: Device) {
  const name = `JPEG_${Date.now()}.jpg`
  const path =
    device.os === 'android'
      ? `/storage/emulated/0/Android/data/${applicationId()}/files/Pictures/${name}`
      : `/var/mobile/Containers/Data/Application/APP/tmp/${name}`
  deviceFiles.set(`/_capacitor_file_${path}`, { body: PHOTO, type: 'image/jpeg' })
  return { path: `file://${path}`, webPath: `${SHELL_ORIGIN}/_capacitor_file_${path}`, format: 'jpeg' }
}

/**
 * Reads states without asking. iOS keeps camera and photos as separate kinds, while Android always
 * reports photos as granted.
 */
function cameraStates(device: Device) {
  if (device.os === 'ios')
    return {
      camera: device.permissions.get('camera') ?? 'prompt',
      photos: device.permissions.get('photos') ?? 'prompt',
    }
  // Without the permission in the manifest the camera app needs no grant: the plugin reports it so.
  const camera = device.project.permissions.has(CAMERA) ? androidState(device, [CAMERA]) : 'granted'
  return { camera, photos: 'granted' }
}

// ---- Plugins ----------------------------------------------------------------------------------

const settle = () => ({})

/**
 * The outer key is the plugin id and the key under `methods` is the method name. Both are looked
 * up as text, so a renamed key is a method the app can't find.
 */
export const PLUGINS: Record<string, PluginTable> = {
  App: {
    methods: {
      // `void` drops the number that `push` returns, so the call answers with no value. The "exit"
      // entry is how a test can tell that the app tried to close.
      exitApp: (_, { device }) => void device.opened.push('exit'),
      // The version and build also stand in `AppUpdate.getAppUpdateInfo`; change them together, or
      // the app sees two different installed versions.
      getInfo: () => ({ name: 'Veyra', id: applicationId(), build: '2026111101', version: '2.1.8' }),
      getState: () => ({ isActive: true }),
      minimizeApp: settle,
      getLaunchUrl: () => ({}),
    },
  },
  AppLauncher: {
    methods: {
      // The address is only recorded, not opened, and the reply always reports completion.
      openUrl: ({ url }, { device }) => {
        device.opened.push(String(url))
        return { completed: true }
      },
      // Answers false for every address, even though `openUrl` accepts it.
      canOpenUrl: () => ({ value: false }),
    },
  },
  SplashScreen: { methods: { show: settle, hide: (_, { device }) => void device.log.push('splash hidden') } },
  StatusBar: {
    methods: {
      setStyle: settle,
      setBackgroundColor: settle,
      setOverlaysWebView: settle,
      show: settle,
      hide: settle,
    },
  },
  EdgeToEdge: {
    only: 'android',
    methods: {
      // The shell spec looks for this exact text on Android, so the wording is part of the check.
      enable: (_, { device }) => void device.log.push('edge-to-edge insets applied'),
      disable: settle,
      setBackgroundColor: settle,
      getInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
    },
  },
  Preferences: {
    methods: {
      // A key that was never set reads as null, while a stored empty text comes back as it is.
      get: ({ key }, { device }) => ({ value: device.preferences.get(String(key)) ?? null }),
      // Values are kept as text, so a number 5 reads back as "5".
      set: ({ key, value }, { device }) => void device.preferences.set(String(key), String(value)),
      remove: ({ key }, { device }) => void device.preferences.delete(String(key)),
      // The badge count lives in the same store under `__badge`, so clearing the preferences
      // resets it too, and `keys` lists it once it is set.
      clear: (_, { device }) => device.preferences.clear(),
      keys: (_, { device }) => ({ keys: [...device.preferences.keys()] }),
      configure: settle,
    },
  },
  SecureStorage: {
    methods: {
      // The key arrives with its prefix already on, and nothing is added here. A missing entry
      // gives null.
      internalGetItem: ({ prefixedKey }, { device }) => ({
        data: device.keychain.get(String(prefixedKey)) ?? null,
      }),
      internalSetItem: ({ prefixedKey, data }, { device }) =>
        void device.keychain.set(String(prefixedKey), String(data)),
      // `success` tells whether the entry existed, so a second removal of the same key answers
      // false.
      internalRemoveItem: ({ prefixedKey }, { device }) => ({
        success: device.keychain.delete(String(prefixedKey)),
      }),
      clearItemsWithPrefix: ({ prefix }, { device }) => {
        // Deleting during this loop is allowed for a Map: the remaining keys are still visited. An
        // empty prefix matches every key and so empties the keychain.
        for (const key of device.keychain.keys())
          if (key.startsWith(String(prefix))) device.keychain.delete(key)
      },
      getPrefixedKeys: ({ prefix }, { device }) => ({
        keys: [...device.keychain.keys()].filter((key) => key.startsWith(String(prefix))),
      }),
      setSynchronizeKeychain: settle,
      setDefaultKeychainAccess: settle,
    },
  },
  Filesystem: { methods: filesystemTable(applicationId) },
  FileOpener: fileOpenerTable,
  Device: {
    methods: {
      // The Cordova `Device` service gives the same two ids as `uuid`, and the shell spec expects
      // the iOS one in the Apple sign-in request. Keep the copies equal.
      getId: (_, { device }) => ({
        identifier: device.os === 'android' ? '8f3a61c2d94b7e05' : '5D2C9B1E-7A43-4F0B-9C61-2E8D7F4A3B10',
      }),
      // Model and manufacturer are repeated in the Cordova `Device` service and in the spec's
      // `MODEL` table, which checks them in the login request.
      getInfo: (_, { device }) =>
        device.os === 'android'
          ? {
              name: 'Pixel 7',
              model: 'Pixel 7',
              platform: 'android',
              operatingSystem: 'android',
              osVersion: '15',
              androidSDKVersion: 35,
              manufacturer: 'Google',
              isVirtual: false,
              webViewVersion: '131.0.6778.200',
            }
          : {
              name: 'iPhone',
              model: 'iPhone15,2',
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '18.2',
              iOSVersion: 180200,
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '18.2',
            },
      getLanguageCode: () => ({ value: 'zh' }),
      getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
    },
  },
  Geolocation: {
    callbacks: ['watchPosition'],
    methods: {
      checkPermissions: (_, { device }) => geolocationStates(device),
      // On iOS the requested aliases play no part, since there is one location prompt. On Android
      // they decide which permissions are asked for.
      requestPermissions: async ({ permissions }, { device }) => {
        if (device.os === 'ios') {
          // As in `locate`, a missing purpose text leaves the call pending before any state
          // changes.
          if (!device.project.plistTexts.get('NSLocationWhenInUseUsageDescription'))
            return never(device, 'NSLocationWhenInUseUsageDescription missing: no prompt')
          askIos(device, 'location')
        } else {
          // A missing or empty list stands for both aliases. If "location" is among them, coarse
          // and fine are asked together; "coarseLocation" alone asks for coarse only.
          const aliases =
            Array.isArray(permissions) && permissions.length ? permissions : ['location', 'coarseLocation']
          askAndroid(device, aliases.includes('location') ? [COARSE, FINE] : [COARSE])
          // A grant just given is passed on at once, so the web view needs no plugin position call
          // first.
          await followInWebView(device)
        }
        return geolocationStates(device)
      },
      getCurrentPosition: (options, { device }) => locate(device, options),
      // Sends a single position and then no more, so `clearWatch` has nothing to stop.
      watchPosition: async (options, call) => {
        try {
          await call.send(await locate(call.device, options))
        } catch (error) {
          if (error instanceof NativeError) await call.sendError(error)
          else throw error
        }
      },
      clearWatch: settle,
    },
  },
  Camera: {
    methods: {
      checkPermissions: (_, { device }) => cameraStates(device),
      requestPermissions: ({ permissions }, { device }) => {
        // Only a missing list means both kinds. An empty list asks for nothing and just returns
        // the current states, unlike the location request.
        const wanted = Array.isArray(permissions) ? permissions : ['camera', 'photos']
        if (device.os === 'android') {
          // If the manifest lacks the camera permission, this stores "denied", yet `cameraStates`
          // still answers "granted" because it looks at the manifest first.
          if (wanted.includes('camera')) askAndroid(device, [CAMERA])
        } else {
          if (wanted.includes('camera')) askIos(device, 'camera')
          if (wanted.includes('photos')) askIos(device, 'photos')
        }
        return cameraStates(device)
      },
      getPhoto: ({ source }, { device }) => {
        if (device.os === 'ios') {
          // The texts are checked before any prompt, so a missing one gives an error and no
          // dialog.
          const missing = IOS_CAMERA_KEYS.find((key) => !device.project.plistTexts.get(key))
          if (missing)
            throw new NativeError(
              `You are missing ${missing} in your Info.plist file. Camera will not function without it.`,
            )
          // On iOS every source but "PHOTOS" asks for the camera, an absent source included.
          // Android asks only when the source is exactly "CAMERA" and the manifest declares the
          // permission.
          if (source !== 'PHOTOS' && askIos(device, 'camera') !== 'granted')
            throw new NativeError('User denied access to camera')
        } else if (source === 'CAMERA' && device.project.permissions.has(CAMERA)) {
          // The state is read again after the request because the user may have refused. A
          // permission already denied brings no new dialog and goes straight to the error.
          if (androidState(device, [CAMERA]) !== 'granted') askAndroid(device, [CAMERA])
          if (androidState(device, [CAMERA]) !== 'granted')
            throw new NativeError('User denied access to camera')
        }
        return { ...photoFile(device), saved: false }
      },
      // The system's photo picker hands over the chosen pictures without any permission.
      pickImages: (_, { device }) => ({ photos: [photoFile(device)] }),
    },
  },
  PushNotifications: {
    only: 'ios',
    methods: {
      checkPermissions: (_, { device }) => ({ receive: device.permissions.get('notifications') ?? 'prompt' }),
      requestPermissions: (_, { device }) => ({ receive: askIos(device, 'notifications') }),
      // The call itself resolves with no value either way; the token or the failure comes as a
      // separate event. If the delegate forwards nothing, the app gets neither event.
      register: async (_, { device }) => {
        // APNs answers the app delegate; Capacitor hears of it only if the delegate passes it on.
        const environment = device.project.entitlements.get('aps-environment')
        // Only a text value that is not empty counts, so an entitlement stored as a boolean or a
        // list is treated as missing.
        if (typeof environment !== 'string' || !environment) {
          if (device.project.forwardsApnsToken)
            await device.emit('PushNotifications', 'registrationError', {
              error: 'no valid “aps-environment” entitlement string found for application',
            })
          return
        }
        if (device.project.forwardsApnsToken)
          await device.emit('PushNotifications', 'registration', {
            value: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
          })
      },
      removeAllDeliveredNotifications: settle,
      getDeliveredNotifications: () => ({ notifications: [] }),
    },
  },
  Badge: {
    methods: {
      // The count is stored as text and turned back into a number here; before the first `set` it
      // is 0.
      get: (_, { device }) => ({ count: Number(device.preferences.get('__badge') ?? 0) }),
      set: ({ count }, { device }) => void device.preferences.set('__badge', String(count)),
      clear: (_, { device }) => void device.preferences.set('__badge', '0'),
      isSupported: () => ({ isSupported: true }),
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
    },
  },
  NativeSettings: {
    methods: {
      open: ({ optionAndroid, optionIOS }, { device }) => {
        const option = device.os === 'android' ? optionAndroid : optionIOS
        // An option missing for the current system is an error even if the other system's option
        // was given.
        if (!option) throw new NativeError(`Could not find native ${device.os} setting: ${String(option)}`)
        // The prefix marks the entry as a settings page: "application_details" is recorded as
        // "settings:application_details", the form the tests compare with.
        device.opened.push(`settings:${String(option)}`)
        return { status: true }
      },
      openAndroid: ({ option }, { device }) => {
        device.opened.push(`settings:${String(option)}`)
        return { status: true }
      },
      openIOS: ({ option }, { device }) => {
        device.opened.push(`settings:${String(option)}`)
        return { status: true }
      },
    },
  },
  SignInWithApple: {
    only: 'ios',
    methods: {
      authorize: (_, { device }) => {
        // For a list value this test asks only whether the key is present. The spec removes the
        // key from a copy of the file to reach this error.
        if (!device.project.entitlements.get('com.apple.developer.applesignin'))
          throw new NativeError(
            'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
          )
        return {
          response: {
            user: 'apple-user',
            email: null,
            givenName: null,
            familyName: null,
            identityToken: 'apple-identity-token',
            authorizationCode: 'apple-code',
          },
        }
      },
    },
  },
  AppUpdate: {
    methods: {
      getAppUpdateInfo: () => ({
        currentVersionName: '2.1.8',
        currentVersionCode: '2026111101',
        updateAvailability: 1,
        immediateUpdateAllowed: false,
        flexibleUpdateAllowed: false,
      }),
      performImmediateUpdate: () => ({ code: 0 }),
      openAppStore: (_, { device }) => void device.opened.push('store'),
    },
  },
  CapacitorHttp: { methods: { request: (options, { device }) => nativeRequest(device, options) } },
}

// ---- Native HTTP (CapacitorHttp) ---------------------------------------------------------------

interface FormEntry {
  key: string
  /**
   * Plain text, or the file's content in base64 when `type` is "base64File".
   */
  value: string
  type: 'string' | 'base64File'
  fileName?: string
  /**
   * The type of this one part; the request's own Content-Type is the one `multipart` returns.
   */
  contentType?: string
}

/**
 * Builds the body and the matching header value together, because the receiver can split the body
 * only with the boundary named in that header.
 */
function multipart(entries: FormEntry[]): { body: Buffer; type: string } {
  // The boundary is the clock in hexadecimal: at 1700000000000 ms it is "shell18bcfe56800".
  const boundary = `shell${Date.now().toString(16)}`
  // The pieces stay buffers until the end, so a file's bytes are joined unchanged and don't pass
  // through a text encoding.
  const parts: Buffer[] = []
  for (const entry of entries) {
    if (entry.type === 'base64File') {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\n\r\n`,
        ),
        Buffer.from(entry.value, 'base64'),
        Buffer.from('\r\n'),
      )
    } else {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`,
        ),
      )
    }
  }
  // The closing line has two more dashes after the boundary and is written even when there are no
  // entries.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * CapacitorHttp's request in native code: no CORS, the time-outs as given (none on Android when
 * not given, 600 s on iOS), a JSON reply parsed, other replies as text or base64 by responseType.
 * iOS sets a body only when a Content-Type header is given.
 */
async function nativeRequest(device: Device, options: Record<string, unknown>) {
  // Upper case matters because the body check below compares with "GET" exactly.
  const method = String(options.method ?? 'GET').toUpperCase()
  const url = new URL(String(options.url))
  // Parameters are appended and replace nothing: an address ending in ?a=1 with a parameter a of 2
  // becomes ?a=1&a=2.
  for (const [key, value] of Object.entries((options.params as Record<string, string>) ?? {}))
    url.searchParams.append(key, value)
  // Works on a copy, since the form branch removes and adds headers and the caller's object must
  // stay as it was.
  const headers: Record<string, string> = { ...((options.headers as Record<string, string>) ?? {}) }
  // Finds the header in any letter case but keeps the caller's spelling, which the `delete` below
  // needs.
  const contentTypeKey = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type')
  let body: Uint8Array<ArrayBuffer> | string | undefined
  // A GET goes without a body whatever data it was given, because `fetch` throws on a GET that has
  // one.
  if (options.data !== undefined && options.data !== null && method !== 'GET') {
    if (options.dataType === 'formData') {
      const form = multipart(options.data as FormEntry[])
      body = new Uint8Array(form.body)
      // The given type can't know the new boundary. Left under another spelling, it would be sent
      // along with the one set below.
      if (contentTypeKey) delete headers[contentTypeKey]
      headers['Content-Type'] = form.type
    } else if (device.os === 'android' || contentTypeKey) {
      // Text goes out as it is; turning it into JSON again would wrap it in quotes.
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    }
  }
  const connect = typeof options.connectTimeout === 'number' ? options.connectTimeout : undefined
  const read = typeof options.readTimeout === 'number' ? options.readTimeout : undefined
  // With both values at 30000, iOS waits 30000 ms because the connect value wins, while Android
  // waits for the sum, 60000 ms. A lone read value of 5000 gives 5000 on both.
  const limit =
    device.os === 'ios'
      ? (connect ?? read ?? 600000)
      : connect !== undefined || read !== undefined
        ? (connect ?? 0) + (read ?? 0)
        : undefined
  // Recorded before sending, so a request that fails is listed too. A form body is bytes and is
  // recorded as undefined; tests recognise it by its header.
  device.nativeRequests.push({
    method,
    url: url.href,
    headers,
    body: typeof body === 'string' ? body : undefined,
  })
  let response: Response
  try {
    response = await fetch(url, {
      method,
      headers,
      body,
      redirect: options.disableRedirects ? 'manual' : 'follow',
      signal: limit !== undefined ? AbortSignal.timeout(limit) : undefined,
    })
  } catch {
    // Only a failed `fetch` ends here, and a refused connection gives the same message as an
    // expired limit. A reply with status 404 or 500 is returned as a normal result.
    throw new NativeError(device.os === 'ios' ? 'The request timed out.' : 'timeout')
  }
  const type = response.headers.get('content-type') ?? ''
  const responseType = String(options.responseType ?? 'text')
  let data: unknown
  if (type.includes('application/json')) {
    // The body can be read only once, so it is taken as text first and that text is the result if
    // parsing fails. A JSON reply comes this way even when a blob was asked for.
    const text = await response.text()
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  } else if (responseType === 'blob' || responseType === 'arraybuffer') {
    data = Buffer.from(await response.arrayBuffer()).toString('base64')
  } else data = await response.text()
  const replyHeaders: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    // The same header reads "content-type" on iOS and "Content-Type" on Android, so app code has
    // to look it up in any case.
    replyHeaders[device.os === 'ios' ? key.toLowerCase() : key.replace(/(^|-)\w/g, (c) => c.toUpperCase())] =
      value
  })
  return { status: response.status, headers: replyHeaders, url: response.url, data }
}

// ---- Cordova services --------------------------------------------------------------------------

const REGISTRATION_ID = '1a0018970a8e4e2b6c1'

/** Whether the build gave the push service its app key (the manifest's meta-data, filled by Gradle). */
function pushConfigured(device: Device): boolean {
  // A missing entry or the literal text "undefined" means no key. A value starting with a Gradle
  // placeholder depends on the test's `pushAppKey`, and any other value counts when it is not
  // empty.
  const value = device.project.metaData.get('JPUSH_APPKEY')
  if (value === undefined || value === 'undefined') return false
  return value.startsWith('${') ? device.options.pushAppKey !== '' : value !== ''
}

export const CORDOVA_SERVICES: Record<string, Record<string, CordovaHandler>> = {
  CordovaHttpPlugin: advancedHttpService,
  Device: {
    // Repeats the device of the Capacitor `Device` table in this service's own shape; the SDK
    // version, for one, is text here and a number there.
    getDeviceInfo: (_, { device }) =>
      device.os === 'android'
        ? {
            platform: 'Android',
            model: 'Pixel 7',
            manufacturer: 'Google',
            uuid: '8f3a61c2d94b7e05',
            version: '15',
            isVirtual: false,
            sdkVersion: '35',
          }
        : {
            platform: 'iOS',
            model: 'iPhone15,2',
            manufacturer: 'Apple',
            uuid: '5D2C9B1E-7A43-4F0B-9C61-2E8D7F4A3B10',
            version: '18.2',
            isVirtual: false,
          },
  },
  File: {
    requestAllPaths: (_, { device }) => ({
      applicationDirectory: 'file:///android_asset/',
      dataDirectory: `file:///data/user/0/${applicationId()}/files/`,
      cacheDirectory: `file:///data/user/0/${applicationId()}/cache/`,
      externalDataDirectory: null,
      documentsDirectory:
        device.os === 'ios' ? 'file:///var/mobile/Containers/Data/Application/APP/Documents/' : undefined,
    }),
    requestAllFileSystems: () => [],
  },
  JPushPlugin: {
    init: (_, { device }) => {
      // The answer is the same with or without a key. The app can tell the difference only because
      // the registration callback does not come.
      if (!pushConfigured(device)) {
        device.log.push('[JCoreInterface] AppKey is empty or invalid: push not started')
        return KEEP
      }
      // The SDK connects and reports the id on its own thread, a moment later.
      setTimeout(() => {
        // The id is handed over by running the plugin's callback in the page. Nothing waits for
        // it, so a test has to poll for its effect.
        void device.evaluate(
          `window.plugins.jPushPlugin.receiveRegistrationIdInAndroidCallback(${JSON.stringify({ registrationId: REGISTRATION_ID })})`,
        )
      }, 50)
      return KEEP
    },
    setDebugMode: () => 'OK',
    // Gives the id whenever a key is configured, even if `init` has not been called; otherwise an
    // empty text.
    getRegistrationID: (_, { device }) => (pushConfigured(device) ? REGISTRATION_ID : ''),
    setBadgeNumber: () => KEEP,
    setBadge: () => KEEP,
    setApplicationIconBadgeNumber: () => KEEP,
    requestPermission: (_, { device }) => {
      // The reply does not carry the user's choice, which `areNotificationEnabled` reports
      // afterwards as 1 or 0.
      askAndroid(device, ['android.permission.POST_NOTIFICATIONS'])
      return KEEP
    },
    areNotificationEnabled: (_, { device }) =>
      androidState(device, ['android.permission.POST_NOTIFICATIONS']) === 'granted' ? 1 : 0,
  },
}
