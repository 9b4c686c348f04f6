// Playwright's connection to the bench's Chromium, through a relay that keeps DevTools from
// copying response bodies. Every DevTools session that enables the Network domain (Playwright's
// own for each page, the bench's for the throttling) stores each text body of up to 10 MB and
// decodes it to a string on the page's main thread when it has loaded: at 4× CPU about 100 ms per
// session for a 9 MB list, one long task that a phone without DevTools never runs. The relay asks
// for no stored bodies (`maxTotalBufferSize`/`maxResourceBufferSize` 0), so the long-task rows
// measure the app. Nothing in the bench reads a response body through DevTools.
import { WebSocket, WebSocketServer } from 'ws'

const NO_BODIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }

/** A command on its way to the browser, with the Network domain told to keep no bodies. */
function quieted(data) {
  const text = data.toString()
  if (!text.includes('"Network.enable"')) return text
  const message = JSON.parse(text)
  if (message.method !== 'Network.enable') return text
  return JSON.stringify({ ...message, params: { ...message.params, ...NO_BODIES } })
}

/** Connects Playwright's `chromium` to the browser on `port`; `close()` ends the relay too. */
export async function connectQuietly(chromium, port) {
  const { webSocketDebuggerUrl } = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()
  const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((resolve) => relay.once('listening', resolve))
  relay.on('connection', (client) => {
    const upstream = new WebSocket(webSocketDebuggerUrl, { perMessageDeflate: false, maxPayload: 2 ** 30 })
    const early = []
    upstream.on('open', () => {
      for (const data of early.splice(0)) upstream.send(data)
    })
    client.on('message', (data) => {
      const text = quieted(data)
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text)
      else early.push(text)
    })
    upstream.on('message', (data, isBinary) => client.send(isBinary ? data : data.toString()))
    client.on('close', () => upstream.close())
    upstream.on('close', () => client.close())
    upstream.on('error', () => client.close())
  })
  const browser = await chromium.connectOverCDP(`ws://127.0.0.1:${relay.address().port}`)
  browser.on('disconnected', () => relay.close())
  return browser
}
