// A Leaflet layer that paints many marker icons on one canvas. It redraws when the view settles
// (after a pan or a zoom), not while the map moves: the canvas is carried along with the map's
// pane while dragging and scaled during a zoom animation, so panning costs no drawing at all.
// A slice of margin around the view is painted too, so a short drag shows no empty edge.
//
// A new marker list is prepared (positions projected, icon boxes measured) in slices of a few
// milliseconds, so tens of thousands of markers never hold the page in one long task; the list
// drawn before stays until the new one is ready. With clustering on, crowded grid cells are drawn
// as a count that zooms in when tapped (see clusters.ts).
import L from 'leaflet'
import type { MapMarker } from './types'
import { iconGeometry, isDrawable } from './layers'
import { iconAt, paintOrder, type IconBoxes } from './massMarkers'
import { CLUSTER_RING_PX, clusterAt, clusterRadius, gridClusters, type Grouping } from './clusters'

/** Share of the view's size painted beyond each edge. */
const MARGIN = 0.1
/** Sharper than this buys nothing for 32-pixel icons and quadruples the canvas. */
const MAX_PIXEL_RATIO = 2
const FALLBACK_COLOUR = '#E60021'
const CLUSTER_COLOUR = '#E60021'
/** Longest stretch of preparing a marker list before the page gets its turn. */
const SLICE_MS = 12

/** What a tap on the layer lands on: one marker, or the markers of a crowded spot. */
export type CanvasHit = { marker: MapMarker } | { cluster: MapMarker[] }

/** Positions at zoom 0 and icon boxes of a marker list, in its painting order. */
interface Prepared {
  markers: MapMarker[]
  xs: Float64Array
  ys: Float64Array
  boxes: IconBoxes['boxes']
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

interface Sprite {
  /** The icon drawn once at its painted size: each marker is then a plain copy. */
  canvas: HTMLCanvasElement | null
  state: 'loading' | 'ready' | 'broken'
  /** Painted size in CSS pixels. */
  width: number
  height: number
}

/** Leaflet's own helper for where a point lands at the end of a zoom animation. */
interface AnimatingMap extends L.Map {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point
}

export class IconCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private markers: MapMarker[] = []
  private prepared: Prepared | null = null
  /** Number of the newest list given, and whether it is still being prepared. */
  private ticket = 0
  private preparing = false
  private icons: IconBoxes | null = null
  private grouping: Grouping | null = null
  private iconsZoom = NaN
  private sprites = new Map<string, Sprite>()
  private topLeft: L.LatLng | null = null
  private drawnZoom = NaN
  private frame = 0

  /** `cluster`: crowded spots drawn as a count (below the map's deepest zoom). */
  constructor(private readonly cluster = false) {
    super()
  }

  /** Paints the first marker of each id that has a position, as the element path would. */
  setMarkers(markers: readonly MapMarker[]): this {
    void this.prepare(markers)
    return this
  }

  private async prepare(given: readonly MapMarker[]): Promise<void> {
    const ticket = ++this.ticket
    this.preparing = true
    let started = performance.now()
    // Awaited only when a slice is over: a list that fits in one is ready at once.
    const due = () => performance.now() - started > SLICE_MS
    const pause = async () => {
      await nextTask()
      started = performance.now()
      return ticket !== this.ticket
    }
    const distinct: MapMarker[] = []
    const seen = new Set<string>()
    for (const marker of given) {
      if (due() && (await pause())) return
      const key = String(marker.id)
      if (!isDrawable(marker) || seen.has(key)) continue
      seen.add(key)
      distinct.push(marker)
    }
    const markers = paintOrder(distinct)
    const crs = this._map?.options.crs ?? L.CRS.EPSG3857
    const count = markers.length
    const xs = new Float64Array(count)
    const ys = new Float64Array(count)
    const boxes: IconBoxes['boxes'][number][] = new Array(count)
    for (let i = 0; i < count; i++) {
      if (due() && (await pause())) return
      const marker = markers[i]
      const at = crs.latLngToPoint(L.latLng(marker.latitude, marker.longitude), 0)
      xs[i] = at.x
      ys[i] = at.y
      const { size, anchor } = iconGeometry(marker)
      boxes[i] = { left: -anchor[0], top: -anchor[1], width: size[0], height: size[1] }
    }
    if (ticket !== this.ticket) return
    this.preparing = false
    this.markers = markers
    this.prepared = { markers, xs, ys, boxes }
    this.icons = null
    this.grouping = null
    this.redraw()
  }

  /** What a tap at a point of the map's container lands on: a count first, then the topmost icon. */
  hitAt(point: L.Point): CanvasHit | null {
    const map = this._map
    if (!map || !this.markers.length) return null
    const icons = this.boxes(map)
    const world = map.containerPointToLayerPoint(point).add(map.getPixelOrigin())
    const grouping = this.grouping
    if (!grouping) {
      const index = iconAt(icons, world.x, world.y)
      return index < 0 ? null : { marker: this.markers[index] }
    }
    const cluster = clusterAt(grouping.clusters, world.x, world.y)
    if (cluster) return { cluster: cluster.members.map((i) => this.markers[i]) }
    for (let k = grouping.singles.length - 1; k >= 0; k--) {
      const i = grouping.singles[k]
      const box = icons.boxes[i]
      const left = icons.xs[i] + box.left
      const top = icons.ys[i] + box.top
      if (world.x >= left && world.x < left + box.width && world.y >= top && world.y < top + box.height)
        return { marker: this.markers[i] }
    }
    return null
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'map-mass-markers leaflet-zoom-animated') as HTMLCanvasElement
    canvas.style.pointerEvents = 'none'
    map.getPane('markerPane')!.appendChild(canvas)
    this.canvas = canvas
    this.redraw()
    return this
  }

  override onRemove(): this {
    // A list still being prepared is dropped with the layer.
    this.ticket++
    this.preparing = false
    cancelAnimationFrame(this.frame)
    this.frame = 0
    this.canvas?.remove()
    this.canvas = null
    return this
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this.draw(),
      viewreset: () => this.draw(),
      resize: () => this.draw(),
      zoomanim: (event) => this.animateZoom(event as L.ZoomAnimEvent),
    }
  }

  /** Draws on the next frame: several changes in one turn make one drawing. */
  private redraw(): void {
    if (!this._map || this.frame) return
    this.frame = requestAnimationFrame(() => {
      this.frame = 0
      this.draw()
    })
  }

  /** Anchor pixels at the map's zoom, and the grid's grouping there when clustering. */
  private boxes(map: L.Map): IconBoxes {
    const zoom = map.getZoom()
    const prepared = this.prepared
    if (!prepared) return { xs: new Float64Array(0), ys: new Float64Array(0), boxes: [] }
    if (!this.icons || this.iconsZoom !== zoom) {
      const crs = map.options.crs ?? L.CRS.EPSG3857
      const factor = crs.scale(zoom) / crs.scale(0)
      const xs = prepared.xs.map((x) => x * factor)
      const ys = prepared.ys.map((y) => y * factor)
      this.icons = { xs, ys, boxes: prepared.boxes }
      this.iconsZoom = zoom
      this.grouping = this.cluster && zoom < map.getMaxZoom() ? gridClusters(xs, ys) : null
    }
    return this.icons
  }

  private sprite(marker: MapMarker, width: number, height: number, ratio: number): Sprite {
    const key = `${marker.iconPath}|${width}|${height}|${ratio}`
    let sprite = this.sprites.get(key)
    if (sprite) return sprite
    const entry: Sprite = { canvas: null, state: 'loading', width, height }
    sprite = entry
    this.sprites.set(key, entry)
    const image = new Image()
    image.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(width * ratio))
      canvas.height = Math.max(1, Math.round(height * ratio))
      canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height)
      entry.canvas = canvas
      entry.state = 'ready'
      this.redraw()
    }
    image.onerror = () => {
      entry.state = 'broken'
      this.redraw()
    }
    image.src = marker.iconPath
    return entry
  }

  private draw(): void {
    const map = this._map
    const canvas = this.canvas
    if (!map || !canvas) return
    const size = map.getSize()
    const margin = size.multiplyBy(MARGIN).round()
    const origin = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round()
    const area = size.add(margin.multiplyBy(2))
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO)
    L.DomUtil.setPosition(canvas, origin)
    canvas.style.width = `${area.x}px`
    canvas.style.height = `${area.y}px`
    canvas.width = Math.round(area.x * ratio)
    canvas.height = Math.round(area.y * ratio)
    this.topLeft = map.layerPointToLatLng(origin)
    this.drawnZoom = map.getZoom()
    const context = canvas.getContext('2d')
    if (!context || !size.x || !size.y) {
      canvas.dataset.drawn = '0'
      return
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    const icons = this.boxes(map)
    // Canvas pixel of a world pixel at this zoom.
    const shift = map.getPixelOrigin().add(origin)
    // Topmost first: an icon that the same picture covers at the same pixel is not painted
    // again. Zoomed out, thousands of vehicles share a few pixels, and those copies would cost
    // nearly all the drawing time while changing nothing on screen.
    const covered = new Set<number>()
    const sprites: Sprite[] = []
    const spriteIds = new Map<Sprite, number>()
    /** Sprite number of each icon to paint, topmost first. */
    const kept: number[] = []
    const lefts: number[] = []
    const tops: number[] = []
    const span = Math.ceil(area.x) + 512
    let drawn = 0
    let waiting = 0
    const grouping = this.grouping
    let counts = 0
    const paintable = (i: number) => {
      const box = icons.boxes[i]
      const left = Math.round(icons.xs[i] - shift.x + box.left)
      const top = Math.round(icons.ys[i] - shift.y + box.top)
      if (left > area.x || top > area.y || left + box.width < 0 || top + box.height < 0) return
      const sprite = this.sprite(this.markers[i], box.width, box.height, ratio)
      if (sprite.state === 'loading') {
        waiting++
        return
      }
      drawn++
      let id = spriteIds.get(sprite)
      if (id === undefined) {
        id = sprites.push(sprite) - 1
        spriteIds.set(sprite, id)
      }
      const key = (id * (Math.ceil(area.y) + 512) + top + 256) * span + left + 256
      if (covered.has(key)) return
      covered.add(key)
      kept.push(id)
      lefts.push(left)
      tops.push(top)
    }
    if (grouping) for (let k = grouping.singles.length - 1; k >= 0; k--) paintable(grouping.singles[k])
    else for (let i = this.markers.length - 1; i >= 0; i--) paintable(i)
    for (let k = kept.length - 1; k >= 0; k--) {
      const sprite = sprites[kept[k]]
      if (sprite.canvas) context.drawImage(sprite.canvas, lefts[k], tops[k], sprite.width, sprite.height)
      else {
        // An icon that cannot load still shows where the vehicle is, and stays tappable.
        context.fillStyle = FALLBACK_COLOUR
        context.beginPath()
        context.arc(lefts[k] + sprite.width / 2, tops[k] + sprite.height - 6, 6, 0, Math.PI * 2)
        context.fill()
      }
    }
    // The counts lie over the icons: a crowded spot is what a tap there reaches.
    for (const cluster of grouping?.clusters ?? []) {
      const x = cluster.x - shift.x
      const y = cluster.y - shift.y
      const r = clusterRadius(cluster.members.length)
      if (x + r < 0 || y + r < 0 || x - r > area.x || y - r > area.y) continue
      drawn += cluster.members.length
      counts++
      context.beginPath()
      context.arc(x, y, r, 0, Math.PI * 2)
      context.fillStyle = CLUSTER_COLOUR
      context.fill()
      context.lineWidth = CLUSTER_RING_PX
      context.strokeStyle = '#fff'
      context.stroke()
      context.fillStyle = '#fff'
      context.font = '600 12px sans-serif'
      context.textAlign = 'center'
      context.textBaseline = 'middle'
      context.fillText(String(cluster.members.length), x, y)
    }
    // The vehicles in sight, as icons or within counts, once every icon is painted and no newer
    // list is being prepared: the browser tests and the benchmark wait for this number.
    canvas.dataset.drawn = waiting || this.preparing ? '0' : String(drawn)
    canvas.dataset.counts = String(counts)
    canvas.dataset.zoom = String(this.drawnZoom)
  }

  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this._map as AnimatingMap | undefined
    if (!map || !this.canvas || !this.topLeft) return
    const scale = map.getZoomScale(event.zoom, this.drawnZoom)
    const offset = map._latLngToNewLayerPoint(this.topLeft, event.zoom, event.center)
    L.DomUtil.setTransform(this.canvas, offset, scale)
  }
}
