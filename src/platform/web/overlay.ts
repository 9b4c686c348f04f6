// The overlay view as absolutely positioned elements over the app's frame (or the whole page
// when the frame is not there). It never takes a touch: the page below stays usable.
import type { OverlayItem, OverlayPosition, OverlayService, OverlaySpec } from '../overlay'

/**
 * Width and height are written only when known: an element without a width is sized by its
 * content, and one without a height takes defaultHeight, if the caller gives one. Items are placed
 * without a default, the view itself with "100%".
 */
function place(el: HTMLElement, position: OverlayPosition, defaultHeight?: string): void {
  el.style.position = 'absolute'
  el.style.top = position.top
  el.style.left = position.left
  if (position.width) el.style.width = position.width
  const height = position.height ?? defaultHeight
  if (height) el.style.height = height
}

function drawItem(item: OverlayItem): HTMLElement {
  const el = document.createElement('div')
  place(el, item.position)
  if (item.kind === 'rect') {
    el.style.background = item.color
    if (item.radius) el.style.borderRadius = item.radius
    return el
  }
  el.textContent = item.text
  el.style.display = 'flex'
  el.style.alignItems = 'center'
  el.style.overflow = 'hidden'
  // The element is a flex box, so justifyContent moves the text as a block, while textAlign below
  // aligns the lines inside it once the text wraps. Both are needed for a wrapped text to look
  // right, and a missing align means left.
  el.style.justifyContent =
    item.style.align === 'center' ? 'center' : item.style.align === 'right' ? 'flex-end' : 'flex-start'
  el.style.textAlign = item.style.align ?? 'left'
  if (item.style.color) el.style.color = item.style.color
  if (item.style.size) el.style.fontSize = item.style.size
  el.style.whiteSpace = item.style.whiteSpace === 'normal' ? 'normal' : 'nowrap'
  return el
}

export const webOverlay: OverlayService = {
  statusBarHeight: () => 0,
  // Nothing is drawn until show. The variable view is null while the overlay is closed, which
  // makes repeated calls harmless and lets a closed overlay be shown again, built anew from the
  // spec.
  create(spec: OverlaySpec) {
    let view: HTMLElement | null = null
    return {
      show() {
        if (view) return
        const frame = document.querySelector<HTMLElement>('.app-shell') ?? document.body
        view = document.createElement('div')
        view.dataset.overlay = spec.name
        view.setAttribute('aria-live', 'polite')
        // The platform's default height is the whole screen.
        place(view, spec.position, '100%')
        // Must come after place, which sets "absolute". On the body the view is fixed, so that it
        // stays put when the page scrolls.
        if (frame === document.body) view.style.position = 'fixed'
        view.style.background = spec.backgroundColor
        view.style.zIndex = '3000'
        view.style.pointerEvents = 'none'
        for (const item of spec.items) view.appendChild(drawItem(item))
        frame.appendChild(view)
      },
      close() {
        view?.remove()
        view = null
      },
    }
  },
}
