/* eslint-disable no-console -- a command-line report */
// The fleet map with 20,000 and with 50,000 vehicles, under the throttling of the Lighthouse rows
// (slow 4G, 4× CPU): time from the vehicle list's reply until every vehicle is painted, the
// longest main-thread task while the screen opens (a tap waits that long), frames per second
// while the map is dragged, and heap growth over repeated opening and closing of the screen.
// Each open is measured; the rows show the median with the spread.
//
// `measureFleetMap({ browser, baseURL })` runs against a preview with the simulator already
// serving at `baseURL` and returns rows `{ name, value, goal, ok }`. Run alone
// (`node bench/fleetMap.mjs`) it builds when `dist/` is missing, starts its own preview, prints
// the rows and exits non-zero when a goal is missed.
import { execSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

import { throttling } from 'lighthouse/core/config/constants.js'

export const FLEET_MAP_VEHICLES = 20000
const LARGE_FLEET = 50000
const GOALS = { drawMs: 1000, largeDrawMs: 1500, longTaskMs: 100, fps: 30, heapGrowth: 0.1 }
const LARGE_OPENS = 3
const SLOW_4G = throttling.mobileSlow4G
const ROUTE = 'pages/home/myVehicle/fleetDetailed/fleetDetailed'
const CYCLES = 3
const PAN_MS = 2000
const STANDALONE_PORT = Number(process.env.BENCH_PORT ?? 4285)

async function control(baseURL, path, body) {
  const reply = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused control request stops the run here, before figures are taken against a simulator in
  // the wrong state.
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`)
  return reply.json()
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const spread = (values, unit) =>
  `${Math.round(median(values))} ${unit} [${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]`
// The browser reports tasks from 50 ms on: an open without any reads "< 50".
const taskSpread = (values) => {
  const ms = (value) => (value ? String(Math.round(value)) : '< 50')
  return `${ms(median(values))} ms [${ms(Math.min(...values))}–${ms(Math.max(...values))}]`
}

/** The same slow 4G and 4× CPU as Lighthouse's mobile runs. */
async function throttle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdownMultiplier })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.requestLatencyMs,
    downloadThroughput: (SLOW_4G.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (SLOW_4G.uploadThroughputKbps * 1024) / 8,
  })
}

/**
 * Opens the fleet map; resolves with the milliseconds from the list's reply to the last vehicle
 * painted, and the longest main-thread task from the tap that opens it until then.
 */
async function openFleetMap(page, count) {
  await page.evaluate(() => {
    const probe = { replyAt: null, drawnAt: null, count: 0, startedAt: performance.now(), tasks: [] }
    window.__fleetMapProbe = probe
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push({ at: entry.startTime, ms: entry.duration })
    }).observe({ type: 'longtask' })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name.includes('/fleet/vehicle/')) probe.replyAt = entry.responseEnd
    }).observe({ type: 'resource' })
    new MutationObserver((records) => {
      for (const record of records) {
        const drawn = Number(record.target.dataset.drawn)
        if (drawn > probe.count) probe.count = drawn
        if (drawn >= probe.expected && probe.drawnAt === null) probe.drawnAt = performance.now()
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
  })
  await page.evaluate((expected) => (window.__fleetMapProbe.expected = expected), count)
  await page.waitForFunction(() => '__veyraTest' in window)
  await page.evaluate((route) => window.__veyraTest.navigateTo(`/${route}?title=bench&fleetId=3001`), ROUTE)
  await page.waitForFunction(
    () => window.__fleetMapProbe.drawnAt !== null && window.__fleetMapProbe.replyAt !== null,
    undefined,
    { timeout: 180000 },
  )
  // A task still running when the last vehicle shows is reported once it ends.
  await page.waitForTimeout(200)
  const open = await page.evaluate(() => {
    const probe = window.__fleetMapProbe
    const during = probe.tasks.filter((task) => task.at >= probe.startedAt && task.at <= probe.drawnAt)
    return {
      drawMs: probe.drawnAt - probe.replyAt,
      longestTaskMs: Math.max(0, ...during.map((task) => task.ms)),
      // When the long tasks ran, from the reply on: before it, at the end, or between.
      longTasks: during.filter((task) => task.ms > 50).map((task) => [task.at - probe.replyAt, task.ms]),
    }
  })
  const tasks = open.longTasks.map(([at, ms]) => `${Math.round(ms)} ms at ${Math.round(at)}`).join(', ')
  console.error(
    `fleet map, ${count} vehicles: drawn ${Math.round(open.drawMs)} ms after the reply; tasks over 50 ms: ${tasks || 'none'}`,
  )
  return open
}

async function closeFleetMap(page) {
  await page.evaluate(() => window.__veyraTest.navigateBack())
  // Waits until the section has left the DOM, so a heap reading taken next does not count a screen
  // that is still closing.
  await page.locator(`section[data-route="${ROUTE}"]`).waitFor({ state: 'detached' })
}

/** Drags the map to and fro for about two seconds and counts the frames the page painted. */
async function panFrames(page) {
  const box = await page.locator(`section[data-route="${ROUTE}"] .map-view`).boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.evaluate(() => {
    const probe = { frames: 0, first: 0, last: 0, on: true }
    window.__panProbe = probe
    // `at` is the frame's own timestamp. The first and last ones bound the measured span, so time
    // spent before the first frame or after the last is left out.
    const tick = (at) => {
      if (!probe.on) return
      if (!probe.first) probe.first = at
      probe.last = at
      probe.frames++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const started = Date.now()
  let direction = 1
  // The clock is checked only between drags, so the last drag may run past `PAN_MS`; the rate
  // therefore uses the frame timestamps, not this constant.
  while (Date.now() - started < PAN_MS) {
    // Each drag starts where the previous one ended and goes back the other way, 200 px across and
    // 120 px down or up, so the map stays around the same place.
    await page.mouse.move(x - 100 * direction, y - 60 * direction)
    await page.mouse.down()
    await page.mouse.move(x + 100 * direction, y + 60 * direction, { steps: 25 })
    await page.mouse.up()
    direction = -direction
  }
  return page.evaluate(() => {
    const probe = window.__panProbe
    probe.on = false
    return { frames: probe.frames, ms: probe.last - probe.first }
  })
}

async function heapUsed(cdp) {
  // Collecting first keeps garbage that merely awaits collection out of the figure.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export async function measureFleetMap({ browser, baseURL }) {
  await control(baseURL, '/sim/control/fleetMap', { vehicles: FLEET_MAP_VEHICLES })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // A stored session, so the app starts on the home tab.
    const session = await control(baseURL, '/sim/control/session', {})
    await page.goto(baseURL)
    await page.waitForFunction(() => '__veyraTest' in window)
    await page.evaluate(async (values) => {
      for (const [k, v] of Object.entries(values)) await window.__veyraTest.writeSessionValue(k, v)
    }, session)
    await throttle(cdp)
    await page.goto(baseURL)
    await page.locator('section[data-route="pages/home/home"]').waitFor({ state: 'visible' })

    const opens = [await openFleetMap(page, FLEET_MAP_VEHICLES)]
    const pan = await panFrames(page)
    const fps = pan.ms > 0 ? ((pan.frames - 1) * 1000) / pan.ms : 0
    await closeFleetMap(page)
    const heapFirst = await heapUsed(cdp)
    for (let i = 1; i < CYCLES; i++) {
      opens.push(await openFleetMap(page, FLEET_MAP_VEHICLES))
      await closeFleetMap(page)
    }
    const heapLast = await heapUsed(cdp)
    const growth = (heapLast - heapFirst) / heapFirst

    await control(baseURL, '/sim/control/fleetMap', { vehicles: LARGE_FLEET })
    // The 50,000 list (9 MB) does not arrive within minutes under the browser's slow-4G emulation;
    // it is fetched at full speed, the page keeps its 4× CPU. The row measures from the reply on,
    // so only the marker picture, fetched within that time, comes faster than on the other rows.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    const large = []
    for (let i = 0; i < LARGE_OPENS; i++) {
      large.push(await openFleetMap(page, LARGE_FLEET))
      await closeFleetMap(page)
    }
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    const draws = opens.map((open) => open.drawMs)
    const tasks = opens.map((open) => open.longestTaskMs)
    const largeDraws = large.map((open) => open.drawMs)
    const largeTasks = large.map((open) => open.longestTaskMs)
    return [
      {
        name: `fleet map, ${FLEET_MAP_VEHICLES} vehicles, 4× CPU: reply → all drawn`,
        value: `${spread(draws, 'ms')}, ${opens.length} opens`,
        goal: `≤ ${GOALS.drawMs} ms`,
        ok: median(draws) <= GOALS.drawMs,
      },
      {
        name: `fleet map, ${FLEET_MAP_VEHICLES} vehicles, 4× CPU: longest task while opening`,
        value: `${taskSpread(tasks)}, ${opens.length} opens`,
        goal: `≤ ${GOALS.longTaskMs} ms`,
        ok: median(tasks) <= GOALS.longTaskMs,
      },
      {
        name: `fleet map, ${LARGE_FLEET} vehicles, 4× CPU (list unthrottled): reply → all drawn`,
        value: `${spread(largeDraws, 'ms')}, ${large.length} opens`,
        goal: `≤ ${GOALS.largeDrawMs} ms`,
        ok: median(largeDraws) <= GOALS.largeDrawMs,
      },
      {
        name: `fleet map, ${LARGE_FLEET} vehicles, 4× CPU (list unthrottled): longest task while opening`,
        value: `${taskSpread(largeTasks)}, ${large.length} opens`,
        goal: `≤ ${GOALS.longTaskMs} ms`,
        ok: median(largeTasks) <= GOALS.longTaskMs,
      },
      {
        name: `fleet map, ${FLEET_MAP_VEHICLES} vehicles, 4× CPU: panning`,
        value: `${fps.toFixed(1)} fps (${pan.frames} frames in ${Math.round(pan.ms)} ms)`,
        goal: `≥ ${GOALS.fps} fps`,
        ok: fps >= GOALS.fps,
      },
      {
        name: `fleet map, heap after ${CYCLES} open/close cycles vs after the first`,
        value: `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (${mb(heapFirst)} → ${mb(heapLast)})`,
        goal: `≤ +${GOALS.heapGrowth * 100} %`,
        ok: growth <= GOALS.heapGrowth,
      },
    ]
  } finally {
    await context.close()
    await control(baseURL, '/sim/control/fleetMap', { vehicles: 0 }).catch(() => undefined)
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // With no path found the result is undefined, which leaves the choice of browser to
    // Playwright.
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

async function waitForServer(baseURL) {
  // 150 tries with 200 ms pauses: about 30 seconds, plus the time of the requests themselves.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${baseURL}/sim/control/health`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`no preview answered at ${baseURL}`)
}

async function main() {
  if (!existsSync('dist/index.html')) execSync('npm run build', { stdio: 'inherit' })
  const server = spawn(
    'npx',
    ['vite', 'preview', '--mode', 'sim', '--port', String(STANDALONE_PORT), '--strictPort'],
    { stdio: 'ignore', detached: true },
  )
  const baseURL = `http://localhost:${STANDALONE_PORT}`
  const { chromium } = await import('@playwright/test')
  const chromeLauncher = await import('chrome-launcher')
  const { connectQuietly } = await import('./quietInspector.mjs')
  let chrome
  let browser
  try {
    await waitForServer(baseURL)
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
      ],
    })
    browser = await connectQuietly(chromium, chrome.port)
    const rows = await measureFleetMap({ browser, baseURL })
    for (const row of rows)
      console.log(`${row.ok ? 'ok  ' : 'MISS'}  ${row.name}: ${row.value} (goal ${row.goal})`)
    process.exitCode = rows.every((row) => row.ok) ? 0 : 1
  } finally {
    await browser?.close()
    await chrome?.kill()
    try {
      process.kill(-server.pid)
    } catch {
      // already gone
    }
  }
}

// True only when the file is run directly; importing it for `measureFleetMap` starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error)
    process.exitCode = 1
  })
}
