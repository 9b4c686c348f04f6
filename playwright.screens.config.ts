import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// Every screen at phone size, compared pixel by pixel with the pictures of an earlier build: the
// check for a change of styles that must not show. Not part of `npm test`: the pictures belong to
// the build they were taken of. Take them before the change with `npm run screens -- -u`, then run
// `npm run screens` after it; a difference is written beside the picture as `*-diff.png`.
const SHOTS = process.env.SCREENS_DIR ?? 'test-results/screens-baseline'

export default defineConfig({
  ...base,
  testDir: 'scripts/screens',
  outputDir: 'test-results/screens-compare',
  snapshotPathTemplate: `${SHOTS}/{arg}{ext}`,
  workers: Number(process.env.SCREENS_WORKERS ?? 2),
  // The browser tests' shell projects stay theirs: the screens are taken in plain Chromium.
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  expect: { toHaveScreenshot: { maxDiffPixels: 0, threshold: 0, animations: 'disabled', caret: 'hide' } },
})
