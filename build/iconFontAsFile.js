// Vant's icon font sits inside its stylesheet as 34 KB of base64, so every page paid for it before
// its first paint, icons or not. Built as a file of its own, the browser fetches it only when an
// icon is drawn, beside the page rather than in front of it. No start preloads it: neither first
// screen draws a glyph (the home tab's are pictures and SVG, the login screen's unticked boxes
// draw none), and the login screen warms the font once it is out (src/platform/iconFont.ts).
/** @returns {import('vite').Plugin} */
export function iconFontAsFile() {
  const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'veyra-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return
      const match = inlineFont.exec(code)
      if (!match) throw new Error('the Vant icon font is no longer inlined: drop this plug-in')
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      return { code: code.replace(inlineFont, `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}
