import type { Platform } from '../types'
import { webFeedback } from './feedback'
import { webHttp } from './http'
import { webRuntime } from './runtime'
import { webStorage } from './storage'

export function createWebPlatform(app: { name: string; versionName: string; versionCode: number }): Platform {
  return {
    os: 'web',
    feedback: webFeedback,
    storage: webStorage,
    http: webHttp,
    runtime: webRuntime(app),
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
