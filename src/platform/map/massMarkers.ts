// The plain rules of the mass-marker path: when a map draws its markers on one canvas instead
// of one element each, the order they are painted in, and which marker a tap lands on. A few
// hundred marker elements are fine; twenty thousand make every pan and zoom crawl.
import { iconGeometry } from './layers'
import type { MapMarker } from './types'

/** From this many markers on, a map paints them on a canvas. */
export const MASS_MARKER_THRESHOLD = 500

/** `explicit` is the screen's own choice; without one the count decides. */
export function usesMassPath(count: number, explicit: boolean | undefined): boolean {
  return explicit ?? count >= MASS_MARKER_THRESHOLD
}

/** Painting order: by `zIndex`, then as given, so later markers lie on top as elements would. */
export function paintOrder(markers: readonly MapMarker[]): MapMarker[] {
  // Mostly none has a zIndex: then the order given is the order, and a fleet is spared a sort.
  if (markers.every((marker) => !marker.zIndex)) return [...markers]
  return markers
    .map((marker, index) => ({ marker, index }))
    .sort((a, b) => (a.marker.zIndex ?? 0) - (b.marker.zIndex ?? 0) || a.index - b.index)
    .map((entry) => entry.marker)
}

/** Where each painted icon sits: its anchor pixel plus the box it covers around that pixel. */
export interface IconBoxes {
  /** Anchor pixels, in the painting order. */
  xs: Float64Array
  ys: Float64Array
  /** Per marker: left and top of the icon relative to its anchor, width and height. */
  boxes: readonly { left: number; top: number; width: number; height: number }[]
}

export function iconBoxes(
  markers: readonly MapMarker[],
  toPixel: (marker: MapMarker) => { x: number; y: number },
): IconBoxes {
  const xs = new Float64Array(markers.length)
  const ys = new Float64Array(markers.length)
  const boxes = markers.map((marker, i) => {
    const at = toPixel(marker)
    xs[i] = at.x
    ys[i] = at.y
    const { size, anchor } = iconGeometry(marker)
    return { left: -anchor[0], top: -anchor[1], width: size[0], height: size[1] }
  })
  return { xs, ys, boxes }
}

/** The index of the topmost icon under the pixel (`x`, `y`), or -1 when the tap hits none. */
export function iconAt(icons: IconBoxes, x: number, y: number): number {
  for (let i = icons.xs.length - 1; i >= 0; i--) {
    const box = icons.boxes[i]
    const left = icons.xs[i] + box.left
    const top = icons.ys[i] + box.top
    if (x >= left && x < left + box.width && y >= top && y < top + box.height) return i
  }
  return -1
}
