// Positions in the shell come from the system's location service in GPS (WGS-84) coordinates on
// both systems, without an address: every fix says "wgs84", and the app converts it to map
// coordinates with the map web service, as it does on iOS and in the browser.
import { Geolocation, type Position } from '@capacitor/geolocation'
import type { LocationService, PositionFix } from '../location'
import { openInMapApp } from './launcher'

const READ_TIMEOUT_MS = 15000

function toFix(position: Position): PositionFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, type: 'wgs84' }
}

export function nativeLocation(os: 'android' | 'ios'): LocationService {
  return {
    async getLocation() {
      return toFix(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: READ_TIMEOUT_MS,
          maximumAge: 0,
        }),
      )
    },
    watchLocation(onChange, onError) {
      let stopped = false
      let id: string | null = null
      void Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (stopped) return
        if (position) onChange(toFix(position))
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
      }
    },
    openLocation: (place) => openInMapApp(os, place),
  }
}
