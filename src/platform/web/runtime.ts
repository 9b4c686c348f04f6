import type { RuntimeService } from '../types'

/** A hidden page gets no animation frames; this long at most is waited for one. */
const PAINT_WAIT_MS = 1000

/**
 * Before anything has been drawn, the browser's own report of the first contentful paint says
 * when the first screen is out: frame callbacks come too early for that, as the browser paints
 * a new page's first frames only when it has content to show. Later, the callback of the frame
 * after the next one: by then the next frame has been drawn.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      clearTimeout(fallback)
      observer?.disconnect()
      resolve()
    }
    const fallback = setTimeout(done, PAINT_WAIT_MS)
    const painted = performance.getEntriesByName('first-contentful-paint').length > 0
    if (!painted && typeof PerformanceObserver !== 'undefined') {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) setTimeout(done, 0)
      })
      try {
        observer.observe({ type: 'paint' })
        return
      } catch {
        observer = undefined
      }
    }
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))
  })
}

export function webRuntime(app: { name: string; versionName: string; versionCode: number }): RuntimeService {
  return {
    appName: app.name,
    versionName: app.versionName,
    versionCode: app.versionCode,
    deviceInfo() {
      return { deviceId: '', deviceModel: 'browser', deviceBrand: 'web', system: navigator.userAgent }
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    installPackage: null,
    restart() {
      location.reload()
    },
    openAppSettings() {},
    afterPaint,
  }
}
