/*
 * Runs the package download and installation against mocked plugins, first through the two
 * functions directly and then through the runtime, where the update channel and the system decide
 * whether a plugin is reached. The tests steer and inspect two shared mock functions, downloadFile
 * and open, which are reset before each test. The modules under test are loaded with a dynamic
 * import after those functions exist, because the mock factories read them on loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const downloadFile = vi.fn()
const open = vi.fn()
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { downloadFile } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open } }))
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: { getAppUpdateInfo: vi.fn(async () => ({ updateAvailability: 1 })), openAppStore: vi.fn() },
  AppUpdateAvailability: { UPDATE_AVAILABLE: 2 },
  AppUpdateResultCode: { OK: 0 },
}))
vi.mock('./launcher', () => ({ openExternal: vi.fn() }))

const { downloadPackage, installPackage } = await import('./packageUpdate')
const { nativeRuntime } = await import('./runtime')
const { NetworkError } = await import('../types')

const URL = 'https://downloads.example.com/veyra-2.2.0.apk'
const APP = { name: 'Veyra', versionName: '2.1.8', versionCode: 1 }
const DEVICE = { deviceId: 'id', deviceModel: 'Pixel 7', deviceBrand: 'Google' }

// A reset drops the prepared answers as well as the recorded calls, so a rejection set by one test
// cannot reach the next and the call counts start at zero.
beforeEach(() => {
  downloadFile.mockReset()
  open.mockReset()
})

describe('the update package on Android', () => {
  it('is downloaded natively into the cache and handed to the installer as a package', async () => {
    downloadFile.mockResolvedValue({ path: 'file:///data/cache/update/veyra-update.apk' })
    expect(await downloadPackage(URL, 60000)).toEqual({
      statusCode: 200,
      tempFilePath: 'file:///data/cache/update/veyra-update.apk',
    })
    // The single timeout argument must arrive as both the connect and the read timeout.
    expect(downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: URL, directory: 'CACHE', connectTimeout: 60000, readTimeout: 60000 }),
    )
    await installPackage('file:///data/cache/update/veyra-update.apk')
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///data/cache/update/veyra-update.apk',
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    })
  })

  it.each([
    [
      'a status the plugin names',
      'Error downloading file: Server returned HTTP response code: 503 for URL: x',
      503,
    ],
    ['a missing file', `Error downloading file: ${URL}`, null],
    ['no network', 'Error downloading file: Unable to resolve host', null],
  ])('%s: a download without the package', async (_, message, status) => {
    downloadFile.mockRejectedValue(new Error(message))
    const result = downloadPackage(URL, 60000)
    // Null in the table stands for a rejection. For the 503 row the digits are cut out of the
    // message and must come back as a number, with an empty path.
    if (status === null) await expect(result).rejects.toBeInstanceOf(NetworkError)
    else expect(await result).toEqual({ statusCode: status, tempFilePath: '' })
  })

  it('an installer that cannot start rejects', async () => {
    open.mockRejectedValue(new Error('Activity not found'))
    await expect(installPackage('file:///x.apk')).rejects.toThrow()
  })

  it.each([
    ['package', true],
    ['store', false],
  ] as const)('a build updated by %s: the package downloaded %s', async (update, downloads) => {
    const runtime = nativeRuntime('android', APP, DEVICE, update)
    downloadFile.mockResolvedValue({ path: 'file:///x.apk' })
    await runtime.downloadPackage!(URL, 1000)
    expect(downloadFile).toHaveBeenCalledTimes(downloads ? 1 : 0)
    // The catch lets the test go on to the call count whether or not the store build refuses the
    // installation.
    await runtime.installPackage!('file:///x.apk').catch(() => undefined)
    expect(open).toHaveBeenCalledTimes(downloads ? 1 : 0)
  })

  it('iOS installs no package', () => {
    const runtime = nativeRuntime('ios', APP, DEVICE)
    expect(runtime.installPackage).toBeNull()
    expect(runtime.downloadPackage).toBeUndefined()
  })
})
