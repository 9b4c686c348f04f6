// The user's own position on a map: a blue dot with a white ring, drawn above the markers. It
// takes no taps, so a marker or the map under it stays tappable; without a drawable position
// nothing is drawn.
import L from 'leaflet'
import { isDrawable } from './layers'
import type { MapPoint } from './types'

export const USER_POSITION_LABEL = '我的位置'
const DOT_SIZE = 18

export interface UserPositionLayer {
  /** Moves the dot to the position, or removes it for null (or a position that cannot be drawn). */
  set(point: MapPoint | null | undefined): void
  remove(): void
}

function dotIcon(): L.DivIcon {
  const dot = document.createElement('span')
  dot.setAttribute('role', 'img')
  dot.setAttribute('aria-label', USER_POSITION_LABEL)
  Object.assign(dot.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '3px solid #fff',
    background: '#2f7cf6',
    boxShadow: '0 0 0 6px rgba(47, 124, 246, 0.2), 0 1px 4px rgba(0, 0, 0, 0.3)',
  })
  return L.divIcon({
    html: dot,
    className: 'map-user-position',
    iconSize: [DOT_SIZE, DOT_SIZE],
    iconAnchor: [DOT_SIZE / 2, DOT_SIZE / 2],
  })
}

export function createUserPositionLayer(map: L.Map): UserPositionLayer {
  let marker: L.Marker | null = null
  return {
    set(point) {
      if (!isDrawable(point)) {
        marker?.remove()
        marker = null
        return
      }
      if (marker) marker.setLatLng([point.latitude, point.longitude])
      else
        marker = L.marker([point.latitude, point.longitude], {
          icon: dotIcon(),
          interactive: false,
          keyboard: false,
          zIndexOffset: 10000,
        }).addTo(map)
    },
    remove() {
      marker?.remove()
      marker = null
    },
  }
}
