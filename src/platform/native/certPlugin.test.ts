/*
 * Checks how the certificate plug-in translates between the app's calls and a bridge passed in by
 * the test, on both systems. The Capacitor packages are replaced before the module loads.
 */
import { describe, expect, it, vi } from 'vitest'

// `certPlugin` calls `registerPlugin` while it loads, so the mock has to offer that function even
// though the tests use their own bridge.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
  Filesystem: {},
}))

const { nativeCertPlugin } = await import('./certPlugin')
const { webCertPlugin } = await import('../web/certPlugin')

function bridge(download: { code?: number; msg?: string }) {
  return {
    getCertState: vi.fn(async () => ({ state: 1 })),
    requestCert: vi.fn(async () => download),
    getCertPassword: vi.fn(async () => ({ code: 0, password: 'pw' })),
  }
}

describe('certificate bridge', () => {
  it.each([
    ['android', { code: 0 }, 0],
    ['android', { code: 7, msg: 'server busy' }, 7],
    ['android', {}, -1],
    ['ios', { code: 3, msg: 'x' }, { code: 3, msg: 'x' }],
    ['ios', { msg: 'no code' }, { msg: 'no code' }],
  ] as const)('%s reports the download %j as %j', async (os, download, expected) => {
    // Android reduces the record to its code, or -1 when there is no numeric code; iOS hands the
    // record through unchanged, even without a code.
    const plugin = nativeCertPlugin(os, webCertPlugin.files, bridge(download))
    expect(await plugin.requestCert('/d/qvcert')).toEqual(expected)
  })

  it('passes the directory as kept and unwraps the state', async () => {
    const native = bridge({ code: 0 })
    const plugin = nativeCertPlugin('android', webCertPlugin.files, native)
    expect(await plugin.getCertState('/d/qvcert')).toBe(1)
    expect(await plugin.getCertPassword('/d/qvcert')).toEqual({ code: 0, password: 'pw' })
    // The bare path must reach the bridge wrapped as `qvcertDir`.
    expect(native.getCertState).toHaveBeenCalledWith({ qvcertDir: '/d/qvcert' })
    expect(native.getCertPassword).toHaveBeenCalledWith({ qvcertDir: '/d/qvcert' })
  })
})
