// Android runtime permissions, asked through the plugin that needs each one. A permission the
// shell uses no plugin for is not one the app needs on this system: the dialler is opened with
// a "tel:" address (no CALL_PHONE), and the system pickers give the app its files without
// storage access. Those are answered as granted, as Android does for what a manifest lacks no
// runtime grant for.
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import type { PermissionAnswer, PermissionService } from '../permissions'

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface PermissionPlugins {
  camera(): Promise<State>
  location(): Promise<State>
}

const plugins: PermissionPlugins = {
  camera: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  location: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
}

function pluginFor(name: string, from: PermissionPlugins): (() => Promise<State>) | null {
  if (name === 'android.permission.CAMERA') return from.camera
  if (
    name === 'android.permission.ACCESS_FINE_LOCATION' ||
    name === 'android.permission.ACCESS_COARSE_LOCATION'
  )
    return from.location
  return null
}

export function nativePermissions(from: PermissionPlugins = plugins): PermissionService {
  return {
    async request(names) {
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const ask = pluginFor(name, from)
        const state: State = ask ? await ask() : 'granted'
        // After a refusal Android offers the prompt again ("prompt-with-rationale"); "denied"
        // after asking means it will not ask any more: only the settings can grant it.
        if (state === 'granted' || state === 'limited') answer.granted.push(name)
        else if (state === 'denied') answer.deniedAlways.push(name)
        else answer.deniedPresent.push(name)
      }
      return answer
    },
  }
}
