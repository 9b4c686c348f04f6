// Mutation testing of the shared modules (`npm run mutate`): each surviving mutant is a change to
// the code that no test notices. Kept out of `npm test`: a full run takes long. A subset runs
// with `npm run mutate -- --mutate src/common/sign.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts' },
  mutate: ['src/common/**/*.ts', 'src/composables/**/*.ts', '!src/**/*.test.ts'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 30000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
