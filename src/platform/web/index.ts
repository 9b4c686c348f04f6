import type { Platform } from '../types'
import { createWebCertPlugin } from './certPlugin'
import { webFeedback } from './feedback'
import { webHttp } from './http'
import { webLocation } from './location'
import { webMedia } from './media'
import { webOverlay } from './overlay'
import { webPhone } from './phone'
import { webRuntime } from './runtime'
import { webStorage } from './storage'

export interface WebPlatformOptions {
  /** The PKI host the certificate stand-in asks for its state; unset: it reports a usable one. */
  pkiUrl?: string
}

export function createWebPlatform(
  app: { name: string; versionName: string; versionCode: number },
  options: WebPlatformOptions = {},
): Platform {
  return {
    os: 'web',
    feedback: webFeedback,
    storage: webStorage,
    http: webHttp,
    runtime: webRuntime(app),
    location:
      typeof navigator !== 'undefined' && navigator.geolocation ? webLocation(navigator.geolocation) : null,
    media: webMedia,
    phone: webPhone,
    share: null,
    signIn: null,
    push: null,
    certPlugin: createWebCertPlugin({ pkiUrl: options.pkiUrl }),
    otaPlugin: null,
    // The browser asks for its permissions by itself.
    permissions: null,
    overlay: webOverlay,
  }
}
