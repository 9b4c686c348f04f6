// @vitest-environment node
// The layout of the code, held by its import graph (docs/architecture.md explains it): a screen
// folder keeps its files to itself, each layer imports only the layers below it, no modules
// import each other in a ring, and rule modules are named after their screen or area.
import { fileURLToPath } from 'node:url'
import { posix } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './config/routes'
import { importCycles, importsOf, readImportGraph, type ImportEdge } from './test/importGraph'

const SRC = fileURLToPath(new URL('.', import.meta.url))
const { files, edges } = readImportGraph(SRC)

/** Lowest first: a module may import its own layer and the ones before it. */
const LAYERS = ['platform', 'common', 'composables', 'areas', 'components', 'pages'] as const
/** Endpoint paths with their record types, and settings: any layer above the platform may use them. */
const SHARED = ['config', 'api', 'styles']
/**
 * The page table loads every screen by its route (lazily, apart from the two entry screens, and
 * the placeholder of a screen not built): it is the one module below the screens that names them.
 */
const MAY_IMPORT_UPWARDS: Record<string, string[]> = { 'config/pages.ts': ['pages', 'components'] }

const isTest = (file: string) => file.endsWith('.test.ts')
const topFolder = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '')
const layerOf = (file: string) => LAYERS.indexOf(topFolder(file) as (typeof LAYERS)[number])

const screenFolders = new Set(ROUTES.map((route) => posix.dirname(route.path)))

/** The folder of the screen a file belongs to: the nearest folder above it that holds a route. */
function screenFolderOf(file: string): string | null {
  for (let folder = posix.dirname(file); folder.startsWith('pages/'); folder = posix.dirname(folder)) {
    if (screenFolders.has(folder)) return folder
  }
  return null
}

function layerProblem(edge: ImportEdge & { to: string }): string | null {
  const { from, to } = edge
  const fromTop = topFolder(from)
  const toTop = topFolder(to)
  if (to.startsWith('../')) return 'reaches outside the app (the simulator, the browser tests)'
  if (toTop === 'test') return 'uses test support'
  if (toTop === '') return 'uses the start-up code'
  if (MAY_IMPORT_UPWARDS[from]?.includes(toTop)) return null
  if (fromTop === 'platform') return toTop === 'platform' ? null : 'the platform imports app code'
  if (SHARED.includes(fromTop)) {
    return SHARED.includes(toTop) || toTop === 'platform' ? null : `${fromTop} imports ${toTop}`
  }
  if (SHARED.includes(toTop)) return null
  return layerOf(to) <= layerOf(from) ? null : `${fromTop} imports the higher layer ${toTop}`
}

describe('the import graph', () => {
  it('finds every module that a relative import names', () => {
    expect(
      edges.filter((edge) => edge.to === null).map((edge) => `${edge.from} → ${edge.specifier}`),
    ).toEqual([])
  })

  it("keeps a screen folder's files to that screen", () => {
    const crossings = edges
      .filter((edge): edge is ImportEdge & { to: string } => edge.to !== null)
      .filter((edge) => screenFolderOf(edge.from) !== null && screenFolderOf(edge.to) !== null)
      .filter((edge) => screenFolderOf(edge.from) !== screenFolderOf(edge.to))
      .map((edge) => `${edge.from} → ${edge.to}`)
    expect(crossings).toEqual([])
  })

  // A folder outside the order would pass every layer check below without a place in it.
  it('places every top-level folder of the app in the order', () => {
    const known = new Set<string>([...LAYERS, ...SHARED, 'test', ''])
    const unplaced = [...new Set(files.map(topFolder))].filter((folder) => !known.has(folder))
    expect(unplaced).toEqual([])
  })

  it('leaves no code in pages/ outside a screen folder except tests across screens', () => {
    const loose = files.filter((file) => file.startsWith('pages/') && !isTest(file) && !screenFolderOf(file))
    expect(loose).toEqual([])
  })

  it('imports only downwards: pages, components, areas, composables, common, platform', () => {
    const upwards = edges
      .filter((edge): edge is ImportEdge & { to: string } => edge.to !== null && !isTest(edge.from))
      .filter((edge) => topFolder(edge.from) !== '' && topFolder(edge.from) !== 'test')
      .flatMap((edge) => {
        const problem = layerProblem(edge)
        return problem ? [`${edge.from} → ${edge.to}: ${problem}`] : []
      })
    expect(upwards).toEqual([])
  })

  // Type-only imports are erased by the compiler and a deferred one runs after its module has
  // loaded, so neither can leave a module half-initialised; a ring of the others can.
  it('has no ring of modules that import each other when they load', () => {
    const loading = edges.filter((edge) => !edge.typeOnly && !edge.deferred && !isTest(edge.from))
    expect(importCycles(loading)).toEqual([])
  })
})

describe('module names', () => {
  const moduleFiles = files.filter((file) => file.endsWith('.ts') && !isTest(file))
  const isComposable = (name: string) => /^use[A-Z]\w*\.ts$/.test(name)

  it("names a screen folder's modules <screen>Rules.ts or use<Name>.ts", () => {
    const screenNames = new Map<string, string[]>()
    for (const route of ROUTES) {
      const folder = posix.dirname(route.path)
      const file = posix.basename(route.path)
      const name = file === 'index' ? posix.basename(folder) : file
      const names = route.tabIndex === undefined ? [name] : [name, '[a-z]\\w*Tab']
      screenNames.set(folder, [...(screenNames.get(folder) ?? []), ...names])
    }
    const offName = moduleFiles
      .filter((file) => screenFolderOf(file) !== null)
      .filter((file) => {
        const name = posix.basename(file)
        const rules = new RegExp(`^(${screenNames.get(screenFolderOf(file)!)!.join('|')})Rules\\.ts$`)
        return !isComposable(name) && !rules.test(name)
      })
    expect(offName).toEqual([])
  })

  it("names an area's modules <area>Rules.ts, <area><Topic>.ts or use<Name>.ts", () => {
    const offName = moduleFiles
      .filter((file) => file.startsWith('areas/'))
      .filter((file) => {
        const [, area, name] = file.split('/')
        return !isComposable(name) && !new RegExp(`^${area}[A-Z]\\w*\\.ts$|^${area}Rules\\.ts$`).test(name)
      })
    expect(offName).toEqual([])
  })
})

describe('the import reader', () => {
  // The reader reads this file too: its deferred imports name modules that exist.
  it.each([
    ["import { ref } from 'vue'", [{ specifier: 'vue', typeOnly: false, deferred: false }]],
    ["import type { A } from './a'", [{ specifier: './a', typeOnly: true, deferred: false }]],
    ["import { type A, type B } from './a'", [{ specifier: './a', typeOnly: true, deferred: false }]],
    ["import { type A, b } from './a'", [{ specifier: './a', typeOnly: false, deferred: false }]],
    ["import {\n  a,\n  b,\n} from '../b'", [{ specifier: '../b', typeOnly: false, deferred: false }]],
    [
      "export { a } from './c'\nexport * from './d'",
      ['./c', './d'].map((specifier) => ({ specifier, typeOnly: false, deferred: false })),
    ],
    ["import './style.css'", [{ specifier: './style.css', typeOnly: false, deferred: false }]],
    ["const m = await import('./App.vue')", [{ specifier: './App.vue', typeOnly: false, deferred: true }]],
    [
      "vi.mock('./common/request', () => ({}))",
      [{ specifier: './common/request', typeOnly: false, deferred: true }],
    ],
    ["// import { a } from './old'\n/* import b from './older' */", []],
  ])('reads %j', (source, refs) => {
    expect(importsOf(source)).toEqual(refs)
  })

  it('finds a ring however long, and nothing in a chain', () => {
    const ring = [
      { from: 'a.ts', to: 'b.ts' },
      { from: 'b.ts', to: 'c.ts' },
      { from: 'c.ts', to: 'a.ts' },
      { from: 'c.ts', to: 'd.ts' },
    ]
    expect(importCycles(ring)).toEqual([['a.ts', 'b.ts', 'c.ts']])
    expect(importCycles(ring.slice(0, 2))).toEqual([])
  })
})
