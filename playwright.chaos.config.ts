import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The chaos walk: every route under malformed replies of the main API host, in parallel pages
// against the same preview server as the browser tests.
export default defineConfig({
  ...base,
  testDir: 'chaos',
  outputDir: 'test-results/chaos',
  fullyParallel: true,
  workers: process.env.CHAOS_WORKERS ? Number(process.env.CHAOS_WORKERS) : 4,
  retries: 0,
  timeout: 240_000,
})
