import type { OverlayHandle, OverlayService, OverlaySpec } from '../overlay'

/** Records every overlay drawn, and which are on the screen now. */
export class FakeOverlay implements OverlayService {
  statusBar = 24
  /** Every overlay created, in order. */
  drawn: OverlaySpec[] = []
  /** "show <name>" and "close <name>", in order. */
  events: string[] = []
  /** When set, drawing an overlay throws it. */
  failDrawing: unknown = null
  private visible = new Set<OverlaySpec>()

  statusBarHeight(): number {
    return this.statusBar
  }

  create(spec: OverlaySpec): OverlayHandle {
    if (this.failDrawing !== null) throw this.failDrawing
    const copy = structuredClone(spec)
    this.drawn.push(copy)
    return {
      show: () => {
        if (this.visible.has(copy)) return
        this.visible.add(copy)
        this.events.push(`show ${copy.name}`)
      },
      close: () => {
        if (!this.visible.delete(copy)) return
        this.events.push(`close ${copy.name}`)
      },
    }
  }

  /** The overlays on the screen now. */
  get shown(): OverlaySpec[] {
    return [...this.visible]
  }
}
