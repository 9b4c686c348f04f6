/*
 * Opens pages of the configured site in a frame and plays the part of the framed page by sending
 * message events to the window. `open` mounts the screen with a FakeShare on the platform,
 * `nonceOf` takes the nonce from the frame address, `share` builds a request carrying it and
 * `post` delivers it. A request reaches the FakeShare only if its origin, source window, nonce and
 * shape all fit. The tests change one of these at a time and read the recorded shares.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { currentPage } from '../../platform/navigation'
import { FakeShare } from '../../platform/testing'
import { appConfig } from '../../config/appConfig'
import { globalData } from '../../common/globalData'
import { setGlobalData } from '../../test/appState'

const ROUTE = 'pages/webUrlPage/index'
const SITE = appConfig.webUrl
const SITE_ORIGIN = new URL(SITE).origin
/**
 * In milliseconds, as Date gives them; the times expected in the addresses are this value or a
 * small offset from it.
 */
const NOW = 1_767_225_600_000

const screen = useScreenTest()

async function open(
  path: string,
  options: { share?: FakeShare | null; mobile?: string } = {},
): Promise<{ harness: Harness; share: FakeShare | null }> {
  // Only a missing option gets the default. An explicit null is passed on and stands for a device
  // that cannot share, so `??` would not do here.
  const share = options.share === undefined ? new FakeShare() : options.share
  const app = await screen.mount({
    route: { path: ROUTE, query: { path } },
    before: (platform) => {
      // Set before mounting because the screen puts the phone number into the frame address as it
      // opens. The other user fields are kept.
      if (options.mobile !== undefined)
        setGlobalData({ userInfo: { ...globalData.userInfo!, mobile: options.mobile } })
      platform.share = share
    },
  })
  return { harness: app, share }
}

function frame(harness: Harness): HTMLIFrameElement {
  const element = harness.top().querySelector('iframe')
  if (!element) throw new Error('no web view frame')
  return element
}

// The site's page runs in a sandbox without its origin: what it posts comes from "null".
function post(harness: Harness, data: unknown, from: { origin?: string; source?: Window | null } = {}): void {
  // `dispatchEvent` runs the listeners before it returns, so a test can check the recorded shares
  // right after posting. An omitted source means the frame's own window, while null stays null.
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: from.origin ?? 'null',
      source: from.source === undefined ? frame(harness).contentWindow : from.source,
    }),
  )
}

/** The nonce the view handed its page in the address. */
function nonceOf(harness: Harness): string {
  return new URL(frame(harness).src).searchParams.get('appNonce') ?? ''
}

/** The page's share request, carrying back the nonce it was opened with. */
function share(appNonce: string, action = 'shareInfo'): unknown {
  // The space and the slash in the id make missing escaping visible: the link must carry
  // `A%2010%2F01`.
  return [{ action, params: { title: '夏季安全驾驶打卡', id: 'A 10/01' }, appNonce }]
}

describe('the activity page', () => {
  it.each(['index.html', 'integration.html', 'myCoupon.html'])(
    'opens %s for the phone number at the time of opening',
    async (path) => {
      // Only Date is faked; timers keep running, so mounting can finish as usual.
      vi.useFakeTimers({ toFake: ['Date'], now: NOW })
      const { harness } = await open(path)
      // Anchored at both ends, so a further parameter or a changed order fails. The nonce has to
      // be 32 lowercase letters or digits.
      expect(frame(harness).getAttribute('src')).toMatch(
        new RegExp(`^${SITE}${path}\\?appPhone=13800000000&dateTime=${NOW}&appNonce=[a-z0-9]{32}$`),
      )
    },
  )

  it('runs the site without the app’s origin and without device features', async () => {
    const { harness } = await open('index.html')
    const element = frame(harness)
    expect(element.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(element.getAttribute('allow')).toMatch(/camera 'none'.*geolocation 'none'/)
  })

  // The first four climb out of the site folder, one of them after entering a subfolder and one
  // with backslashes. './' and '' stay inside it but name no page.
  it.each(['../../index.html', '..', 'a/../../../index.html', '..\\..\\index.html', './', ''])(
    'frames nothing for the path %j',
    async (path) => {
      const { harness } = await open(path)
      expect(harness.top().querySelector('iframe')).toBeNull()
      expect(harness.text()).not.toMatch(/undefined|null|NaN/)
    },
  )

  it('gives a second opening its own time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const first = frame((await open('integration.html')).harness).getAttribute('src')
    screen.unmount()
    vi.setSystemTime(NOW + 1500)
    const second = frame((await open('integration.html')).harness).getAttribute('src')
    expect(first).toContain(`dateTime=${NOW}&`)
    expect(second).toContain(`dateTime=${NOW + 1500}&`)
    // A fresh nonce for each opening is what makes a message from an earlier page recognisable.
    expect(new URL(first!).searchParams.get('appNonce')).not.toBe(
      new URL(second!).searchParams.get('appNonce'),
    )
  })

  it('reloads the page on a pull and stops the indicator', async () => {
    const { harness } = await open('index.html')
    const before = frame(harness)
    const page = currentPage()!
    page.pullDownRefresh()
    await harness.settle()
    const after = frame(harness)
    // A different element means the frame was built anew. Its address is the same down to
    // `dateTime` and `appNonce`, so the reloaded page still holds the nonce the screen expects.
    expect(after).not.toBe(before)
    expect(after.getAttribute('src')).toBe(before.getAttribute('src'))
    expect(page.view.refreshing).toBe(false)
  })
})

describe('sharing an activity the page asks for', () => {
  it('shares the activity link to a messenger chat', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    const { harness, share: shares } = await open('index.html')
    // Moves the clock between opening and sharing, so `number` shows which moment is used: it must
    // be NOW + 42, the time of the share.
    vi.setSystemTime(NOW + 42)
    post(harness, share(nonceOf(harness)))
    // The title the page sent ends up in `summary`, while `title` stays fixed.
    expect(shares!.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: 'Veyra',
        summary: '夏季安全驾驶打卡',
        href: `${SITE}detail.html?id=A%2010%2F01&appPhone=13800000000&number=${NOW + 42}`,
        imageUrl: '/static/my/aboutLogo.png',
      },
    ])
  })

  it('keeps the phone number one value in both addresses', async () => {
    // Unescaped, `138&x=1` would turn into the phone number 138 and a separate parameter `x`. Both
    // the frame address and the shared link have to carry it as `138%26x%3D1`.
    const { harness, share: shares } = await open('index.html', { mobile: '138&x=1' })
    expect(frame(harness).getAttribute('src')).toContain('?appPhone=138%26x%3D1&dateTime=')
    post(harness, share(nonceOf(harness)))
    expect(new URL(shares!.shares[0].href).searchParams.get('appPhone')).toBe('138&x=1')
  })

  // Columns are name, a function from the valid nonce to the message, and changes to the sender.
  // Rows that pass `share` itself send a complete request, so only the sender is wrong. The
  // "another nonce" row swaps the first character for "a", or for "b" if it is already "a", so the
  // result differs whatever the nonce is.
  it.each<[string, (nonce: string) => unknown, { origin?: string; source?: Window | null }]>([
    ['another action', (nonce) => share(nonce, 'openPage'), {}],
    ['an empty list', () => [], {}],
    ['a record instead of a list', (nonce) => (share(nonce) as unknown[])[0], {}],
    ['a share without its params', (nonce) => [{ action: 'shareInfo', appNonce: nonce }], {}],
    ['a share from another origin', share, { origin: 'https://evil.example' }],
    // The sandboxed frame cannot post from the site's origin: a page that does is no longer ours.
    ["a share from the site's own origin", share, { origin: SITE_ORIGIN }],
    ['a share from another window', share, { source: window }],
    // A page the frame was led to since posts from the same window and origin, but without the nonce.
    ['a share without the nonce', () => [{ action: 'shareInfo', params: { title: 't', id: '1' } }], {}],
    ['a share with another nonce', (nonce) => share(nonce.replace(/./, (c) => (c === 'a' ? 'b' : 'a'))), {}],
    ['a share with an empty nonce', () => share(''), {}],
    [
      'a share with the nonce in its params',
      (nonce) => [{ action: 'shareInfo', params: { id: '1', appNonce: nonce } }],
      {},
    ],
  ])('ignores %s', async (_name, data, from) => {
    const { harness, share: shares } = await open('index.html')
    post(harness, data(nonceOf(harness)), from)
    expect(shares!.shares).toEqual([])
  })

  it('ignores a share with the nonce of an earlier opening', async () => {
    const earlier = nonceOf((await open('index.html')).harness)
    screen.unmount()
    const { harness, share: shares } = await open('index.html')
    post(harness, share(earlier))
    expect(shares!.shares).toEqual([])
    post(harness, share(nonceOf(harness)))
    // The accepted share proves the screen was listening, so the empty list before it comes from
    // the old nonce.
    expect(shares!.shares).toHaveLength(1)
  })

  it('ignores a share from a frame it did not open', async () => {
    const { harness, share: shares } = await open('index.html')
    const other = document.createElement('iframe')
    // An iframe has a `contentWindow` only while it is in the document. It is removed after
    // posting, and by then the listeners have already run.
    document.body.appendChild(other)
    post(harness, share(nonceOf(harness)), { source: other.contentWindow })
    other.remove()
    expect(shares!.shares).toEqual([])
  })

  it('does nothing where the device cannot share', async () => {
    const { harness } = await open('index.html', { share: null })
    expect(() => post(harness, share(nonceOf(harness)))).not.toThrow()
    expect(harness.platform.feedback.toasts).toEqual([])
  })

  it('shows nothing when the share fails', async () => {
    const failing = new FakeShare()
    // Replaced before mounting, so the screen meets the rejection on its first share.
    failing.shareLink = () => Promise.reject(new Error('cancelled'))
    const { harness } = await open('index.html', { share: failing })
    const before = harness.text()
    post(harness, share(nonceOf(harness)))
    // The rejection arrives asynchronously; without waiting, the checks would pass before the
    // screen had handled it.
    await harness.settle()
    expect(harness.platform.feedback.toasts).toEqual([])
    expect(harness.text()).toBe(before)
  })
})
