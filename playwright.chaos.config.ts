import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The chaos walk: every route under malformed replies of the main API host, in parallel pages.
// It starts a preview server of its own on the next port, never one found already answering:
// whatever else listens there is not the build under test, and the browser tests' server may
// still be on its way out.
const PORT = Number(process.env.CHAOS_PORT ?? Number(process.env.E2E_PORT ?? 4180) + 1)
const webServer = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer!

export default defineConfig({
  ...base,
  testDir: 'chaos',
  outputDir: 'test-results/chaos',
  fullyParallel: true,
  workers: process.env.CHAOS_WORKERS ? Number(process.env.CHAOS_WORKERS) : 4,
  retries: 0,
  timeout: 240_000,
  use: { ...base.use, baseURL: `http://localhost:${PORT}` },
  webServer: {
    ...webServer,
    command: webServer.command.replace(/--port \d+/, `--port ${PORT}`),
    url: `http://localhost:${PORT}/sim/control/health`,
    reuseExistingServer: false,
  },
})
