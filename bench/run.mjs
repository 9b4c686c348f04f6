/* eslint-disable no-console -- a command-line report */
// Performance benchmarks: bundle weight on the first path, time until the home tab is usable
// under throttling (as a ratio to a blank page in the same run) and the heap after 100
// navigations, and the fleet map drawing 2,000 markers. Run with `npm run bench`; prints a table and fails when a budget is exceeded.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

const BUDGETS = { initialKb: 160, ttiRatio: 6, heapMb: 40, fleetMapMs: 3000 }
const FLEET_MAP_MARKERS = 2000
const PORT = 4273

if (!existsSync('dist/.vite/manifest.json')) execSync('npm run build', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))

function collect(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const dep of chunk.imports ?? []) collect(dep, seen)
  return seen
}

const path = [
  'index.html',
  'src/pages/welcome/welcome.vue',
  'src/pages/login/login.vue',
  'src/pages/home/home.vue',
]
const chunks = new Set()
for (const key of path) for (const k of collect(key)) chunks.add(k)
const files = new Set()
for (const key of chunks) {
  files.add(manifest[key].file)
  for (const css of manifest[key].css ?? []) files.add(css)
}
const initialBytes = [...files].reduce((sum, file) => sum + gzipSync(readFileSync(`dist/${file}`)).length, 0)

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim()
  } catch {
    return undefined
  }
}

const server = spawn('npx', ['vite', 'preview', '--mode', 'sim', '--port', String(PORT), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
})
const base = `http://localhost:${PORT}`
try {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/sim/control/health`)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const throttle = async (on) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: on ? 40 : 0,
      downloadThroughput: on ? (10 * 1024 * 1024) / 8 : -1,
      uploadThroughput: on ? (5 * 1024 * 1024) / 8 : -1,
    })
  }

  // A stored session, so the app goes straight to the home tab.
  const session = await (await fetch(`${base}/sim/control/session`, { method: 'POST', body: '{}' })).json()
  await page.goto(base)
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(async (values) => {
    for (const [k, v] of Object.entries(values)) await window.__veyraTest.writeSessionValue(k, v)
  }, session)

  // The yardstick: a blank page that, like a Vite app, boots from one module script.
  await page.route('**/bench-blank', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body><div id="app"></div><script type="module" src="/bench-blank.js"></script></body></html>',
    }),
  )
  await page.route('**/bench-blank.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'document.getElementById("app").textContent = "ready"',
    }),
  )
  await throttle(true)
  let start = Date.now()
  await page.goto(`${base}/bench-blank`)
  await page.getByText('ready').waitFor()
  const blankMs = Date.now() - start
  start = Date.now()
  await page.goto(`${base}/`)
  await page.locator('section[data-route="pages/home/home"]').waitFor({ state: 'visible' })
  const homeMs = Date.now() - start
  await throttle(false)

  for (let i = 0; i < 100; i++) {
    await page.evaluate(
      (n) => window.__veyraTest.navigateTo(n % 2 ? '/pages/my/settings/settings' : '/pages/my/about/about'),
      i,
    )
    await page.evaluate(() => window.__veyraTest.navigateBack())
  }
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')

  // The fleet map with every marker drawn: from opening the screen until the last icon shows.
  await fetch(`${base}/sim/control/fleetMap`, {
    method: 'POST',
    body: JSON.stringify({ vehicles: FLEET_MAP_MARKERS }),
  })
  start = Date.now()
  await page.evaluate(() =>
    window.__veyraTest.navigateTo(
      '/pages/home/myVehicle/fleetDetailed/fleetDetailed?title=bench&fleetId=3001',
    ),
  )
  await page.waitForFunction(
    (count) => document.querySelectorAll('.leaflet-marker-icon').length >= count,
    FLEET_MAP_MARKERS,
    { timeout: 60000 },
  )
  const fleetMapMs = Date.now() - start
  await fetch(`${base}/sim/control/fleetMap`, { method: 'POST', body: JSON.stringify({ vehicles: 0 }) })
  await browser.close()

  const rows = [
    [
      'initial JS+CSS, entry → login → home (gzip)',
      `${(initialBytes / 1024).toFixed(1)} KB`,
      `${BUDGETS.initialKb} KB`,
      initialBytes / 1024 <= BUDGETS.initialKb,
    ],
    [
      'home tab usable, throttled, vs blank page',
      `${(homeMs / Math.max(blankMs, 1)).toFixed(2)}× (${homeMs} ms / ${blankMs} ms)`,
      `${BUDGETS.ttiRatio}×`,
      homeMs / Math.max(blankMs, 1) <= BUDGETS.ttiRatio,
    ],
    [
      'heap after 100 navigations',
      `${(usedSize / 1024 / 1024).toFixed(1)} MB`,
      `${BUDGETS.heapMb} MB`,
      usedSize / 1024 / 1024 <= BUDGETS.heapMb,
    ],
    [
      `fleet map, ${FLEET_MAP_MARKERS} markers drawn`,
      `${fleetMapMs} ms`,
      `${BUDGETS.fleetMapMs} ms`,
      fleetMapMs <= BUDGETS.fleetMapMs,
    ],
  ]
  for (const [name, value, budget, ok] of rows)
    console.log(`${ok ? 'ok  ' : 'OVER'}  ${name}: ${value} (budget ${budget})`)
  process.exitCode = rows.every((r) => r[3]) ? 0 : 1
} finally {
  try {
    process.kill(-server.pid)
  } catch {
    // already gone
  }
}
