/*
 * Checks where nativeLocation takes a position from, with the Capacitor plugin mocked and a fake
 * web geolocation passed in. The plugin is asked first; on Android its two Play services codes
 * move the request to the web view, while a refused permission, or such a code on iOS, is passed
 * on as the failure. The plugin mock is shared by the tests, so its recorded calls are cleared
 * before each one, and it must be registered before the module under test is loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebGeolocation } from './location'

// @capacitor/geolocation as its .d.ts has it: a position, or a rejection whose `code` is the
// plugin's error code (OS-PLUG-GLOC-0015: Google Play services missing).
const geolocation = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => undefined),
}))
// Vitest moves this call to the top of the file, so the factory can use geolocation only because
// vi.hoisted creates it just as early.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }))

const { nativeLocation } = await import('./location')

function pluginError(code: string) {
  return Object.assign(new Error('location error'), { code })
}

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 1 })

function fakeWeb() {
  const watchers = new Map<number, (position: ReturnType<typeof at>) => void>()
  const web: WebGeolocation & { cleared: number[] } = {
    cleared: [],
    getCurrentPosition: vi.fn((success) => success(at(31.2, 121.4))),
    watchPosition: vi.fn((success) => {
      // Keeps the callback instead of calling it, so a test decides when a fix arrives. The id 7
      // is what clearWatch must get back.
      watchers.set(7, success)
      return 7
    }),
    clearWatch: (id) => void web.cleared.push(id),
  }
  return { web, watchers }
}

describe('the position in the shell', () => {
  beforeEach(() => vi.clearAllMocks())

  it('comes from the plugin where it can give one', async () => {
    geolocation.getCurrentPosition.mockResolvedValueOnce(at(30, 120))
    const { web } = fakeWeb()
    await expect(nativeLocation('android', () => web).getLocation({ type: 'wgs84' })).resolves.toEqual({
      latitude: 30,
      longitude: 120,
      type: 'wgs84',
    })
    expect(web.getCurrentPosition).not.toHaveBeenCalled()
  })

  it.each([['OS-PLUG-GLOC-0015'], ['OS-PLUG-GLOC-0014']])(
    'comes from the web view on Android when Google Play services fail (%s)',
    async (code) => {
      geolocation.getCurrentPosition.mockRejectedValueOnce(pluginError(code))
      const { web } = fakeWeb()
      await expect(nativeLocation('android', () => web).getLocation({ type: 'wgs84' })).resolves.toEqual({
        latitude: 31.2,
        longitude: 121.4,
        type: 'wgs84',
      })
    },
  )

  it.each([
    ['a refused permission on Android', 'android', 'OS-PLUG-GLOC-0003'],
    ['Google Play services on iOS (none there)', 'ios', 'OS-PLUG-GLOC-0015'],
  ] as const)('stays a failure for %s', async (_name, os, code) => {
    geolocation.getCurrentPosition.mockRejectedValueOnce(pluginError(code))
    const { web } = fakeWeb()
    await expect(nativeLocation(os, () => web).getLocation({ type: 'wgs84' })).rejects.toMatchObject({ code })
    expect(web.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('watches through the web view once the plugin reports no Play services, and stops it', async () => {
    let report: (position: unknown, error?: unknown) => void = () => undefined
    geolocation.watchPosition.mockImplementationOnce(async (_options, callback) => {
      report = callback
      return 'watch-1'
    })
    const { web, watchers } = fakeWeb()
    const fixes: unknown[] = []
    const stop = nativeLocation('android', () => web).watchLocation((fix) => fixes.push(fix))
    // Gives the promise of 'watch-1' a turn to be delivered before the plugin reports its error.
    await Promise.resolve()
    report(null, pluginError('OS-PLUG-GLOC-0015'))
    // Does nothing if no web watch was started; fixes then stays empty and the next check fails.
    watchers.get(7)?.(at(31, 121))
    expect(fixes).toEqual([{ latitude: 31, longitude: 121, type: 'wgs84' }])
    stop()
    // One stop ends both watches: number 7 in the web view and 'watch-1' in the plugin.
    expect(web.cleared).toEqual([7])
    expect(geolocation.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' })
  })
})
