// The autonomous-driving showcase: a fixed demonstration area on the map and the vehicle card.
import type { MapPoint, MapPolyline } from '../../../platform/map/types'
import { MAX_SCALE, MIN_SCALE } from '../../../platform/map/layers'
import { AUTONOMOUS_PRODUCT_NAME } from '../../../config/settings'

export const SHOWCASE_CENTRE: Readonly<MapPoint> = Object.freeze({
  latitude: 30.514142,
  longitude: 114.15931,
})
export const SHOWCASE_SCALE = 20
/** What the position permission's explanation says on this screen. */
export const SHOWCASE_LOCATION_TEXT = '用于在地图上显示您的位置'

const AREA_CORNERS: readonly MapPoint[] = [
  { latitude: 30.514626, longitude: 114.159176 },
  { latitude: 30.513622, longitude: 114.159189 },
  { latitude: 30.513615, longitude: 114.159476 },
  { latitude: 30.514623, longitude: 114.15947 },
]

/** The demonstration area: a closed dotted red outline. */
export function showcaseArea(): MapPolyline[] {
  return [
    {
      points: [...AREA_CORNERS, AREA_CORNERS[0]].map((p) => ({ ...p })),
      color: '#E7233F',
      width: 2,
      dottedLine: true,
    },
  ]
}

/**
 * The scale after one tap of a zoom button. Kept within what the map can show: a scale past the
 * map's limit would make the following taps of the other button change nothing on screen.
 */
export function zoomedScale(current: number, step: 1 | -1): number {
  const base = Number.isFinite(current) ? Math.round(current) : SHOWCASE_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, base + step))
}

export function productLine(): string {
  return `Corvan ${AUTONOMOUS_PRODUCT_NAME}`
}
