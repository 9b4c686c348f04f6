// A screen that a start opens first should arrive in one file, not in one file per module it
// shares with some other screen: on a slow network every file costs a request, and a phone opens
// only a few connections at a time. Two code-splitting groups:
// - `start`: what the entry loads before it runs, in the entry's own file (as without groups);
// - the screen's group: the screen and the modules only screens load (its components,
//   composables, Vant parts and their styles), in one file. Left out: what the entry loads
//   anyway, and what the entry may load on its own later (the feedback layer, the test hook, the
//   shell's modules), which must not drag the screen along.
// Other screens that share a module with the screen load its file instead; they open after it in
// practice, so they find it cached.
/**
 * @param {{ entry: string, screen: string, name: string }} options `entry`, `screen`: source
 *   paths from the project root; `name`: the screen's chunk name
 * @returns {{ plugin: import('vite').Plugin, groups: import('rolldown').CodeSplittingGroup[] }}
 */
export function screenChunk({ entry, screen, name }) {
  let startModules = new Set()
  let screenModules = new Set()
  const isScreen = (id) => /\/src\/pages\/.*\.vue$/.test(id)
  // Vant's index re-exports every component, so following it would count all of them as loaded.
  // A module that takes components from it imports each one's style beside it, which names the
  // components it uses.
  const vantIndex = /\/node_modules\/vant\/es\/index\.mjs$/
  const vantStyle = /\/node_modules\/vant\/es\/[^/]+\/style\/index\.mjs$/

  /** @type {import('vite').Plugin} */
  const plugin = {
    name: 'veyra-screen-chunk',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const info = (id) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      const find = (path) => {
        const id = ids.find((candidate) => candidate.endsWith(`/${path}`))
        if (!id) throw new Error(`no module ${path}`)
        return id
      }
      const closure = (starts) => {
        const found = new Set()
        const visit = (id) => {
          if (found.has(id) || vantIndex.test(id)) return
          found.add(id)
          const deps = info(id)?.importedIds ?? []
          deps.forEach(visit)
          if (deps.some((dep) => vantIndex.test(dep)))
            for (const dep of deps)
              if (vantStyle.test(dep)) visit(dep.replace(/style\/index\.mjs$/, 'index.mjs'))
        }
        starts.forEach(visit)
        return found
      }
      startModules = closure([find(entry)])
      const eager = closure(ids.filter((id) => info(id)?.isEntry))
      const lazyOfEntry = [...eager].flatMap((id) =>
        (info(id)?.dynamicallyImportedIds ?? []).filter((dep) => !isScreen(dep)),
      )
      const taken = closure(lazyOfEntry)
      screenModules = new Set([...closure([find(screen)])].filter((id) => !eager.has(id) && !taken.has(id)))
    },
    // A new user must not load the screen's code with the entry's.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const start = chunks.find((file) => file.moduleIds.some((id) => id.endsWith(`/${entry}`)))
      const own = chunks.find((file) => file.moduleIds.some((id) => id.endsWith(`/${screen}`)))
      if (!start || !own) throw new Error('screenChunk: the entry or the screen has no chunk')
      if (start === own || start.imports.includes(own.fileName))
        throw new Error(`screenChunk: the entry loads ${own.fileName} at once`)
    },
  }
  // Without their dependencies: those the entry has (Vue, the platform) stay in the entry.
  const groups = [
    { name: 'start', test: (id) => startModules.has(id), includeDependenciesRecursively: false },
    { name, test: (id) => screenModules.has(id), includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
