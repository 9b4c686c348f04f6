// The PKI host over real TLS, for tests that present a client certificate for real. Anyone may
// reach the enrolment (a device has no certificate before it); every other request needs a
// client certificate that the host's own CA issued and that is valid now: an expired, foreign or
// self-made one gets its connection closed without an answer.
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import type { TLSSocket } from 'node:tls'
import { getRequestListener } from '@hono/node-server'
import type { Sim } from '../world.ts'
import { simCa } from '../routes/certificate.ts'
import { CERT_ENROL_PATH } from '../../src/api/certificate.ts'

export interface PkiServer {
  server: Server
  /** The PKI host's base address, ending with "/". */
  pkiUrl: string
  /** Why connections were turned away: "no certificate" or the certificate's verification error. */
  refused: string[]
  close(): Promise<void>
}

/** Serves the simulator on 127.0.0.1 with the given server key and certificate. */
export async function startPkiServer(
  sim: Sim,
  tls: { key: string | Buffer; cert: string | Buffer },
): Promise<PkiServer> {
  const listener = getRequestListener(sim.app.fetch)
  const refused: string[] = []
  const server = createServer(
    { ...tls, ca: (await simCa(sim)).certificatePem, requestCert: true, rejectUnauthorized: false },
    (req, res) => {
      const socket = req.socket as TLSSocket
      const enrolling = new URL(req.url ?? '/', 'https://pki').pathname === `/sim/pki/${CERT_ENROL_PATH}`
      if (enrolling || socket.authorized) return listener(req, res)
      const presented = Object.keys(socket.getPeerCertificate() ?? {}).length > 0
      refused.push(presented ? String(socket.authorizationError) : 'no certificate')
      socket.destroy()
    },
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    server,
    pkiUrl: `https://127.0.0.1:${port}/sim/pki/`,
    refused,
    async close() {
      await new Promise((resolve) => server.close(resolve))
      server.closeAllConnections()
    },
  }
}
