export interface PositionFix {
  latitude: number
  longitude: number
  /** Which coordinate system the fix is in. */
  type: 'gcj02' | 'wgs84'
  address?: {
    province?: string
    city?: string
    district?: string
    street?: string
    streetNum?: string
    poiName?: string
  }
}

export interface LocationService {
  /** One position read. Rejects when the position cannot be had. */
  getLocation(options: { type: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<PositionFix>
  /** Continuous updates; returns the stop function. */
  watchLocation(onChange: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void
}
