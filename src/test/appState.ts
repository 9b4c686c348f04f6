// Tests arrange the app-wide state field by field (a vehicle lent to the user, a badge already
// counted) without going through the screens that would set it. The app itself writes only
// through the named mutators of common/globalData.
import { reactive, toRaw } from 'vue'
import { globalData, type GlobalData } from '../common/globalData'

/** Writes the fields given, as reactively as a mutator does (the read-only view's own state). */
export function setGlobalData(fields: Partial<GlobalData>): void {
  Object.assign(reactive(toRaw(globalData)) as GlobalData, fields)
}
