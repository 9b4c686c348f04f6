// What the stand-in device reads from our native projects, as the system does on a phone: the
// permissions the Android manifest declares, the keys of the iOS Info.plist, the entitlements and
// the app delegate's hand-over of the APNs token. A test may point at a changed copy of a file.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '../..')

export const NATIVE_FILES = {
  manifest: resolve(ROOT, 'android/app/src/main/AndroidManifest.xml'),
  infoPlist: resolve(ROOT, 'ios/App/App/Info.plist'),
  entitlements: resolve(ROOT, 'ios/App/App/App.entitlements'),
  appDelegate: resolve(ROOT, 'ios/App/App/AppDelegate.swift'),
}

export type NativeFiles = typeof NATIVE_FILES

export interface NativeProject {
  /** Android permissions the manifest declares (`uses-permission`). */
  permissions: Set<string>
  /** `meta-data` of the Android application. */
  metaData: Map<string, string>
  /** Info.plist keys with a text value that is not empty. */
  plistTexts: Map<string, string>
  entitlements: Map<string, string | boolean | string[]>
  /** The app delegate hands the APNs token (or its failure) to Capacitor. */
  forwardsApnsToken: boolean
}

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '')
}

function plistEntries(xml: string): Map<string, string | boolean | string[]> {
  const entries = new Map<string, string | boolean | string[]>()
  const dict = withoutComments(xml)
  const pattern =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<true\s*\/>|<false\s*\/>|<array>([\s\S]*?)<\/array>)/g
  for (const match of dict.matchAll(pattern)) {
    const [, key, whole, text, array] = match
    if (text !== undefined) entries.set(key, text.trim())
    else if (array !== undefined)
      entries.set(
        key,
        [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      )
    else entries.set(key, whole.startsWith('<true'))
  }
  return entries
}

function readOptional(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return ''
  }
}

export function readNativeProject(files: NativeFiles = NATIVE_FILES): NativeProject {
  const manifest = withoutComments(readFileSync(files.manifest, 'utf8'))
  const permissions = new Set(
    [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)]
      .filter((match) => !/tools:node="remove"/.test(match[1]))
      .map((match) => /android:name="([^"]+)"/.exec(match[1])?.[1] ?? ''),
  )
  const metaData = new Map(
    [...manifest.matchAll(/<meta-data\b[^>]*android:name="([^"]+)"[^>]*android:value="([^"]*)"/g)].map(
      (match) => [match[1], match[2]] as [string, string],
    ),
  )
  const plistTexts = new Map<string, string>()
  for (const [key, value] of plistEntries(readFileSync(files.infoPlist, 'utf8')))
    if (typeof value === 'string' && value !== '') plistTexts.set(key, value)
  const delegate = withoutComments(readOptional(files.appDelegate)).replace(/\/\/.*$/gm, '')
  return {
    permissions,
    metaData,
    plistTexts,
    entitlements: plistEntries(readOptional(files.entitlements)),
    forwardsApnsToken:
      delegate.includes('didRegisterForRemoteNotificationsWithDeviceToken') &&
      delegate.includes('.capacitorDidRegisterForRemoteNotifications'),
  }
}
