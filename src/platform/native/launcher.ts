// Handing things to other apps: the dialler, a map app, the browser, the app's settings page.
import { AppLauncher } from '@capacitor/app-launcher'
import type { PlaceView } from '../location'

export async function openExternal(url: string): Promise<void> {
  await AppLauncher.openUrl({ url })
}

/**
 * The address a map app opens a place with. The places of the app are in map (GCJ-02)
 * coordinates, the system of the map apps in China: on Android the "geo:" address lets the user
 * pick an installed map app; on iOS the system's Maps, which takes the same coordinates there.
 */
export function mapAppUrl(os: 'android' | 'ios', place: PlaceView): string {
  const at = `${place.latitude},${place.longitude}`
  const name = encodeURIComponent(place.name)
  return os === 'android' ? `geo:${at}?q=${at}(${name})` : `maps://?ll=${at}&q=${name}`
}

export async function openInMapApp(os: 'android' | 'ios', place: PlaceView): Promise<void> {
  await openExternal(mapAppUrl(os, place))
}
