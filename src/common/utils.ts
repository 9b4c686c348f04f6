// The small functions many screens share: checks, guards, the SMS-code type, usage events and
// the messenger mini-program launcher. Dates and gauge formatters live beside this module and
// are re-exported here under the names the screens use.
import { platform } from '../platform'
import { navigateTo } from '../platform/navigation'
import { globalData } from './globalData'
import { showTextToast } from './feedback'
import { apiPost } from './request'
import { getNowDateTime } from './dates'
import { TRACK_EVENT_PATH } from '../api/appServer'

export * from './dates'
export * from './gauges'
export {
  buildSignedUrl,
  buildSignedPkiUrl,
  createNonce,
  getTimestamp,
  computeSignature,
  signatureDigest,
} from './sign'

export interface TrackEvent {
  eventSource: 'APP'
  eventName: string
  userId: string | number
  eventTime: string
}

/** False for nothing, false, zero, the empty text and texts or lists that read as those. */
export function hasValue(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0) return false
  if (typeof v === 'string') {
    const text = v.trim()
    if (text === '' || text === 'undefined' || text === 'false') return false
    // "0", "000", "0.00", "-0": texts that read as the number zero.
    return Number(text) !== 0
  }
  if (Array.isArray(v)) return v.length > 0
  return true
}

/** A mainland mobile number: 11 digits starting 1[3-9]. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

export function isIOS(): boolean {
  return platform().os === 'ios'
}

export function getSmsCodeType(n: unknown): string {
  switch (n) {
    case 0:
      return 'LOGIN'
    case 1:
    case 3:
      return 'RESET_PASSWORD'
    case 2:
      return 'MOBILE_EDIT'
    case 4:
      return 'REGISTER'
    default:
      return ''
  }
}

/** True when a vehicle is bound; otherwise offers binding one and returns false at once. */
export function checkBoundVehicle(): boolean {
  if (globalData.vehicleId !== '' || globalData.currentVehice) return true
  void platform()
    .feedback.modal({ title: '提示', content: '您还未绑定爱车，请先绑定车辆', confirmText: '去绑定' })
    .then((result) => {
      if (result.confirm) void navigateTo('/pages/home/myVehicle/addMethod/addMethod')
    })
  return false
}

export const checkBoundVehicleTwin = checkBoundVehicle

function isFalseAuth(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === ''
}

/** False (with a toast) when a borrowed vehicle may not use the feature. */
export function checkNotAuthorizedUser(): boolean {
  if (globalData.vehicleIsauth) return true
  const vehicle = globalData.currentVehice
  if (!vehicle) return false
  if (isFalseAuth(vehicle.isauth)) return true
  showTextToast('被授权人无权限使用此功能')
  return false
}

/** Sends one usage event for the logged-in user; nothing without one. */
export function sendTrackEvent(eventName: string): void {
  const user = globalData.userInfo
  if (!user) return
  const event: TrackEvent = {
    eventSource: 'APP',
    eventName,
    userId: user.id,
    eventTime: `${getNowDateTime()}:00`,
  }
  apiPost({ path: TRACK_EVENT_PATH, body: event, signs: 'body' }).catch(() => undefined)
}

/** Opens a mini-program of the messenger at a page path. */
export async function openMiniProgram(id: string, path: string): Promise<void> {
  const share = platform().share
  const providers = share ? await share.providers().catch(() => []) : []
  const messenger = providers.find((p) => p.id === 'weixin')
  if (!share || !messenger || !messenger.nativeClient) {
    showTextToast('未安装微信')
    return
  }
  try {
    await share.launchMiniProgram({ provider: 'weixin', id, path })
  } catch {
    showTextToast('跳转失败')
  }
}
