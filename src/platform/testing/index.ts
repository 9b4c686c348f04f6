/*
 * Builds a whole `Platform` out of in-memory fakes and re-exports the fakes for tests that need
 * them directly. `createTestPlatform` decides from the `os` option which services exist and wires
 * them together, and the narrower `TestPlatform` type lets a test reach the recording fields
 * behind the service interfaces. Feedback, storage, http and runtime are created anew on each
 * call, so their records do not carry over from one platform to the next.
 */
import type { OsName, Platform, RuntimeService } from '../types'
import type { CertPlugin } from '../certPlugin'
import { certShapeFor, fakeCertPlugin } from './certPlugin'
import type { ShareService } from '../share'
import type { SignInService } from '../signIn'
import { FakeFeedback } from './feedback'
import { FakeHttp, type FetchHandler } from './http'
import { memoryStorage } from './storage'
import { FakeLocation } from './location'
import { FakeMedia } from './media'
import { FakeOverlay } from './overlay'
import { FakePermissions } from './permissions'
import { FakePhone } from './phone'
import { FakePush } from './push'

export { FakeFeedback } from './feedback'
export { FakeHttp } from './http'
export { MemoryStore, memoryStorage } from './storage'
export { FakeCertDevice, FakeCertFiles, certShapeFor, fakeCertPlugin } from './certPlugin'
export { FakeSignIn } from './signIn'
export { FakeShare } from './share'
export { FakeLocation } from './location'
export { FakeMedia, type FakePick, type MediaCall } from './media'
export { FakeOverlay } from './overlay'
export { FakePermissions } from './permissions'
export { FakePhone } from './phone'
export { FakePush } from './push'

export interface FakeRuntime extends RuntimeService {
  opened: string[]
  restarts: number
  settingsOpened: number
  installed: string[]
}

function fakeRuntime(): FakeRuntime {
  // The methods write through this constant rather than `this`, so they still record when taken
  // off the object and called alone.
  const runtime: FakeRuntime = {
    appName: 'Veyra',
    versionName: '2.1.8',
    versionCode: 2026111101,
    opened: [],
    restarts: 0,
    settingsOpened: 0,
    installed: [],
    deviceInfo: () => ({
      deviceId: 'test-device-id',
      deviceModel: 'TestPhone 1',
      deviceBrand: 'testbrand',
      system: 'Android 14',
    }),
    openUrl: (url) => void runtime.opened.push(url),
    installPackage: null,
    restart: () => void runtime.restarts++,
    openAppSettings: () => void runtime.settingsOpened++,
    // Nothing is drawn here: the screen counts as drawn once the code that built it has run.
    afterPaint: () => Promise.resolve(),
  }
  return runtime
}

export interface TestPlatform extends Platform {
  feedback: FakeFeedback
  http: FakeHttp
  storage: ReturnType<typeof memoryStorage>
  runtime: FakeRuntime
  location: FakeLocation
  media: FakeMedia
  phone: FakePhone
  /** Present on Android (and HarmonyOS), absent where the system asks by itself. */
  permissions: FakePermissions | null
  overlay: FakeOverlay
  /** Present on the phone systems, absent on the web. */
  push: FakePush | null
}

export function createTestPlatform(options: {
  os?: OsName
  fetch: FetchHandler
  /**
   * Left out or null, this and `share` end up null in the platform; for `certPlugin` only an
   * explicit null does that.
   */
  signIn?: SignInService | null
  share?: ShareService | null
  /** By default a fake of the system's plug-in shape holding a usable certificate. */
  certPlugin?: CertPlugin | null
}): TestPlatform {
  // With no `os` the result is a web platform: no push, no permission service, and a `gcj02`
  // position read answers in `wgs84`.
  const os = options.os ?? 'web'
  // Held in a constant because the media fake must get this same instance: it registers picked
  // files there, and an upload through another `FakeHttp` would reject with "file not found".
  const http = new FakeHttp(options.fetch)
  return {
    os,
    feedback: new FakeFeedback(),
    storage: memoryStorage(),
    http,
    runtime: fakeRuntime(),
    // Like the platform it stands for: a browser gives GPS positions only.
    location: Object.assign(new FakeLocation(), { gpsOnly: os === 'web' }),
    media: new FakeMedia(http),
    phone: new FakePhone(),
    share: options.share ?? null,
    signIn: options.signIn ?? null,
    push: os === 'web' ? null : new FakePush(os === 'ios'),
    certPlugin:
      options.certPlugin !== undefined ? options.certPlugin : fakeCertPlugin(certShapeFor(os)).plugin,
    otaPlugin: null,
    permissions: os === 'android' || os === 'harmonyos' ? new FakePermissions() : null,
    overlay: new FakeOverlay(),
  }
}
