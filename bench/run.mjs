/* eslint-disable no-console -- a command-line report */
// Performance benchmarks, each a ratio to a yardstick measured in the same run, so a slower or
// busier machine moves both sides alike:
// - first screen of a new user (entry → login screen): Lighthouse LCP against the yardstick's;
// - home tab of a returning user (stored session): Lighthouse time to interactive against the
//   yardstick's, under the same simulated slow 4G and 4× CPU;
// - no lazy chunk above 120 KB gzip (the PDF viewer aside);
// - heap after 100 navigations against the heap after the first 10 (a leak grows it), objects
//   only: the engine's compiled code grows with use and keeps nothing of the app's;
// - the rows of bench/fleetMap.mjs when that module is present.
// Run with `npm run bench`; prints a table and exits with 1 when a goal is missed. BENCH_RUNS sets
// the Lighthouse runs per measure, BENCH_REPORTS a folder to keep their reports in.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const GOALS = { firstScreenLcp: 1.3, homeUsable: 1.5, lazyChunkKb: 120, heapGrowth: 1.1 }
// Lighthouse's figures scatter by a few per cent from run to run: the median of a few runs.
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const NAVIGATIONS = { first: 10, total: 100 }
// Screens opened and closed again for the heap measure: plain lists, a web of settings and the
// two chart screens (whose chart instances must go with the screen).
const VISITS = [
  'pages/my/settings/settings',
  'pages/my/about/about',
  'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis?vin=LVYEV2026SH000001&lpno=%E6%B2%AAAD12345',
  'pages/vehicleNet/consume/consume?vin=LVYEV2026SH000001&lpno=%E6%B2%AAAD12345',
  'pages/home/homeSearch/homeSearch',
]

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH')
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${Math.round(value)} ms`
const ratioRow = (name, app, yardstick, goal, detail = '') => ({
  name,
  value: `${(app / yardstick).toFixed(2)}× (${ms(app)} / ${ms(yardstick)}${detail})`,
  goal: `≤ ${goal}×`,
  ok: app / yardstick <= goal,
})

// --- builds ---------------------------------------------------------------------------------
execSync('npm run build', { stdio: 'inherit' })
const yardstickDir = mkdtempSync(join(tmpdir(), 'veyra-yardstick-'))
await build({
  configFile: false,
  root: 'bench/yardstick',
  logLevel: 'warn',
  build: { outDir: yardstickDir, emptyOutDir: true, target: 'es2022' },
})

// Every chunk that loads on demand, gzip, except the PDF viewer (a page of its own).
function lazyChunks() {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
  const eager = new Set()
  const walk = (key) => {
    if (eager.has(key)) return
    eager.add(key)
    for (const dep of manifest[key]?.imports ?? []) walk(dep)
  }
  walk('index.html')
  return Object.entries(manifest)
    .filter(([key, chunk]) => !eager.has(key) && chunk.file.endsWith('.js') && !/viewer/.test(chunk.file))
    .map(([key, chunk]) => ({ key, bytes: gzipSync(readFileSync(join('dist', chunk.file))).length }))
    .sort((a, b) => b.bytes - a.bytes)
}

// --- servers and the one browser ------------------------------------------------------------
const appServer = await preview({ mode: 'sim', logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } })
const yardstickServer = await preview({
  configFile: false,
  root: 'bench/yardstick',
  logLevel: 'warn',
  build: { outDir: yardstickDir },
  preview: { port: 0, host: '127.0.0.1' },
})
const baseURL = appServer.resolvedUrls.local[0].replace(/\/$/, '')
const yardstickURL = yardstickServer.resolvedUrls.local[0]

const asRoot = process.getuid?.() === 0
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    ...(asRoot ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
})

const rows = []
try {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const context = browser.contexts()[0]

  const audit = async (url, disableStorageReset) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset,
    })
    if (process.env.BENCH_REPORTS)
      writeFileSync(join(process.env.BENCH_REPORTS, `${new URL(url).port}-${Date.now()}.json`), result.report)
    const audits = result.lhr.audits
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    const urls = audits['network-requests'].details.items.map((item) => item.url)
    return {
      urls,
      lcp: audits['largest-contentful-paint'].numericValue,
      tti: audits.interactive.numericValue,
      bytes: audits['total-byte-weight'].numericValue,
    }
  }
  const medianOf = async (url, disableStorageReset) => {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(url, disableStorageReset))
    // A measure of the wrong screen proves nothing: the new user must meet the login screen (its
    // signing-secret fetch), the returning one the home tab (its chunk).
    if (url.startsWith(baseURL)) {
      const mark = disableStorageReset ? /\/assets\/home-[^/]*\.js$/ : /appkey\/secret/
      if (!runs.every((r) => r.urls.some((u) => mark.test(u))))
        throw new Error(`${url}: not the expected screen`)
    }
    return {
      lcp: median(runs.map((r) => r.lcp)),
      tti: median(runs.map((r) => r.tti)),
      bytes: median(runs.map((r) => r.bytes)),
    }
  }

  // 1. First screen of a new user: Lighthouse clears the origin's storage before each run.
  const yardstick = await medianOf(yardstickURL, false)
  const newUser = await medianOf(`${baseURL}/`, false)
  rows.push(
    ratioRow(
      'first screen, new user: LCP vs yardstick',
      newUser.lcp,
      yardstick.lcp,
      GOALS.firstScreenLcp,
      `, ${kb(newUser.bytes)} vs ${kb(yardstick.bytes)}`,
    ),
  )

  // 2. Home tab of a returning user: a stored session, kept across the runs.
  const page = await context.newPage()
  const session = await (
    await fetch(`${baseURL}/sim/control/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
  ).json()
  await page.goto(`${baseURL}/`)
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate(async (values) => {
    for (const [k, v] of Object.entries(values)) await window.__veyraTest.writeSessionValue(k, v)
  }, session)
  await page.goto(`${baseURL}/`)
  await page.locator('section[data-route="pages/home/home"]').waitFor({ state: 'visible' })
  await page.close()
  const returning = await medianOf(`${baseURL}/`, true)
  rows.push(
    ratioRow(
      'home tab, returning user: interactive vs yardstick',
      returning.tti,
      yardstick.tti,
      GOALS.homeUsable,
    ),
  )

  // 3. Chunk sizes.
  const [largest] = lazyChunks()
  rows.push({
    name: 'largest lazy chunk (gzip, PDF viewer aside)',
    value: `${kb(largest.bytes)} (${largest.key.replace(/^.*\//, '')})`,
    goal: `≤ ${GOALS.lazyChunkKb} KB`,
    ok: largest.bytes / 1024 <= GOALS.lazyChunkKb,
  })

  // 5. Memory: the heap must not keep what closed screens held.
  const heapPage = await context.newPage()
  const cdp = await heapPage.context().newCDPSession(heapPage)
  await heapPage.goto(`${baseURL}/`)
  await heapPage.locator('section[data-route="pages/home/home"]').waitFor({ state: 'visible' })
  const visit = async (n) => {
    const url = VISITS[n % VISITS.length]
    await heapPage.waitForFunction(() => '__veyraTest' in window)
    await heapPage.evaluate((to) => window.__veyraTest.navigateTo(`/${to}`), url)
    await heapPage.locator(`section[data-route="${url.replace(/\?.*$/, '')}"]`).waitFor({ state: 'visible' })
    await heapPage.waitForTimeout(100)
    await heapPage.evaluate(() => window.__veyraTest.navigateBack())
    await heapPage.locator('section[data-route="pages/home/home"]').waitFor({ state: 'visible' })
  }
  // What the page keeps, read from a heap snapshot: every object, string, array, closure and DOM
  // wrapper of the JS heap, but not the engine's compiled code. V8 compiles a function again,
  // optimised, once it has run often enough, so the code grows with use for a long while (here by
  // about a quarter, 1.2 MB, between the 10th and the 100th navigation, while the objects grew by
  // 4 %) and then levels off; nothing of the app's is kept in it. The JS heap with its code, the
  // former reading, is shown beside it.
  const heap = async () => {
    // A few collections: one pass can leave garbage that a finaliser only just released.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const chunks = []
    const collect = ({ chunk }) => chunks.push(chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
    const { snapshot, nodes } = JSON.parse(chunks.join(''))
    const fields = snapshot.meta.node_fields
    const typeAt = fields.indexOf('type')
    const sizeAt = fields.indexOf('self_size')
    const types = snapshot.meta.node_types[typeAt]
    // 'native' nodes are the browser's own objects (DOM, the DevTools network buffer of this
    // very connection), outside the JS heap the former reading measured too.
    let kept = 0
    for (let i = 0; i < nodes.length; i += fields.length) {
      const type = types[nodes[i + typeAt]]
      if (type !== 'code' && type !== 'native') kept += nodes[i + sizeAt]
    }
    return { kept, withCode: (await cdp.send('Runtime.getHeapUsage')).usedSize }
  }
  let n = 0
  for (; n < NAVIGATIONS.first; n++) await visit(n)
  const heapFirst = await heap()
  for (; n < NAVIGATIONS.total; n++) await visit(n)
  const heapTotal = await heap()
  const growth = heapTotal.kept / heapFirst.kept
  rows.push({
    name: `heap after ${NAVIGATIONS.total} navigations vs after ${NAVIGATIONS.first}`,
    value:
      `${growth.toFixed(2)}× (${kb(heapTotal.kept)} / ${kb(heapFirst.kept)}; ` +
      `with compiled code ${(heapTotal.withCode / heapFirst.withCode).toFixed(2)}×)`,
    goal: `≤ ${GOALS.heapGrowth}×`,
    ok: growth <= GOALS.heapGrowth,
  })
  await heapPage.close()

  // Measures other parts of the app bring along, in the same row shape.
  if (existsSync(new URL('./fleetMap.mjs', import.meta.url))) {
    const { measureFleetMap } = await import('./fleetMap.mjs')
    rows.push(...(await measureFleetMap({ browser, baseURL })))
  }
  await browser.close()
} finally {
  await chrome.kill()
  await new Promise((resolve) => appServer.httpServer.close(resolve))
  await new Promise((resolve) => yardstickServer.httpServer.close(resolve))
  rmSync(yardstickDir, { recursive: true, force: true })
}

const width = Math.max(...rows.map((r) => r.name.length))
const valueWidth = Math.max(...rows.map((r) => r.value.length))
console.log(`\n     ${'measure'.padEnd(width)}  ${'value'.padEnd(valueWidth)}  goal`)
for (const { name, value, goal, ok } of rows)
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`)
process.exitCode = rows.every((r) => r.ok) ? 0 : 1
