// The plain rules behind the map view: which positions are drawable, how a marker's icon sits
// on its position, and which markers changed between two renders (a fleet map redraws only
// the markers that moved, not all two thousand).
import type { MapCallout, MapCircle, MapMarker, MapPoint, MapPolyline } from './types'

export const DEFAULT_ICON_SIZE = 32
export const DEFAULT_SCALE = 16
export const MIN_SCALE = 3
export const MAX_SCALE = 20

/** A drawable position: finite numbers within the globe's ranges. */
export function isDrawable(point: Partial<MapPoint> | null | undefined): point is MapPoint {
  if (!point) return false
  const { latitude, longitude } = point
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return DEFAULT_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
}

export interface IconGeometry {
  size: [number, number]
  /** Pixel of the icon on the position. */
  anchor: [number, number]
  /** Where a callout attaches, relative to the anchor: top centre of the icon. */
  calloutAnchor: [number, number]
}

export function iconGeometry(marker: Pick<MapMarker, 'width' | 'height' | 'anchor'>): IconGeometry {
  const width = marker.width ?? DEFAULT_ICON_SIZE
  const height = marker.height ?? DEFAULT_ICON_SIZE
  const ax = marker.anchor?.x ?? 0.5
  const ay = marker.anchor?.y ?? 1
  return {
    size: [width, height],
    anchor: [width * ax, height * ay],
    calloutAnchor: [width * (0.5 - ax), -height * ay],
  }
}

export function calloutStyle(callout: MapCallout): Partial<CSSStyleDeclaration> {
  const style: Partial<CSSStyleDeclaration> = {}
  if (callout.color) style.color = callout.color
  if (callout.bgColor) style.background = callout.bgColor
  if (callout.fontSize) style.fontSize = `${callout.fontSize}px`
  if (callout.borderRadius !== undefined) style.borderRadius = `${callout.borderRadius}px`
  if (callout.padding !== undefined) style.padding = `${callout.padding}px`
  return style
}

/** Everything that changes how one marker is drawn, as one comparable text. */
export function markerLook(marker: MapMarker): string {
  return JSON.stringify([
    marker.iconPath,
    marker.width,
    marker.height,
    marker.anchor?.x,
    marker.anchor?.y,
    marker.title,
    marker.zIndex,
    marker.callout ?? null,
  ])
}

export interface MarkerChanges {
  added: MapMarker[]
  /** Same id, same look, new position. */
  moved: MapMarker[]
  /** Same id, new look: drawn again. */
  redrawn: MapMarker[]
  removed: string[]
}

export interface DrawnMarker {
  look: string
  latitude: number
  longitude: number
}

/** Markers are matched by id; undrawable ones count as absent. */
export function diffMarkers(
  drawn: ReadonlyMap<string, DrawnMarker>,
  next: readonly MapMarker[],
): MarkerChanges {
  const changes: MarkerChanges = { added: [], moved: [], redrawn: [], removed: [] }
  const seen = new Set<string>()
  for (const marker of next) {
    const key = String(marker.id)
    if (!isDrawable(marker) || seen.has(key)) continue
    seen.add(key)
    const before = drawn.get(key)
    if (!before) changes.added.push(marker)
    else if (before.look !== markerLook(marker)) changes.redrawn.push(marker)
    else if (before.latitude !== marker.latitude || before.longitude !== marker.longitude)
      changes.moved.push(marker)
  }
  for (const key of drawn.keys()) if (!seen.has(key)) changes.removed.push(key)
  return changes
}

export function polylineStyle(line: MapPolyline) {
  return {
    color: line.color ?? '#E60021',
    weight: line.width ?? 4,
    opacity: 1,
    dashArray: line.dottedLine ? '2 8' : undefined,
    lineCap: 'round' as const,
    lineJoin: 'round' as const,
    interactive: false,
  }
}

export function circleStyle(circle: MapCircle) {
  return {
    radius: circle.radius,
    color: circle.color ?? '#E60021',
    weight: circle.strokeWidth ?? 2,
    fillColor: circle.fillColor ?? circle.color ?? '#E60021',
    fillOpacity: circle.fillColor ? 1 : 0.15,
    interactive: false,
  }
}

/** The drawable points of a line, as [latitude, longitude] pairs. */
export function linePoints(line: MapPolyline): [number, number][] {
  return line.points.filter(isDrawable).map((p) => [p.latitude, p.longitude])
}
