export type CoordinateSystem = 'gcj02' | 'wgs84'

export interface PositionAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface PositionFix {
  latitude: number
  longitude: number
  /**
   * Which coordinate system the fix is in. A platform that can only give GPS positions (the
   * browser) answers in "wgs84" whatever was asked, so callers look here, not at their request.
   */
  type: CoordinateSystem
  /** The geocoded address, when it was asked for and the platform has one. */
  address?: PositionAddress
}

/** A place to show in the platform's location view, from which the user can navigate there. */
export interface PlaceView {
  latitude: number
  longitude: number
  name: string
  scale: number
}

export interface LocationService {
  /** One position read. Rejects when the position cannot be had (refused, no fix, time-out). */
  getLocation(options: { type: CoordinateSystem; geocode?: boolean }): Promise<PositionFix>
  /** Continuous updates until the returned stop function is called. */
  watchLocation(onChange: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void
  /** Opens a place in the map app's location view; absent where the device has no map app. */
  openLocation?(place: PlaceView): Promise<void>
}
