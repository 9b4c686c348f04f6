// The Vitest set-up of the mutation runner (stryker.config.mjs): the project's own, with the test
// files narrowed to those the runner chose. Narrowed here rather than through Stryker's own
// `testFiles`: with that option Stryker 9.6 switches a mutant of module-level code (a table, a
// constant) on only after the module has loaded, and every such mutant passes as a survivor.
import { defineConfig } from 'vitest/config'
import project from './vite.config'

const chosen = JSON.parse(process.env.MUTATION_TEST_FILES ?? '[]') as string[]

export default defineConfig((env) => {
  const config = project(env)
  return chosen.length ? { ...config, test: { ...config.test, include: chosen } } : config
})
