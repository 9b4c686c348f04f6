// The app's import graph read from its source files, so that the rules of the layout can be
// checked in a unit test without a build or a parser: imports in this code base are one
// statement each, with a quoted path, and that is all this reader needs to understand.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, posix, relative, sep } from 'node:path'

export interface ImportRef {
  specifier: string
  /** Erased by the compiler: `import type`, `export type`, or every named binding `type`. */
  typeOnly: boolean
  /** `import('…')` or a test's `vi.mock('…')`: evaluated later, if at all. */
  deferred: boolean
}

export interface ImportEdge extends ImportRef {
  /** Paths relative to the source folder, with forward slashes. */
  from: string
  /** `null` when nothing at the path exists: the reader or the code is wrong. */
  to: string | null
}

const STATIC = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm
const SIDE_EFFECT = /^\s*import\s+['"]([^'"]+)['"]/gm
const DEFERRED = /(?:\bimport|\bvi\.(?:mock|doMock|importActual))\s*(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g
const LEADING_COMMENTS = /^\s*\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm

function everyBindingIsType(bindings: string): boolean {
  const named = /^\{([\s\S]*)\}$/.exec(bindings.trim())
  if (!named) return false
  const names = named[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  return names.length > 0 && names.every((name) => name.startsWith('type '))
}

/** The imports of one module's source (the script blocks of a `.vue` file). */
export function importsOf(source: string): ImportRef[] {
  const code = source.replace(LEADING_COMMENTS, '')
  const refs: ImportRef[] = []
  for (const [, , typeKeyword, bindings, specifier] of code.matchAll(STATIC)) {
    refs.push({ specifier, typeOnly: Boolean(typeKeyword) || everyBindingIsType(bindings), deferred: false })
  }
  for (const [, specifier] of code.matchAll(SIDE_EFFECT))
    refs.push({ specifier, typeOnly: false, deferred: false })
  for (const [, specifier] of code.matchAll(DEFERRED))
    refs.push({ specifier, typeOnly: false, deferred: true })
  return refs
}

function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((block) => block[1]).join('\n')
}

function listSources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) listSources(path, out)
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

const toPosix = (path: string) => path.split(sep).join(posix.sep)

function resolveSpecifier(srcDir: string, fromFile: string, specifier: string): string | null | undefined {
  const bare = specifier.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(srcDir, bare.slice(2))
  else if (bare.startsWith('.')) base = join(dirname(fromFile), bare)
  else return undefined // a package
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return toPosix(relative(srcDir, candidate))
  }
  return null
}

/** Every import of every module under `srcDir` that points into the repository (packages left out). */
export function readImportGraph(srcDir: string): { files: string[]; edges: ImportEdge[] } {
  const paths = listSources(srcDir)
  const edges: ImportEdge[] = []
  for (const path of paths) {
    const from = toPosix(relative(srcDir, path))
    for (const ref of importsOf(scriptOf(path, readFileSync(path, 'utf8')))) {
      const to = resolveSpecifier(srcDir, path, ref.specifier)
      if (to !== undefined) edges.push({ ...ref, from, to })
    }
  }
  return { files: paths.map((path) => toPosix(relative(srcDir, path))), edges }
}

/** The groups of modules that import each other in a ring, each listed once. */
export function importCycles(edges: readonly Pick<ImportEdge, 'from' | 'to'>[]): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) if (to) next.set(from, [...(next.get(from) ?? []), to])
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const rings: string[][] = []
  const visit = (node: string) => {
    order.set(node, order.size)
    low.set(node, order.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const target of next.get(node) ?? []) {
      if (!order.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, order.get(target)!))
    }
    if (low.get(node) !== order.get(node)) return
    const ring: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      ring.push(member)
    } while (member !== node)
    if (ring.length > 1 || next.get(node)?.includes(node)) rings.push(ring.sort())
  }
  for (const node of next.keys()) if (!order.has(node)) visit(node)
  return rings
}
