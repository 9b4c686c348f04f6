// Which test files can notice a change to some source files: a test that imports one of them
// (directly or through other modules), or a test in the folder of a screen file that does. The
// test harness starts the whole app (App.vue, the route table's glob of every screen), which would
// make every module look related to every screen test: its imports are not followed, so that the
// mutation runner's first run stays short and each mutant meets the tests written for its code.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SOURCE = /\.(ts|vue|mjs)$/
const TEST = /\.test\.(ts|mjs)$/
// Wiring that reaches everything: a path through it says nothing about what a test exercises.
const NOT_FOLLOWED = ['src/App.vue', 'src/main.ts', 'src/test/harness.ts', 'src/test/screen.ts']
const IMPORT = /(?:\bimport|\bfrom)\s*\(?\s*['"]([^'"]+)['"]/g

function listFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') listFiles(path, out)
    } else if (SOURCE.test(entry.name)) out.push(path)
  }
  return out
}

function resolveImport(root, from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null
}

/**
 * @param {string} root the project folder
 * @param {string[]} sources source files, relative to root
 * @returns {string[]} test files relative to root, sorted
 */
export function relatedTests(projectRoot, sources, folders = ['src', 'sim']) {
  const root = resolve(projectRoot)
  const files = folders.flatMap((folder) => listFiles(join(root, folder)))
  const imports = new Map(
    files.map((file) => {
      const found = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) =>
        resolveImport(root, file, m[1]),
      )
      return [file, new Set(found.filter(Boolean))]
    }),
  )
  const targets = new Set(sources.map((source) => resolve(root, source)))
  const followed = (file) => !NOT_FOLLOWED.includes(relative(root, file))
  const known = new Map()
  const reaches = (file, path = new Set()) => {
    if (targets.has(file)) return true
    if (known.has(file)) return known.get(file)
    if (path.has(file)) return false
    path.add(file)
    const result = [...(imports.get(file) ?? [])].some((next) => followed(next) && reaches(next, path))
    path.delete(file)
    known.set(file, result)
    return result
  }
  const tests = files.filter((file) => TEST.test(file))
  const screenFolders = new Set(
    files.filter((file) => !TEST.test(file) && file.includes('/src/pages/') && reaches(file)).map(dirname),
  )
  return tests
    .filter((test) => reaches(test) || screenFolders.has(dirname(test)))
    .map((test) => relative(root, test))
    .sort()
}
