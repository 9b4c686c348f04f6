// The geofence editor's choices and the checks and body of its save.
import type { FenceEditRequest } from '../../../../api/fence'
import { wholeNumber, zoomForRadius } from '../../../../areas/fence/fenceRules'
import { asNumber } from '../../../../common/narrow'

/** The radius picker; the last entry takes the slider's value. */
export const FENCE_RADIUS_PRESETS = [
  { text: '500米', radius: 500 },
  { text: '1000米', radius: 1000 },
  { text: '1500米', radius: 1500 },
  { text: '2000米', radius: 2000 },
  { text: '更多', radius: null },
] as const

export const MORE_INDEX = 4
export const SLIDER_MIN = 100
export const SLIDER_MAX = 10000

/** The alarm-type picker; index 0 means none chosen. */
export const ALARM_TYPES = [
  { text: '请选择报警类型', fenceType: null },
  { text: '进围栏报警', fenceType: 'IN' },
  { text: '出围栏报警', fenceType: 'OUT' },
] as const

export const DEFAULT_CENTRE = { latitude: 39.909187, longitude: 116.397455 }
export const DEFAULT_SCALE = 15
export const DEFAULT_RADIUS = 500

export interface EditorForm {
  fenceName: string
  alarmIndex: number
  presetIndex: number
  presetRadius: number
  sliderRadius: number
}

/** The status a saved fence keeps: a new fence starts switched on. */
export type FenceStatus = 0 | 1

/** The edited fence's status as its opener passed it; only "0" is off. */
export function statusFromQuery(value: string | undefined): FenceStatus {
  return value === '0' ? 0 : 1
}

/** Where the slider's thumb sits: a radius outside its range shows at the nearest end. */
export function sliderPosition(radius: number): number {
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, radius))
}

export interface EditorStart extends EditorForm {
  /** The fence's own radius, drawn from the start. */
  radius: number
  latitude: number
  longitude: number
  scale: number
  status: FenceStatus
}

/** Where the editor starts when it opens a fence for editing. */
export function editStart(query: Record<string, string | undefined>): EditorStart {
  const radius = wholeNumber(query.radius) ?? DEFAULT_RADIUS
  const preset = FENCE_RADIUS_PRESETS.findIndex((p) => p.radius === radius)
  return {
    latitude: asNumber(query.lat) ?? DEFAULT_CENTRE.latitude,
    longitude: asNumber(query.lng) ?? DEFAULT_CENTRE.longitude,
    fenceName: query.fenceName ?? '',
    alarmIndex: query.fenceType === 'IN' ? 1 : 2,
    presetIndex: preset >= 0 ? preset : MORE_INDEX,
    presetRadius: DEFAULT_RADIUS,
    sliderRadius: preset >= 0 ? DEFAULT_RADIUS : radius,
    radius,
    scale: zoomForRadius(radius, DEFAULT_SCALE),
    status: statusFromQuery(query.status),
  }
}

/** The radius drawn and saved: the slider's under "更多", else the picked preset's. */
export function currentRadius(form: EditorForm): number {
  return form.presetIndex === MORE_INDEX ? form.sliderRadius : form.presetRadius
}

/** A radius pick: "更多" starts the slider at the preset radius. */
export function pickRadius(form: EditorForm, index: number): EditorForm {
  const preset = FENCE_RADIUS_PRESETS[index]
  if (!preset) return form
  const next = { ...form, presetIndex: index }
  if (preset.radius === null) next.sliderRadius = form.presetRadius
  else next.presetRadius = preset.radius
  return next
}

export const MISSING_FENCE_TEXT = '围栏信息有误，请返回后重试'

/** The save's body, or the text that stops it. */
export function saveRequest(
  form: EditorForm,
  centre: { latitude: number; longitude: number },
  fenceId: string | null,
  status: FenceStatus = 1,
): FenceEditRequest | { stop: string } {
  // An edit without the fence's id would reach the back end as a new fence.
  if (fenceId !== null && fenceId.trim() === '') return { stop: MISSING_FENCE_TEXT }
  const fenceName = form.fenceName.trim()
  if (fenceName === '') return { stop: '请输入围栏名称' }
  const fenceType = ALARM_TYPES[form.alarmIndex]?.fenceType
  if (!fenceType) return { stop: '请选择报警类型' }
  const preset = FENCE_RADIUS_PRESETS[form.presetIndex]
  const radius = preset?.radius ?? form.sliderRadius
  return {
    ...(fenceId !== null ? { fenceId } : {}),
    areaType: 'circle',
    fenceName,
    fenceType,
    radius,
    status,
    centerPoint: { latitude: centre.latitude, longitude: centre.longitude, mapType: 'gcj02' },
  }
}
