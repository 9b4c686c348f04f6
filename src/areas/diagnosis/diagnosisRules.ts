// What the diagnosis screen shows: the fault systems of the reply in group order, or the
// default systems when the reply names none, and the abnormal and normal counts over them.
import { asList, asRecord, asText } from '../../common/narrow'
import { asFault } from '../../common/faults'
import type { Fault, FaultDiagnosis, FaultGroup } from '../../api/fault'

export const DIAGNOSIS_ICON_DIR = '/static/diagnosis/'
/** Stands in for an item whose icon is missing or does not load. */
export const FALLBACK_FAULT_ICON = `${DIAGNOSIS_ICON_DIR}generic.svg`
export const DEFAULT_CAR_IMG = '/static/vehicle/van.png'

/** The systems shown before the first reply and whenever a reply names none, with their icons. */
export const DEFAULT_FAULT_SYSTEMS: readonly (readonly [name: string, icon: string])[] = [
  ['发动机系统', 'engine'],
  ['防抱死制动系统', 'abs'],
  ['排放系统', 'emission'],
  ['安全气囊系统', 'airbag'],
  ['胎压系统', 'tyre'],
  ['稳定性控制系统', 'stability'],
  ['转向系统', 'steering'],
  ['发动机冷却液温度', 'coolant'],
  ['机油压力', 'oil'],
  ['低压供电系统', 'battery'],
]

export function defaultFaults(): Fault[] {
  return DEFAULT_FAULT_SYSTEMS.map(([faultName, icon]) => ({
    faultName,
    status: 1,
    img: `${DIAGNOSIS_ICON_DIR}${icon}.svg`,
  }))
}

export type FaultState = 'abnormal' | 'normal'

/** 0 is abnormal and 1 normal; the back end may send either as a number or as text. */
export function faultState(status: unknown): FaultState | null {
  if (status === 0 || status === '0') return 'abnormal'
  if (status === 1 || status === '1') return 'normal'
  return null
}

/**
 * The displayed list after a reply: every group's items in order, each stamped with its
 * group's name. A reply without groups brings the defaults back; an empty group list is kept.
 */
export function faultsFromReply(reply: FaultDiagnosis | null): Fault[] {
  const groups = reply?.classificationVos
  if (!Array.isArray(groups)) return defaultFaults()
  return groups.flatMap((entry) => {
    const group = asRecord<FaultGroup>(entry)
    if (!group) return []
    const faultTypeName = asText(group.faultTypeName)
    return asList(group.encodedVoList)
      .map(asFault)
      .filter((item): item is Fault => item !== null)
      .map((item) => ({ ...item, faultTypeName }))
  })
}

export function countFaults(faults: readonly Fault[]): { abnormal: number; normal: number } {
  let abnormal = 0
  let normal = 0
  for (const fault of faults) {
    const state = faultState(fault.status)
    if (state === 'abnormal') abnormal++
    else if (state === 'normal') normal++
  }
  return { abnormal, normal }
}

/** The classification shown for a fault: its group's name, else its own classification. */
export function faultCategory(fault: Fault | null): string {
  return asText(fault?.faultTypeName) || asText(fault?.faultClassification)
}
