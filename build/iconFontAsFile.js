// Vant's icon font sits inside its stylesheet as 34 KB of base64, so every page paid for it before
// its first paint, icons or not. Built as a file of its own, the browser fetches it only when an
// icon is drawn, beside the page rather than in front of it.
/**
 * @param {{ preload?: boolean, preloadUnless?: string }} [options] `preload: false` for a page
 *   that draws no icon first; `preloadUnless`: a script expression, true on starts whose first
 *   screen draws no icon, which then skip the preload
 * @returns {import('vite').Plugin}
 */
export function iconFontAsFile({ preload = true, preloadUnless } = {}) {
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
    // The login screen draws an icon (the consent tick), so a new user's first screen wants the
    // font: named in the page, it loads beside the code instead of after the code has run.
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!preload) return []
        const font = Object.values(bundle ?? {}).find((file) => /vant-icon-[^/]*\.woff2$/.test(file.fileName))
        if (!font) throw new Error('no Vant icon font in the bundle')
        const href = `/${font.fileName}`
        if (preloadUnless)
          return [
            {
              tag: 'script',
              children:
                `if (!(${preloadUnless})) document.head.append(Object.assign(document.createElement('link'), ` +
                `{ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: ${JSON.stringify(href)} }))`,
              injectTo: 'head',
            },
          ]
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
