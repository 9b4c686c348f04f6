// What a screen hands the map view. Positions are map (GCJ-02) coordinates, the system the
// tiles are drawn in; sizes are CSS pixels, radii metres.

export interface MapPoint {
  latitude: number
  longitude: number
}

/** ALWAYS: the callout shows from the start; BYCLICK: a tap on the marker shows and hides it. */
export type CalloutDisplay = 'ALWAYS' | 'BYCLICK'

export interface MapCallout {
  /** Shown as text. */
  content: string
  display?: CalloutDisplay
  color?: string
  bgColor?: string
  fontSize?: number
  borderRadius?: number
  padding?: number
}

export interface MapMarker extends MapPoint {
  id: number | string
  iconPath: string
  width?: number
  height?: number
  /** Where the icon touches the position, as fractions of its size; bottom centre by default. */
  anchor?: { x: number; y: number }
  /** Name of the marker for assistive technology. */
  title?: string
  callout?: MapCallout
  zIndex?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  dottedLine?: boolean
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number
  /** Outline colour. */
  color?: string
  fillColor?: string
  strokeWidth?: number
}

export type MapTapEvent = MapPoint

export interface MapRegion extends MapPoint {
  scale: number
}

/** What a screen may call on a mounted map view. */
export interface MapViewApi {
  moveToLocation(point: MapPoint, scale?: number): void
  getScale(): number
  getCenter(): MapPoint | null
  /** Shows all the points, with the padding in pixels. */
  includePoints(points: MapPoint[], padding?: number): void
}
