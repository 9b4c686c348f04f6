/* eslint-disable no-console -- a command-line report */
// Performance benchmarks. Each row against the yardstick (`bench/yardstick/`, the least a Vue +
// Vant page costs) is a ratio measured like for like: the two pages run in pairs (yardstick,
// app, yardstick, app…), both cold or both warm, under the same Lighthouse mobile throttling
// (slow 4G, 4× CPU), and the row shows the median of the paired ratios with their spread, so a
// machine that slows down during the run moves both sides of a pair alike. Rows:
// - first screen of a new user (entry → login screen): LCP, both sides with storage and cache
//   cleared;
// - home tab of a returning user (stored session), time to interactive, both warm (the cache of
//   an earlier visit kept) and both cold (the session kept, the HTTP cache cleared); the cold
//   start's requests are listed in waves below the table;
// - picture bytes of a cold home start;
// - no lazy chunk above 120 KB gzip (the PDF viewer aside);
// - after 100 against after 300 navigations: the JS heap with compiled code, DOM nodes, event
//   listeners and detached DOM nodes;
// - the rows of bench/fleetMap.mjs, under the same throttling.
// Run with `npm run bench`; prints a table and exits with 1 when a goal is missed. BENCH_RUNS sets
// the pairs per row (5 by default), BENCH_REPORTS a folder to keep the Lighthouse reports in;
// while working on one part, BENCH_ONLY=pages,heap,fleet (any of them) runs only those rows.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { iconFontAsFile } from '../build/iconFontAsFile.js'
import { connectQuietly } from './quietInspector.mjs'

const GOALS = {
  firstScreenLcp: 1.3,
  homeWarm: 1.5,
  homeCold: 2.0,
  pictureKb: 100,
  lazyChunkKb: 120,
  heapWithCode: 1.05,
  flat: 1.05,
}
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'pages,heap,fleet').split(','))
const NAVIGATIONS = { first: 100, total: 300 }
// Screens opened and closed again for the heap measure: plain lists, a web of settings and the
// two chart screens (whose chart instances must go with the screen).
const VISITS = [
  'pages/my/settings/settings',
  'pages/my/about/about',
  'pages/vehicleNet/behaviorAnalysis/behaviorAnalysis?vin=LVYEV2026SH000001&lpno=%E6%B2%AAAD12345',
  'pages/vehicleNet/consume/consume?vin=LVYEV2026SH000001&lpno=%E6%B2%AAAD12345',
  'pages/home/homeSearch/homeSearch',
]
const HOME = 'section[data-route="pages/home/home"]'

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
// Two decimals, or three where two would round a miss onto its goal (1.052× read as 1.05×).
const times = (value, goal) => {
  const two = value.toFixed(2)
  return goal !== undefined && value > goal && Number(two) <= goal ? `${value.toFixed(3)}×` : `${two}×`
}

/** A row of paired runs: the median ratio, its min–max, and the medians of both sides. */
function pairedRow(name, pairs, metric, goal) {
  const ratios = pairs.map((pair) => pair.app[metric] / pair.yardstick[metric])
  const ratio = median(ratios)
  const app = median(pairs.map((pair) => pair.app[metric]))
  const yardstick = median(pairs.map((pair) => pair.yardstick[metric]))
  const bytes = `${kb(median(pairs.map((pair) => pair.app.bytes)))} vs ${kb(median(pairs.map((pair) => pair.yardstick.bytes)))}`
  return {
    name,
    value:
      `${times(ratio)} [${times(Math.min(...ratios))}–${times(Math.max(...ratios))}] ` +
      `(${ms(app)} / ${ms(yardstick)}, ${bytes}, ${pairs.length} pairs)`,
    goal: `≤ ${goal}×`,
    ok: ratio <= goal,
  }
}

/** A count after the first and after all navigations, which must stay flat. */
function flatRow(name, first, total, goal, unit = (value) => String(value)) {
  const ratio = first ? total / first : total ? Infinity : 1
  return {
    name: `${name} after ${NAVIGATIONS.total} vs after ${NAVIGATIONS.first} navigations`,
    value: `${Number.isFinite(ratio) ? times(ratio, goal) : '∞'} (${unit(total)} / ${unit(first)})`,
    goal: `≤ ${goal}×`,
    ok: total <= first * goal,
  }
}

/**
 * The requests of one page load in waves: a request belongs to the wave after the latest wave of
 * any request that had ended before it started. A long list of waves is a chain of round trips.
 */
function requestWaves(items, origin) {
  const requests = items
    .filter((item) => !item.url.startsWith('data:'))
    .sort((a, b) => a.networkRequestTime - b.networkRequestTime)
  const waveOf = []
  requests.forEach((request, i) => {
    let wave = 0
    for (let j = 0; j < i; j++)
      if (requests[j].networkEndTime <= request.rendererStartTime) wave = Math.max(wave, waveOf[j] + 1)
    waveOf.push(wave)
  })
  const waves = []
  requests.forEach((request, i) => {
    const url = new URL(request.url)
    const short =
      url.origin !== origin
        ? request.url
        : url.pathname === '/'
          ? 'document'
          : url.pathname.startsWith('/sim/api/')
            ? url.pathname.split('/').slice(-2).join('/')
            : url.pathname.replace(/^.*\//, '')
    ;(waves[waveOf[i]] ??= []).push(short)
  })
  return waves.map((names, i) => `  ${i + 1}. ${names.join(', ')}`).join('\n')
}

// --- builds ---------------------------------------------------------------------------------
execSync('npm run build', { stdio: 'inherit' })
const yardstickDir = mkdtempSync(join(tmpdir(), 'veyra-yardstick-'))
// What the app's own build saves, the yardstick saves too.
await build({
  configFile: false,
  root: 'bench/yardstick',
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [iconFontAsFile()],
  build: { outDir: yardstickDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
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
  // The page's own script: its manifest key is the page unless a code-splitting group holds it.
  const entryFile = /<script type="module"[^>]*src="\/([^"]+)"/.exec(
    readFileSync('dist/index.html', 'utf8'),
  )[1]
  walk(Object.keys(manifest).find((key) => manifest[key].file === entryFile))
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
const notes = []
try {
  const browser = await connectQuietly(chromium, chrome.port)
  const context = browser.contexts()[0]
  // Lighthouse's tab shares this context's HTTP cache: clearing it here makes the next run cold.
  const helper = await context.newPage()
  const helperCdp = await context.newCDPSession(helper)

  /**
   * One Lighthouse run. `cold`: storage and cache cleared (a new user); `cacheCleared`: storage
   * kept, HTTP cache cleared (a returning user after the cache was emptied); neither: both kept.
   */
  const audit = async (url, { cold = false, cacheCleared = false } = {}) => {
    if (cacheCleared) await helperCdp.send('Network.clearBrowserCache')
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: !cold,
    })
    if (process.env.BENCH_REPORTS)
      writeFileSync(join(process.env.BENCH_REPORTS, `${new URL(url).port}-${Date.now()}.json`), result.report)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    const audits = result.lhr.audits
    const items = audits['network-requests'].details.items
    return {
      items,
      lcp: audits['largest-contentful-paint'].numericValue,
      tti: audits.interactive.numericValue,
      bytes: audits['total-byte-weight'].numericValue,
    }
  }
  /** Runs in pairs, yardstick first; `mark` proves the app run reached the screen measured. */
  const paired = async (appURL, options, mark) => {
    const pairs = []
    for (let i = 0; i < RUNS; i++) {
      const yardstick = await audit(yardstickURL, options)
      const app = await audit(appURL, options)
      if (!app.items.some((item) => mark.test(item.url)))
        throw new Error(`${appURL}: not the expected screen`)
      pairs.push({ yardstick, app })
    }
    return pairs
  }

  if (ONLY.has('pages')) await pageRows()
  if (ONLY.has('heap')) {
    // The heap rows open the home tab: without the page rows nobody has signed in yet.
    if (!ONLY.has('pages')) await storeSession()
    await heapRows()
  }
  await helper.close()

  // Measures other parts of the app bring along, in the same row shape.
  if (ONLY.has('fleet') && existsSync(new URL('./fleetMap.mjs', import.meta.url))) {
    const { measureFleetMap } = await import('./fleetMap.mjs')
    try {
      rows.push(...(await measureFleetMap({ browser, baseURL })))
    } catch (error) {
      // The rows measured so far are still worth the table.
      rows.push({
        name: 'fleet map',
        value: `failed: ${error.message.split('\n')[0]}`,
        goal: 'runs',
        ok: false,
      })
    }
  }
  await browser.close()

  /** Signs the demo user in for the pages that follow, as a returning user's stored session. */
  async function storeSession() {
    await helper.goto(`${baseURL}/`)
    const session = await (
      await fetch(`${baseURL}/sim/control/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()
    await helper.waitForFunction(() => '__veyraTest' in window)
    await helper.evaluate(async (values) => {
      for (const [k, v] of Object.entries(values)) await window.__veyraTest.writeSessionValue(k, v)
    }, session)
  }

  async function pageRows() {
    // 1. First screen of a new user: the login screen asks for the signing secret.
    const newUser = await paired(`${baseURL}/`, { cold: true }, /appkey\/secret/)
    rows.push(
      pairedRow('first screen, new user: LCP vs yardstick (both cold)', newUser, 'lcp', GOALS.firstScreenLcp),
    )

    // 2. Home tab of a returning user: a stored session, kept across the runs.
    await storeSession()
    // One visit of each page first, so that the first warm pair finds both caches filled.
    await helper.goto(`${baseURL}/`)
    await helper.locator(HOME).waitFor({ state: 'visible' })
    await helper.goto(yardstickURL)
    await helper.goto('about:blank')
    const homeMark = /\/assets\/home-[^/]*\.js$/
    const warm = await paired(`${baseURL}/`, {}, homeMark)
    rows.push(
      pairedRow(
        'home tab, returning user: interactive vs yardstick (both warm)',
        warm,
        'tti',
        GOALS.homeWarm,
      ),
    )
    const cold = await paired(`${baseURL}/`, { cacheCleared: true }, homeMark)
    rows.push(
      pairedRow(
        'home tab, returning user: interactive vs yardstick (both cold)',
        cold,
        'tti',
        GOALS.homeCold,
      ),
    )

    // 3. Pictures of a cold home start: the most any of its runs fetched.
    const pictures = cold.map(({ app }) => app.items.filter((item) => item.resourceType === 'Image'))
    const heaviest = pictures.reduce((a, b) =>
      b.reduce((sum, item) => sum + item.transferSize, 0) >
      a.reduce((sum, item) => sum + item.transferSize, 0)
        ? b
        : a,
    )
    const pictureBytes = heaviest.reduce((sum, item) => sum + item.transferSize, 0)
    rows.push({
      name: 'picture bytes of a cold home start (most of its runs)',
      value: `${kb(pictureBytes)} in ${heaviest.length} pictures`,
      goal: `≤ ${GOALS.pictureKb} KB`,
      ok: pictureBytes / 1024 <= GOALS.pictureKb,
    })
    const middle = cold.map(({ app }) => app).sort((a, b) => a.tti - b.tti)[cold.length >> 1]
    notes.push(`cold home start (the median run), requests in waves:\n${requestWaves(middle.items, baseURL)}`)
    notes.push(
      `  pictures: ${heaviest.map((item) => `${new URL(item.url).pathname.replace(/^.*\//, '')} ${kb(item.transferSize)}`).join(', ')}`,
    )

    // 4. Chunk sizes.
    const [largest] = lazyChunks()
    rows.push({
      name: 'largest lazy chunk (gzip, PDF viewer aside)',
      value: `${kb(largest.bytes)} (${largest.key.replace(/^.*\//, '')})`,
      goal: `≤ ${GOALS.lazyChunkKb} KB`,
      ok: largest.bytes / 1024 <= GOALS.lazyChunkKb,
    })
  }

  async function heapRows() {
    // 5. Memory: what closed screens held must go with them.
    const heapPage = await context.newPage()
    const cdp = await heapPage.context().newCDPSession(heapPage)
    await heapPage.goto(`${baseURL}/`)
    await heapPage.locator(HOME).waitFor({ state: 'visible' })
    // The visits run inside the page: driven step by step from here, Playwright's own injected
    // script runs between them, gets hot and is compiled, and that code was counted as the app's.
    await heapPage.waitForFunction(() => '__veyraTest' in window)
    const visits = (from, to) =>
      heapPage.evaluate(
        async ({ from, to, urls, home }) => {
          const shown = (selector) =>
            new Promise((resolve) => {
              const look = () => {
                const el = document.querySelector(selector)
                if (el && el.checkVisibility()) resolve()
                else setTimeout(look, 16)
              }
              look()
            })
          for (let n = from; n < to; n++) {
            const url = urls[n % urls.length]
            window.__veyraTest.navigateTo(`/${url}`)
            await shown(`section[data-route="${url.replace(/\?.*$/, '')}"]`)
            await new Promise((resolve) => setTimeout(resolve, 100))
            window.__veyraTest.navigateBack()
            await shown(home)
          }
        },
        { from, to, urls: VISITS, home: HOME },
      )
    // The JS heap with the engine's compiled code, the DOM's own counters, and the detached DOM
    // nodes a heap snapshot finds (a screen's tree that something still holds after it closed).
    const heap = async () => {
      // The screen closed last finishes its teardown (transitions, timers) before the count, so
      // both counts see the same settled page.
      await heapPage.waitForTimeout(1000)
      // A few collections: one pass can leave garbage that a finaliser only just released.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const { nodes: domNodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      const chunks = []
      const collect = ({ chunk }) => chunks.push(chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
      const { snapshot, nodes } = JSON.parse(chunks.join(''))
      const fields = snapshot.meta.node_fields
      // The snapshot marks each DOM object attached (1) or detached (2) from the document.
      const detachedAt = fields.indexOf('detachedness')
      if (detachedAt < 0) throw new Error('the heap snapshot no longer tells detached DOM nodes')
      let detached = 0
      for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + detachedAt] === 2) detached++
      // What the heap holds, split as a leak and the engine's warm-up would differ: a retained
      // list grows the objects, functions the engine optimises as they get hot grow the code.
      const typeAt = fields.indexOf('type')
      const sizeAt = fields.indexOf('self_size')
      const types = snapshot.meta.node_types[typeAt]
      const parts = { code: 0, objects: 0 }
      for (let i = 0; i < nodes.length; i += fields.length) {
        const type = types[nodes[i + typeAt]]
        if (type === 'code') parts.code += nodes[i + sizeAt]
        else if (type !== 'native' && type !== 'synthetic' && type !== 'hidden')
          parts.objects += nodes[i + sizeAt]
      }
      return { usedSize, domNodes, jsEventListeners, detached, parts }
    }
    await visits(0, NAVIGATIONS.first)
    const first = await heap()
    await visits(NAVIGATIONS.first, NAVIGATIONS.total)
    const total = await heap()
    rows.push(flatRow('JS heap with compiled code', first.usedSize, total.usedSize, GOALS.heapWithCode, kb))
    const grown = (part) => `${part} ${kb(first.parts[part])} → ${kb(total.parts[part])}`
    notes.push(
      `JS heap after ${NAVIGATIONS.first} → after ${NAVIGATIONS.total} navigations, by the heap snapshot: ${grown('code')} (compiled code), ${grown('objects')} (objects, strings, closures)`,
    )
    rows.push(flatRow('DOM nodes', first.domNodes, total.domNodes, GOALS.flat))
    rows.push(flatRow('event listeners', first.jsEventListeners, total.jsEventListeners, GOALS.flat))
    rows.push(flatRow('detached DOM nodes', first.detached, total.detached, GOALS.flat))
    await heapPage.close()
  }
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
for (const note of notes) console.log(`\n${note}`)
process.exitCode = rows.every((r) => r.ok) ? 0 : 1
