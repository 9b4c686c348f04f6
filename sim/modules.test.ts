// @vitest-environment node
// How the simulator's modules hang together: Vite loads them with its config, and the areas
// must not lean on the server that assembles them.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfigFromFile } from 'vite'
import { recordingLogger } from './testLogger.ts'

const simDir = dirname(new URL(import.meta.url).pathname)
const projectDir = resolve(simDir, '..')

function simModules(dir = simDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return simModules(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

// Every relative module a file names in an import or re-export, type-only ones included: a
// circle through types still ties the modules to each other.
const importFrom = /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]/g
function importsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(importFrom)].map((m) => resolve(dirname(file), m[1]))
}

function importCircles(files: string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file).filter((to) => to.startsWith(simDir))]))
  const circles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const walk = (file: string) => {
    if (path.includes(file)) {
      circles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(projectDir, f)))
      return
    }
    if (done.has(file)) return
    path.push(file)
    for (const to of graph.get(file) ?? []) walk(to)
    path.pop()
    done.add(file)
  }
  files.forEach(walk)
  return circles
}

describe('the simulator modules', () => {
  it('import no module that imports them back', () => {
    expect(importCircles(simModules())).toEqual([])
  })

  it('name the file of every relative import, so that Vite loads its config without warnings', async () => {
    const logger = recordingLogger()
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      join(projectDir, 'vite.config.ts'),
      projectDir,
      'info',
      logger,
    )
    // The simulator's areas are in the tree that was checked.
    expect(loaded?.dependencies.map((file) => relative(projectDir, file))).toContain('sim/routes/index.ts')
    expect(logger.lines).toEqual([])
  })
})
