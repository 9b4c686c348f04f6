// Mounts the simulator into Vite's development and preview servers under /sim/.
import type { Plugin } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { createSim } from './server'

export function simulatorPlugin(): Plugin {
  const sim = createSim()
  const listener = getRequestListener(sim.app.fetch)
  const mount = (middlewares: { use: (fn: (req: never, res: never, next: () => void) => void) => void }) => {
    middlewares.use((req: { url?: string }, res: unknown, next: () => void) => {
      if (req.url?.startsWith('/sim/')) void listener(req as never, res as never)
      else next()
    })
  }
  return {
    name: 'veyra-simulator',
    configureServer(server) {
      mount(server.middlewares as never)
    },
    configurePreviewServer(server) {
      mount(server.middlewares as never)
    },
  }
}
