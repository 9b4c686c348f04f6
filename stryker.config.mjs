// Mutation testing of the shared modules (`npm run mutate`): each surviving mutant is a change to
// the code that no test notices. Kept out of `npm test`: a run over both folders takes hours, so
// point it at a few files at a time (docs/mutation.md keeps the results):
//   MUTATE=src/common/dates.ts,src/common/utils.ts npm run mutate
// With MUTATE, only the test files that import those files (directly or through other modules),
// and the screen tests beside a screen that does, run (scripts/relatedTests.mjs); per mutant,
// only the tests that reach it. MUTATE_TESTS names the test files instead (a comma list of
// globs), MUTATE_RUNNERS the number of test runners (4), MUTATE_COVERAGE=all runs every chosen
// test for every mutant (slow; see docs/mutation.md for when per-test coverage misleads).
import { relatedTests } from './scripts/relatedTests.mjs'

const list = (value) =>
  (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)

const files = list(process.env.MUTATE)
const named = list(process.env.MUTATE_TESTS)
const testFiles = named.length ? named : files.length ? relatedTests(import.meta.dirname, files) : []
// Read by vitest.mutation.config.ts in each test runner, which inherits this process's environment.
process.env.MUTATION_TEST_FILES = JSON.stringify(testFiles)

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  mutate: files.length ? files : ['src/common/**/*.ts', 'src/composables/**/*.ts', '!src/**/*.test.ts'],
  coverageAnalysis: process.env.MUTATE_COVERAGE ?? 'perTest',
  concurrency: Number(process.env.MUTATE_RUNNERS ?? 4),
  timeoutMS: 30000,
  dryRunTimeoutMinutes: 30,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false },
  // The native shells and the art take part in no test: the sandbox copies stay small.
  ignorePatterns: ['android', 'ios', 'art', 'dist', 'dist-chaos', 'test-results', 'reports'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
