import type { OsName, Platform, RuntimeService } from '../types'
import { FakeFeedback } from './feedback'
import { FakeHttp, type FetchHandler } from './http'
import { memoryStorage } from './storage'

export { FakeFeedback } from './feedback'
export { FakeHttp } from './http'
export { MemoryStore, memoryStorage } from './storage'

export interface FakeRuntime extends RuntimeService {
  opened: string[]
  restarts: number
  settingsOpened: number
  installed: string[]
}

function fakeRuntime(): FakeRuntime {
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
  }
  return runtime
}

export interface TestPlatform extends Platform {
  feedback: FakeFeedback
  http: FakeHttp
  storage: ReturnType<typeof memoryStorage>
  runtime: FakeRuntime
}

export function createTestPlatform(options: { os?: OsName; fetch: FetchHandler }): TestPlatform {
  return {
    os: options.os ?? 'web',
    feedback: new FakeFeedback(),
    storage: memoryStorage(),
    http: new FakeHttp(options.fetch),
    runtime: fakeRuntime(),
    location: null,
    media: null,
    phone: null,
    share: null,
    signIn: null,
    push: null,
    certPlugin: null,
    otaPlugin: null,
    permissions: null,
  }
}
