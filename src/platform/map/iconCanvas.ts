// A Leaflet layer that paints many marker icons on one canvas. It redraws when the view settles
// (after a pan or a zoom), not while the map moves: the canvas is carried along with the map's
// pane while dragging and scaled during a zoom animation, so panning costs no drawing at all.
// A slice of margin around the view is painted too, so a short drag shows no empty edge.
import L from 'leaflet'
import type { MapMarker } from './types'
import { iconAt, iconBoxes, paintOrder, type IconBoxes } from './massMarkers'

/** Share of the view's size painted beyond each edge. */
const MARGIN = 0.1
/** Sharper than this buys nothing for 32-pixel icons and quadruples the canvas. */
const MAX_PIXEL_RATIO = 2
const FALLBACK_COLOUR = '#E60021'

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
  private icons: IconBoxes | null = null
  private iconsZoom = NaN
  private sprites = new Map<string, Sprite>()
  private topLeft: L.LatLng | null = null
  private drawnZoom = NaN
  private frame = 0

  setMarkers(markers: readonly MapMarker[]): this {
    this.markers = paintOrder(markers)
    this.icons = null
    this.redraw()
    return this
  }

  /** The marker whose icon covers a point of the map's container, topmost first. */
  markerAt(point: L.Point): MapMarker | null {
    const map = this._map
    if (!map || !this.markers.length) return null
    const icons = this.boxes(map)
    const world = map.containerPointToLayerPoint(point).add(map.getPixelOrigin())
    const index = iconAt(icons, world.x, world.y)
    return index < 0 ? null : this.markers[index]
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

  private boxes(map: L.Map): IconBoxes {
    const zoom = map.getZoom()
    if (!this.icons || this.iconsZoom !== zoom) {
      this.icons = iconBoxes(this.markers, (m) => map.project([m.latitude, m.longitude], zoom))
      this.iconsZoom = zoom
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
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const box = icons.boxes[i]
      const left = Math.round(icons.xs[i] - shift.x + box.left)
      const top = Math.round(icons.ys[i] - shift.y + box.top)
      if (left > area.x || top > area.y || left + box.width < 0 || top + box.height < 0) continue
      const sprite = this.sprite(this.markers[i], box.width, box.height, ratio)
      if (sprite.state === 'loading') {
        waiting++
        continue
      }
      drawn++
      let id = spriteIds.get(sprite)
      if (id === undefined) {
        id = sprites.push(sprite) - 1
        spriteIds.set(sprite, id)
      }
      const key = (id * (Math.ceil(area.y) + 512) + top + 256) * span + left + 256
      if (covered.has(key)) continue
      covered.add(key)
      kept.push(id)
      lefts.push(left)
      tops.push(top)
    }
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
    // Counted only once every icon in sight is painted: the browser tests and the benchmark
    // wait for this number.
    canvas.dataset.drawn = waiting ? '0' : String(drawn)
  }

  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this._map as AnimatingMap | undefined
    if (!map || !this.canvas || !this.topLeft) return
    const scale = map.getZoomScale(event.zoom, this.drawnZoom)
    const offset = map._latLngToNewLayerPoint(this.topLeft, event.zoom, event.center)
    L.DomUtil.setTransform(this.canvas, offset, scale)
  }
}
