/*
 * Runs the release build's settings check and its identity writers on the repository's own files
 * instead of invented samples. The settings cases pass small environments and certificate files to
 * the check and compare the problems it lists. The identity cases take the version from the app
 * config, hand the identity to the Android and iOS writers and look at the text that comes back.
 * Nothing is written to disk, so the committed projects stay untouched.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { androidIdentity, iosIdentity, nativeIdentity, nativeReleaseProblems } from './nativeBuild.mjs'

const root = resolve(import.meta.dirname, '..')
const read = (path) => readFileSync(resolve(root, path))
const text = (path) => readFileSync(resolve(root, path), 'utf8')
const ciRoot = read('.ci/fake-server-root.cer')

describe('the native release build', () => {
  it.each([
    ['complete settings', { VITE_PUSH_KEY: 'k' }, ciRoot, []],
    ['no push key', { VITE_PUSH_KEY: ' ' }, ciRoot, [/VITE_PUSH_KEY is missing/]],
    [
      'the development stand-in root',
      { VITE_PUSH_KEY: 'k' },
      read('public/static/pki/isrgrootx.cer'),
      [/stand-in/],
    ],
    [
      'an app id that is no package name',
      { VITE_PUSH_KEY: 'k', VEYRA_APP_ID: 'veyra app' },
      ciRoot,
      [/not a valid/],
    ],
  ])('with %s', (_name, env, serverRoot, expected) => {
    const problems = nativeReleaseProblems(env, serverRoot)
    // The count catches an extra problem that the patterns below, matched by position, would pass
    // over.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('writes id, name, version name and code into both projects', () => {
    const identity = nativeIdentity(
      { VEYRA_APP_ID: 'com.corvan.veyra', VEYRA_APP_NAME: "Veyra & Co's" },
      text('src/config/appConfig.ts'),
    )
    // Version name and code come from appConfig.ts, so a version bump there has to be repeated in
    // the literals of this test.
    expect(identity).toEqual({
      appId: 'com.corvan.veyra',
      appName: "Veyra & Co's",
      versionName: '2.1.8',
      versionCode: 2026111101,
    })

    const android = androidIdentity(
      {
        gradle: text('android/app/build.gradle'),
        strings: text('android/app/src/main/res/values/strings.xml'),
      },
      identity,
    )
    expect(android.gradle).toContain('applicationId "com.corvan.veyra"')
    expect(android.gradle).toContain('versionCode 2026111101')
    expect(android.gradle).toContain('versionName "2.1.8"')
    // `\\'` in this template literal is one backslash and a quote: Android string resources need
    // the apostrophe escaped, while the plist below must show it bare.
    expect(android.strings).toContain(`<string name="app_name">Veyra &amp; Co\\'s</string>`)
    expect(android.strings).toContain('<string name="package_name">com.corvan.veyra</string>')

    const ios = iosIdentity(
      { pbxproj: text('ios/App/App.xcodeproj/project.pbxproj'), plist: text('ios/App/App/Info.plist') },
      identity,
    )
    // Two matches prove that the pattern's `g` flag reached both build configurations; a
    // replacement of the first alone would leave one.
    expect(ios.pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.corvan\.veyra;/g)).toHaveLength(2)
    expect(ios.pbxproj.match(/MARKETING_VERSION = 2\.1\.8;/g)).toHaveLength(2)
    expect(ios.pbxproj.match(/CURRENT_PROJECT_VERSION = 2026111101;/g)).toHaveLength(2)
    expect(ios.plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Veyra &amp; Co's<\/string>/)
  })

  it('leaves the committed projects as they are with the development identity', () => {
    const identity = nativeIdentity({}, text('src/config/appConfig.ts'))
    const gradle = text('android/app/build.gradle')
    const strings = text('android/app/src/main/res/values/strings.xml')
    // With no settings the id and name fall back to their defaults, so equality means the
    // committed files already carry them and the config's current version. Raising the version in
    // appConfig.ts alone fails here.
    expect(androidIdentity({ gradle, strings }, identity)).toEqual({ gradle, strings })
    const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj')
    const plist = text('ios/App/App/Info.plist')
    expect(iosIdentity({ pbxproj, plist }, identity)).toEqual({ pbxproj, plist })
  })
})
