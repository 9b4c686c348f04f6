// The browser's geolocation gives GPS (WGS-84) positions only, without an address: every fix
// says "wgs84", and the app converts it with the map web service.
import type { LocationService, PositionFix } from '../location'

const READ_TIMEOUT_MS = 15000

function toFix(position: GeolocationPosition): PositionFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, type: 'wgs84' }
}

export function webLocation(geolocation: Geolocation): LocationService {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition((position) => resolve(toFix(position)), reject, {
          enableHighAccuracy: true,
          timeout: READ_TIMEOUT_MS,
          maximumAge: 0,
        })
      })
    },
    watchLocation(onChange, onError) {
      const id = geolocation.watchPosition(
        (position) => onChange(toFix(position)),
        (error) => onError?.(error),
        { enableHighAccuracy: true },
      )
      let stopped = false
      return () => {
        if (stopped) return
        stopped = true
        geolocation.clearWatch(id)
      }
    },
  }
}
