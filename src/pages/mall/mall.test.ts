/*
 * Mounts the mall tab on a fake share service and checks what a visit reports and what a tap on
 * the picture does. Each test hands its own FakeShare to open, which installs it before the screen
 * mounts; the list given to its constructor names the installed apps, and launches are read back
 * from the same object. Track events come from the requests the simulated server received, and
 * toasts from the fake platform's feedback.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '../../test/harness'
import { useScreenTest } from '../../test/screen'
import { switchTab } from '../../platform/navigation'
import { FakeShare } from '../../platform/testing'
import { STORE_MINI_PROGRAM_ID } from '../../config/settings'

const ROUTE = 'pages/mall/mall'
const TRACK = 'app-server/public/v1/track/log/v1'

const screen = useScreenTest()

async function open(share: FakeShare): Promise<Harness> {
  return screen.mount({
    route: `/${ROUTE}`,
    before: (platform) => {
      platform.share = share
    },
  })
}

const events = (h: Harness) => h.sim.requestsTo(TRACK).map((r) => (r.body as { eventName: string }).eventName)
async function tapPicture(h: Harness): Promise<void> {
  h.top().querySelector<HTMLElement>('[aria-label="进入商城"]')!.click()
  await h.settle()
}

describe('the mall tab', () => {
  it('shows its title and picture and sends "mall" at every show', async () => {
    const h = await open(new FakeShare())
    expect(h.text()).toContain('商城中心')
    expect(h.top().querySelector('img')?.getAttribute('src')).toBe('/static/mall/mallBg.png')
    expect(events(h)).toEqual(['mall'])
    await switchTab('/pages/my/index')
    // Coming back from another tab is the second show, so the count must go from 1 to 2. The
    // filter leaves out events under other names that the visit in between may send.
    await switchTab(`/${ROUTE}`)
    await h.settle()
    expect(events(h).filter((name) => name === 'mall')).toHaveLength(2)
  })

  it('the picture opens the store home page in the messenger', async () => {
    const share = new FakeShare(['com.tencent.mm'])
    const h = await open(share)
    await tapPicture(h)
    expect(share.launches).toEqual([
      { provider: 'weixin', id: STORE_MINI_PROGRAM_ID, path: 'pages/newstore/index' },
    ])
    expect(h.platform.feedback.toastTexts).toEqual([])
  })

  it.each<[string, FakeShare, string]>([
    ['the messenger is missing', new FakeShare(), '未安装微信'],
    ['the launch fails', Object.assign(new FakeShare(['com.tencent.mm']), { launchFails: true }), '跳转失败'],
  ])('when %s the picture says "%s"', async (_case, share, toast) => {
    const h = await open(share)
    await tapPicture(h)
    expect(h.platform.feedback.toastTexts).toEqual([toast])
  })
})
