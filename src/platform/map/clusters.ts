// Grid clustering of canvas-painted markers: where icons crowd so that a tap cannot pick one,
// the markers of one grid cell are drawn as one count, which zooms in when tapped. A marker
// alone in its cell is drawn as itself, so from the zoom where the icons separate the map shows
// every marker and its callout as before.

/**
 * Side of a grid cell in screen pixels: icons whose anchors share a cell overlap by more than
 * half, and a cell is wider than the largest count's disc.
 */
export const CLUSTER_CELL_PX = 60
/** The white ring around a count's disc, part of what a tap can hit. */
export const CLUSTER_RING_PX = 2

export interface Cluster {
  /** Where the count is drawn: the mean of its members' anchor pixels. */
  x: number
  y: number
  /** Indexes of the members in the marker list. */
  members: number[]
}

export interface Grouping {
  /** Markers alone in their cell, in the list's order. */
  singles: number[]
  clusters: Cluster[]
}

/** Groups anchor pixels (`xs`, `ys`, in world pixels of one zoom) by grid cell. */
export function gridClusters(xs: ArrayLike<number>, ys: ArrayLike<number>, cell = CLUSTER_CELL_PX): Grouping {
  const cells = new Map<number, number[]>()
  for (let i = 0; i < xs.length; i++) {
    // Exact as a double: world pixels stay below 2^29, so cell columns below 10^7.
    const key = Math.floor(xs[i] / cell) * 1e7 + Math.floor(ys[i] / cell)
    const members = cells.get(key)
    if (members) members.push(i)
    else cells.set(key, [i])
  }
  const singles: number[] = []
  const clusters: Cluster[] = []
  for (const members of cells.values()) {
    if (members.length === 1) {
      singles.push(members[0])
      continue
    }
    let x = 0
    let y = 0
    for (const i of members) {
      x += xs[i]
      y += ys[i]
    }
    clusters.push({ x: x / members.length, y: y / members.length, members })
  }
  singles.sort((a, b) => a - b)
  return { singles, clusters }
}

/** Radius of a count's disc in screen pixels: wide enough for its digits, and easy to tap. */
export function clusterRadius(count: number): number {
  return 16 + 3 * Math.max(0, String(count).length - 1)
}

/** The cluster whose disc covers the pixel (`x`, `y`), or null. */
export function clusterAt(clusters: readonly Cluster[], x: number, y: number): Cluster | null {
  for (const cluster of clusters) {
    const r = clusterRadius(cluster.members.length) + CLUSTER_RING_PX
    const dx = x - cluster.x
    const dy = y - cluster.y
    if (dx * dx + dy * dy <= r * r) return cluster
  }
  return null
}
