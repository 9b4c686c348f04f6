import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { APP_ORIGIN, PORT, SITE_SETTINGS, SITES_ORIGIN } from './chaos/sites'

// The chaos walk: every route under malformed replies of the main API host, in parallel pages.
// It builds the app once more with the configured sites on a host name of their own (see
// chaos/sites.ts) and starts a preview server of its own on the next port, never one found
// already answering: whatever else listens there is not the build under test, and the browser
// tests' server may still be on its way out. The server listens on 127.0.0.1, which both names reach.
const webServer = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer!
const OUT_DIR = 'dist-chaos'
const settings = Object.entries(SITE_SETTINGS)
  .map(([name, value]) => `${name}=${value}`)
  .join(' ')

export default defineConfig({
  ...base,
  testDir: 'chaos',
  outputDir: 'test-results/chaos',
  fullyParallel: true,
  workers: process.env.CHAOS_WORKERS ? Number(process.env.CHAOS_WORKERS) : 4,
  retries: 0,
  timeout: 240_000,
  // The browser tests' shell projects stay theirs: the walk runs in plain Chromium.
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // The user lets the app read the position, as most do: the walk is about replies, and the
  // screens' handling of a refused permission has tests of its own.
  use: {
    ...base.use,
    baseURL: APP_ORIGIN,
    geolocation: { latitude: 31.230416, longitude: 121.473701 },
    permissions: ['geolocation'],
  },
  webServer: {
    ...webServer,
    command: [
      `${settings} npx vite build --mode sim --outDir ${OUT_DIR} --emptyOutDir --logLevel warn`,
      webServer.command
        .replace(/--port \d+/, `--port ${PORT} --host 127.0.0.1`)
        .replace('vite preview', `vite preview --outDir ${OUT_DIR}`),
    ].join(' && '),
    url: `${SITES_ORIGIN}/sim/control/health`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
})
