// A native overlay view drawn over the whole screen: a backdrop with boxes and texts on it.
// Lengths are texts as the native toolkit takes them: "12px" or "5%" (of the screen's width
// for left and width, of its height for top and height).

export interface OverlayPosition {
  top: string
  left: string
  width?: string
  height?: string
}

export interface OverlayRect {
  kind: 'rect'
  position: OverlayPosition
  color: string
  radius?: string
}

export interface OverlayText {
  kind: 'text'
  text: string
  position: OverlayPosition
  style: {
    align?: 'left' | 'center' | 'right'
    color?: string
    /** Font size, "14px"; the platform's default when absent. */
    size?: string
    /** "normal" wraps the text inside its box; the default keeps it on one line. */
    whiteSpace?: 'normal' | 'nowrap'
  }
}

export type OverlayItem = OverlayRect | OverlayText

export interface OverlaySpec {
  /** The view's name, unique among the overlays shown at one time. */
  name: string
  /** Placement of the view itself; without a height it takes the platform's default. */
  position: OverlayPosition
  backgroundColor: string
  /** Drawn in order, later ones on top. */
  items: OverlayItem[]
}

export interface OverlayHandle {
  show(): void
  /** Removes the view; closing twice, or a view never shown, does nothing. */
  close(): void
}

export interface OverlayService {
  /** Height of the system status bar in px (0 where there is none, such as a browser page). */
  statusBarHeight(): number
  create(spec: OverlaySpec): OverlayHandle
}
