/*
 * Checks how the shell runtime reads device fields and opens the settings page, with the Capacitor
 * plug-ins replaced by mocks so that no phone is needed. readDeviceFields asks the mocked system
 * once, and its result is handed to nativeRuntime, which answers from it afterwards. The mocks are
 * shared by the tests, so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// @capacitor/device and capacitor-native-settings as their .d.ts have them.
const device = vi.hoisted(() => ({ getId: vi.fn(), getInfo: vi.fn() }))
/**
 * open has to return a promise, because openAppSettings chains a catch onto it.
 */
const settings = vi.hoisted(() => ({ open: vi.fn(async () => ({ status: true })) }))
vi.mock('@capacitor/device', () => ({ Device: device }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: {},
  AppUpdateAvailability: {},
  AppUpdateResultCode: {},
}))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }))

const { nativeRuntime, readDeviceFields } = await import('./runtime')

const APP = { name: 'Veyra', versionName: '2.1.8', versionCode: 2026111101 }

describe('the shell runtime', () => {
  beforeEach(() => vi.clearAllMocks())

  it('reads the device id, model and maker once from the system', async () => {
    device.getId.mockResolvedValueOnce({ identifier: '8f3a61c2d94b7e05' })
    device.getInfo.mockResolvedValueOnce({ model: 'Pixel 7', manufacturer: 'Google', platform: 'android' })
    const fields = await readDeviceFields()
    const runtime = nativeRuntime('android', APP, fields)
    expect(runtime.deviceInfo()).toEqual({
      deviceId: '8f3a61c2d94b7e05',
      deviceModel: 'Pixel 7',
      deviceBrand: 'Google',
      system: 'android',
    })
    // A second read must come from the stored fields, leaving the call count at one.
    runtime.deviceInfo()
    expect(device.getInfo).toHaveBeenCalledOnce()
  })

  it('leaves a field empty when the system does not give it', async () => {
    // Each call has its own catch, so both may fail and the result still resolves with empty
    // strings.
    device.getId.mockRejectedValueOnce(new Error('unavailable'))
    device.getInfo.mockRejectedValueOnce(new Error('unavailable'))
    await expect(readDeviceFields()).resolves.toEqual({ deviceId: '', deviceModel: '', deviceBrand: '' })
  })

  it.each(['android', 'ios'] as const)("opens the app's own settings page on %s", (os) => {
    nativeRuntime(os, APP, { deviceId: '', deviceModel: '', deviceBrand: '' }).openAppSettings()
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })
})
