/*
 * Checks how nativePermissions sorts the plugins' states into the three lists of its answer. The
 * plugin functions are passed in as an argument, so the states come from the test and no device is
 * asked.
 */
import { describe, expect, it, vi } from 'vitest'

// An empty object is enough because permissions.ts touches Camera and Geolocation inside its
// default plugin functions, not while loading. A test calling nativePermissions without an
// argument would need methods here.
vi.mock('@capacitor/camera', () => ({ Camera: {} }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }))

const { nativePermissions } = await import('./permissions')

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

describe('Android permissions through the plugins', () => {
  it.each([
    ['granted', { granted: [CAMERA], deniedPresent: [], deniedAlways: [] }],
    ['prompt-with-rationale', { granted: [], deniedPresent: [CAMERA], deniedAlways: [] }],
    ['denied', { granted: [], deniedPresent: [], deniedAlways: [CAMERA] }],
  ] as const)('the camera answering "%s"', async (state, expected) => {
    const service = nativePermissions({ camera: async () => state, location: vi.fn() })
    expect(await service.request([CAMERA])).toEqual(expected)
  })

  it('asks the plugin of each permission, and needs none for the dialler or the pickers', async () => {
    const location = vi.fn(async () => 'granted' as const)
    const camera = vi.fn(async () => 'denied' as const)
    const answer = await nativePermissions({ camera, location }).request([
      LOCATION,
      'android.permission.CALL_PHONE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
    expect(location).toHaveBeenCalledOnce()
    // The camera would answer "denied", but none of the three names maps to it, so that state
    // cannot reach the answer.
    expect(camera).not.toHaveBeenCalled()
    expect(answer.granted).toEqual([
      LOCATION,
      'android.permission.CALL_PHONE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ])
  })

  it('rejects when the plugin fails', async () => {
    const service = nativePermissions({
      camera: () => Promise.reject(new Error('no activity')),
      location: vi.fn(),
    })
    await expect(service.request([CAMERA])).rejects.toThrow('no activity')
  })
})
