import type { Platform } from '../types'
// The feedback layers' styles stay in the page's stylesheet, in the order they had there: loaded
// with the layers' code they came after the app's own rules and a closing indicator stayed.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/field/style/index'
import { createWebCertPlugin } from './certPlugin'
import { webHttp } from './http'
import { createLazyFeedback } from './lazyFeedback'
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
    // Vant's toast, dialog and sheets arrive with the first text, indicator or question.
    feedback: createLazyFeedback(() => import('./feedback').then((m) => m.webFeedback)),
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
