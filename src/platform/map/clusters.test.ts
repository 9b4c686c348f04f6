/*
 * Checks the grouping of marker pixels into grid cells, then the position, tap area and size of
 * the resulting counts. The functions are pure, so the tests pass plain coordinates and need no
 * map.
 */
import { describe, expect, it } from 'vitest'
import { CLUSTER_CELL_PX, CLUSTER_RING_PX, clusterAt, clusterRadius, gridClusters } from './clusters'

/**
 * Splits the pairs into the parallel x and y arrays that gridClusters takes, leaving the cell size
 * at its default.
 */
const group = (points: [number, number][]) =>
  gridClusters(
    points.map((p) => p[0]),
    points.map((p) => p[1]),
  )

describe('grid clustering of crowded markers', () => {
  // Each row gives the points, the expected single indexes and the members per cluster. With 60 px
  // cells, x = 10 falls in column 0 and x = 70 in column 1.
  it.each<[string, [number, number][], number[], number[][]]>([
    [
      'markers a cell apart stay markers',
      [
        [10, 10],
        [10 + CLUSTER_CELL_PX, 10],
        [10, 10 + CLUSTER_CELL_PX],
      ],
      [0, 1, 2],
      [],
    ],
    [
      'markers sharing a cell become one count',
      [
        [1, 1],
        [30, 20],
        [200, 200],
      ],
      [2],
      [[0, 1]],
    ],
    [
      'the same spot many times over is one count',
      [
        [5, 5],
        [5, 5],
        [5, 5],
      ],
      [],
      [[0, 1, 2]],
    ],
  ])('%s', (_name, points, singles, clusters) => {
    const grouping = group(points)
    expect(grouping.singles).toEqual(singles)
    expect(grouping.clusters.map((c) => c.members)).toEqual(clusters)
  })

  it('draws a count at the middle of its members, and a tap on its disc finds it', () => {
    const [cluster] = group([
      [0, 0],
      [20, 40],
    ]).clusters
    // The means are (0 + 20) / 2 = 10 and (0 + 40) / 2 = 20.
    expect([cluster.x, cluster.y]).toEqual([10, 20])
    // The white ring counts: a tap on it is a tap on the count.
    const r = clusterRadius(2) + CLUSTER_RING_PX
    // The radius is 16 + 2 = 18, so 17 px from the centre hits and 19 px misses.
    expect(clusterAt([cluster], 10 + r - 1, 20)).toBe(cluster)
    expect(clusterAt([cluster], 10 + r + 1, 20)).toBeNull()
  })

  it('widens the disc with the digits of the count', () => {
    // Each digit after the first adds 3: five digits give 16 + 3 * 4 = 28.
    expect([9, 10, 20000].map(clusterRadius)).toEqual([16, 19, 28])
  })
})
