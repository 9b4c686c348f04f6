// Records of the map web service, as the app reads them.
import type { PositionAddress } from '../platform/location'

/** A place of a place search (an element of the reply's `pois`). */
export interface MapPoi {
  id: string
  name: string
  address: string
  /** Longitude and latitude joined by a comma, map (GCJ-02) coordinates. */
  location: string
  /** Metres from the search centre; null when the reply gave none that reads as a number. */
  distance: number | null
}

/** A longitude and latitude in map (GCJ-02) coordinates, as numbers. */
export interface LngLat {
  longitude: number
  latitude: number
}

export interface DrivingStep {
  instruction: string
  /** Seconds. */
  duration: number | null
  /** Points joined by ";", each longitude and latitude joined by ",". */
  polyline: string
}

/** The first path of a driving route. */
export interface DrivingRoute {
  /** Metres. */
  distance: number
  /** Seconds. */
  duration: number
  steps: DrivingStep[]
}

/** A device position in map coordinates, with the address the platform geocoded, if any. */
export interface MapPosition extends LngLat {
  address?: PositionAddress
}
