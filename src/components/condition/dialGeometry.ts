// Polar drawing helpers for the dials. Angles are in degrees, 0 upright, growing clockwise, as
// the pointer angles are.

export interface Point {
  x: number
  y: number
}

const rad = (deg: number) => (deg * Math.PI) / 180
const fix = (n: number) => Math.round(n * 100) / 100

export function polar(cx: number, cy: number, r: number, deg: number): Point {
  return { x: fix(cx + r * Math.sin(rad(deg))), y: fix(cy - r * Math.cos(rad(deg))) }
}

/** An SVG arc path from one angle to a larger one, drawn clockwise. */
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const a = polar(cx, cy, r, from)
  const b = polar(cx, cy, r, to)
  const large = to - from > 180 ? 1 : 0
  return `M ${a.x} ${a.y} A ${r} ${r} 0 ${large} 1 ${b.x} ${b.y}`
}

/** A radial tick from an inner to an outer radius. */
export function tickPath(cx: number, cy: number, inner: number, outer: number, deg: number): string {
  const a = polar(cx, cy, inner, deg)
  const b = polar(cx, cy, outer, deg)
  return `M ${a.x} ${a.y} L ${b.x} ${b.y}`
}
