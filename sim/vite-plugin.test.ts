// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createServer, preview, type Logger } from 'vite'
import { simulatorPlugin } from './vite-plugin.ts'
import { recordingLogger } from './testLogger.ts'

/**
 * The part of a Vite server that the development and preview servers share, so one test body can
 * drive either.
 */
interface Started {
  printUrls(): void
  resolvedUrls: { local: string[] } | null
  close(): Promise<void>
}

const root = mkdtempSync(join(tmpdir(), 'veyra-sim-plugin-'))
// Vite's preview refuses to start without its output directory, `dist` by default; an empty one is
// enough here.
mkdirSync(join(root, 'dist'))
let server: Started | undefined

afterEach(async () => {
  // Runs after a failed test too; `?.` covers a start that threw before `server` was assigned.
  await server?.close()
  server = undefined
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the simulator plug-in', () => {
  it.each([
    [
      'development',
      async (customLogger: Logger) => {
        const dev = await createServer({
          root,
          configFile: false,
          logLevel: 'info',
          customLogger,
          plugins: [simulatorPlugin()],
          server: { port: 0, host: '127.0.0.1' },
        })
        // `createServer` does not listen by itself, whereas `preview` does; with this call both
        // rows return a listening server.
        return dev.listen()
      },
    ],
    [
      'preview',
      (customLogger: Logger) =>
        preview({
          root,
          configFile: false,
          logLevel: 'info',
          customLogger,
          plugins: [simulatorPlugin()],
          preview: { port: 0, host: '127.0.0.1' },
        }),
    ],
  ])(
    'answers under /sim/ of the %s server and names the demo account once, after the address',
    async (_name, start) => {
      const logger = recordingLogger()
      server = (await start(logger)) as unknown as Started
      // Port 0 lets the system pick a free port, so the real address is known only after
      // listening.
      const address = server.resolvedUrls!.local[0]

      const health = await fetch(new URL('sim/control/health', address))
      expect(await health.json()).toEqual({ ok: true })
      // an escaped prefix reaches the simulator, which refuses it, not the static files
      const escaped = await fetch(new URL('%73im/control/lockout', address), { method: 'POST' })
      expect([escaped.status, await escaped.json()]).toEqual([
        400,
        expect.objectContaining({ errorMessage: 'encoded host prefix' }),
      ])

      // Goes through the plug-in's wrapper, which prints Vite's addresses first and then the
      // account line.
      server.printUrls()
      const printed = logger.lines.filter((line) => line.trim())
      const accountLines = printed.filter((line) => line.includes('Demo account'))
      // Comparing the whole array checks the count as well as the text: a second account line
      // would fail.
      expect(accountLines).toEqual([
        '  ➜  Demo account: phone 13800000000, SMS code 123456, password veyra2026',
      ])
      const addressAt = printed.findIndex((line) => line.includes(address))
      // `findIndex` gives -1 when no line has the address, and the order check below would then
      // pass at index 0.
      expect(addressAt).toBeGreaterThanOrEqual(0)
      expect(printed.indexOf(accountLines[0])).toBeGreaterThan(addressAt)
    },
  )
})
