// A screen that a start opens first can load beside the entry's code instead of after it: the
// entry only asks for the screen once it has run, a round trip later. On the starts where a
// script expression (`when`) is true at load, the page names the screen's files (its chunk, the
// chunks it imports and their styles) to the browser right away; other starts fetch nothing more.
// Fetched as the loader will ask for them (CORS, as Vite's preload helper does), so the browser
// uses the preloaded copies instead of fetching again.
/**
 * @param {{ module: string, when: string }} options `module`: the screen's source path, from the
 *   project root; `when`: a script expression, true on the starts that open that screen first
 * @returns {import('vite').Plugin}
 */
export function preloadScreen({ module, when }) {
  return {
    name: 'veyra-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return []
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        // The screen's own chunk, or the chunk a code-splitting group put it in.
        const screen = chunks.find((file) => file.moduleIds.some((id) => id.endsWith(module)))
        if (!screen) throw new Error(`no chunk for ${module}`)
        const byName = new Map(chunks.map((file) => [file.fileName, file]))
        // What the entry loads anyway is named by the page already.
        const eager = new Set()
        const walk = (name, into) => {
          if (into.has(name)) return
          into.add(name)
          for (const dep of byName.get(name)?.imports ?? []) walk(dep, into)
        }
        walk(entry.fileName, eager)
        const wanted = new Set()
        walk(screen.fileName, wanted)
        const files = []
        for (const name of wanted) {
          if (eager.has(name)) continue
          files.push(['modulepreload', `/${name}`])
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? [])
            files.push(['preload', `/${css}`])
        }
        return [
          {
            tag: 'script',
            children:
              `if (${when}) for (const [rel, href] of ${JSON.stringify(files)}) ` +
              `document.head.append(Object.assign(document.createElement('link'), ` +
              `{ rel, href, as: rel === 'preload' ? 'style' : 'script', crossOrigin: 'anonymous' }))`,
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
