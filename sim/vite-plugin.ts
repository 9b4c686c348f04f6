// Mounts the simulator into Vite's development and preview servers under /sim/.
import type { Logger, Plugin } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { getPath } from 'hono/utils/url'
import { createSim } from './server.ts'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_SMS_CODE } from './fixtures/users.ts'

/** Printed beside the server's address, so whoever opens the app knows how to get in. */
export const DEMO_ACCOUNT_LINE = `  ➜  Demo account: phone ${DEMO_MOBILE}, SMS code ${DEMO_SMS_CODE}, password ${DEMO_PASSWORD}`

interface Printing {
  printUrls(): void
  config: { logger: Logger }
}

// Vite prints the address each time it (re)starts listening; the account follows it there
// rather than at start-up, where it would scroll away above the address.
function printDemoAccountWithUrls(server: Printing): void {
  const printUrls = server.printUrls.bind(server)
  server.printUrls = () => {
    printUrls()
    server.config.logger.info(DEMO_ACCOUNT_LINE)
  }
}

export function simulatorPlugin(): Plugin {
  const sim = createSim()
  const listener = getRequestListener(sim.app.fetch)
  const mount = (middlewares: { use: (fn: (req: never, res: never, next: () => void) => void) => void }) => {
    middlewares.use((req: { url?: string }, res: unknown, next: () => void) => {
      // Judged on the path as the simulator's router decodes it, so an escaped "/%73im/" is
      // answered (and refused) by the simulator rather than passed to the static files.
      if (req.url && getPath({ url: req.url } as Request).startsWith('/sim/'))
        void listener(req as never, res as never)
      else next()
    })
  }
  return {
    name: 'veyra-simulator',
    configureServer(server) {
      mount(server.middlewares as never)
      printDemoAccountWithUrls(server)
    },
    configurePreviewServer(server) {
      mount(server.middlewares as never)
      printDemoAccountWithUrls(server)
    },
  }
}
