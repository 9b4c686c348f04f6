// Vant draws its icons with a web font that the browser fetches only when a glyph is laid out.
// A screen whose first frame draws none (the login screen's unticked boxes) keeps it off the
// first screen's way, then warms it once drawn, so a tick shows at once when it is tapped.
// Loaded by the face's family name, as the stylesheet declares it: no address to keep in step.
const FAMILY = 'vant-icon'

export function warmIconFont(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (typeof fonts?.load !== 'function') return
  // A font that cannot come is the same as before: the glyph waits for it when drawn.
  fonts.load(`1em ${FAMILY}`).catch(() => undefined)
}
