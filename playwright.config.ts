import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes execSync throw and moves
      // the loop on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined
    } catch {
      // try the next name
    }
  }
  // Without a path Playwright falls back to the browser it installs itself.
  return undefined
}

const PORT = Number(process.env.E2E_PORT ?? 4180)

// The browser tests run against the optimised build (`npm run build`), served by `vite preview`
// with the simulator mounted, at phone size.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://localhost:${PORT}`,
    locale: 'zh-CN',
    // Screens name their test hooks with data-test (see src/test/), for the browser tests too.
    testIdAttribute: 'data-test',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: 'shell/**' },
    // The Android and iOS shells: the bundle in Chromium behind a stand-in of Capacitor's bridge.
    { name: 'shell-build', testMatch: 'shell/build.setup.ts' },
    {
      name: 'shell',
      use: { browserName: 'chromium' },
      testMatch: 'shell/*.spec.ts',
      dependencies: ['shell-build'],
    },
  ],
  // Each run starts its own preview server. Vite's per-checkout lock is off for it: the lock judges
  // a server gone by its process id, which a finished but not yet reaped server still answers to,
  // so a run started right after another (the chaos walk after the browser tests) was refused.
  webServer: {
    command: `npx vite preview --mode sim --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}/sim/control/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
})
