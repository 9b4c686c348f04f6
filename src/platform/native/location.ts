// Positions in the shell come from the system's location service in GPS (WGS-84) coordinates on
// both systems, without an address: every fix says "wgs84", and the app converts it to map
// coordinates with the map web service, as it does on iOS and in the browser. On Android the
// plugin reads the fused provider of Google Play services; phones without them (many sold in
// China) get their position from the web view's own geolocation, which asks the system's
// location service directly, under the same location permission.
import { Geolocation, type Position } from '@capacitor/geolocation'
import type { LocationService, PositionFix } from '../location'
import { openInMapApp } from './launcher'

const READ_TIMEOUT_MS = 15000

/** The plugin's codes for "Google Play services missing or unusable". */
const NO_PLAY_SERVICES = new Set(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015'])

interface Coordinates {
  coords: { latitude: number; longitude: number }
}

function toFix(position: Coordinates): PositionFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, type: 'wgs84' }
}

function needsWebView(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && NO_PLAY_SERVICES.has(code)
}

export interface WebGeolocation {
  getCurrentPosition(
    success: (position: Coordinates) => void,
    failure: (error: unknown) => void,
    options: PositionOptions,
  ): void
  watchPosition(
    success: (position: Coordinates) => void,
    failure: (error: unknown) => void,
    options: PositionOptions,
  ): number
  clearWatch(id: number): void
}

export function nativeLocation(
  os: 'android' | 'ios',
  web: () => WebGeolocation = () => navigator.geolocation,
): LocationService {
  const options = { enableHighAccuracy: true, timeout: READ_TIMEOUT_MS, maximumAge: 0 }

  function fromWebView(): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      web().getCurrentPosition((position) => resolve(toFix(position)), reject, options),
    )
  }

  return {
    async getLocation() {
      try {
        return toFix((await Geolocation.getCurrentPosition(options)) as Position)
      } catch (error) {
        if (os === 'android' && needsWebView(error)) return fromWebView()
        throw error
      }
    },
    watchLocation(onChange, onError) {
      let stopped = false
      let id: string | null = null
      let webId: number | null = null
      const fallBack = () => {
        webId = web().watchPosition(
          (position) => {
            if (!stopped) onChange(toFix(position))
          },
          (error) => {
            if (!stopped) onError?.(error)
          },
          { enableHighAccuracy: true },
        )
      }
      void Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (stopped || webId !== null) return
        if (position) onChange(toFix(position))
        else if (error && os === 'android' && needsWebView(error)) fallBack()
        else if (error) onError?.(error)
      })
        .then((watchId) => {
          id = watchId
          if (stopped) void Geolocation.clearWatch({ id: watchId })
        })
        .catch((error) => onError?.(error))
      return () => {
        if (stopped) return
        stopped = true
        if (id !== null) void Geolocation.clearWatch({ id })
        if (webId !== null) web().clearWatch(webId)
      }
    },
    openLocation: (place) => openInMapApp(os, place),
  }
}
