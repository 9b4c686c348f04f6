// The steps of the native release build that decide something: what the settings must hold, and
// how the app's identity and version are written into the Android and iOS projects. Pure text in,
// text out, so they are tested without either tool chain.

/** The subject the development stand-in of the PKI host's root carries (ASCII inside the DER). */
export const STAND_IN_ROOT_MARK = 'Development Root (stand-in)'

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

/**
 * Why a native release cannot be built from these settings, if it cannot: the push service needs
 * the app's key, the app id must be a valid package name, and the shipped server root must be the
 * PKI host's own, not the development stand-in.
 * @param {Record<string, string | undefined>} env
 * @param {Uint8Array} serverRoot the certificate file the release would ship
 * @returns {string[]}
 */
export function nativeReleaseProblems(env, serverRoot) {
  const problems = []
  if (!env.VITE_PUSH_KEY?.trim())
    problems.push('VITE_PUSH_KEY is missing: the push service needs the app key')
  const appId = env.VEYRA_APP_ID ?? 'com.example.veyra'
  if (!APP_ID.test(appId)) problems.push(`VEYRA_APP_ID "${appId}" is not a valid application id`)
  if (Buffer.from(serverRoot).includes(STAND_IN_ROOT_MARK))
    problems.push(
      'the server root is the development stand-in: set VEYRA_PKI_SERVER_ROOT to the PKI host root certificate (DER)',
    )
  return problems
}

/**
 * The identity both projects are built with: id and name from the settings, version name and
 * code from the app's own settings (the update check compares that code).
 * @param {Record<string, string | undefined>} env
 * @param {string} appConfigSource the text of src/config/appConfig.ts
 */
export function nativeIdentity(env, appConfigSource) {
  const versionName = /versionName:\s*'([^']+)'/.exec(appConfigSource)?.[1]
  const versionCode = /versionCode:\s*(\d+)/.exec(appConfigSource)?.[1]
  const displayName = /displayName:\s*'([^']+)'/.exec(appConfigSource)?.[1]
  if (!versionName || !versionCode || !displayName) throw new Error('no version in src/config/appConfig.ts')
  return {
    appId: env.VEYRA_APP_ID ?? 'com.example.veyra',
    appName: env.VEYRA_APP_NAME ?? displayName,
    versionName,
    versionCode: Number(versionCode),
  }
}

function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'")
}

function replaceOrFail(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`cannot find ${what}`)
  return text.replace(pattern, replacement)
}

/**
 * @param {{ gradle: string, strings: string }} files app/build.gradle and res/values/strings.xml
 * @param {ReturnType<typeof nativeIdentity>} identity
 */
export function androidIdentity(files, identity) {
  let gradle = replaceOrFail(
    files.gradle,
    /applicationId\s+"[^"]*"/,
    `applicationId "${identity.appId}"`,
    'applicationId',
  )
  gradle = replaceOrFail(gradle, /versionCode\s+\d+/, `versionCode ${identity.versionCode}`, 'versionCode')
  gradle = replaceOrFail(
    gradle,
    /versionName\s+"[^"]*"/,
    `versionName "${identity.versionName}"`,
    'versionName',
  )
  let strings = files.strings
  for (const [name, value] of [
    ['app_name', xmlText(identity.appName)],
    ['title_activity_main', xmlText(identity.appName)],
    ['package_name', identity.appId],
    ['custom_url_scheme', identity.appId],
  ])
    strings = replaceOrFail(
      strings,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      `$1${value}$2`,
      `string ${name}`,
    )
  return { gradle, strings }
}

/**
 * @param {{ pbxproj: string, plist: string }} files App.xcodeproj/project.pbxproj and App/Info.plist
 * @param {ReturnType<typeof nativeIdentity>} identity
 */
export function iosIdentity(files, identity) {
  let pbxproj = replaceOrFail(
    files.pbxproj,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${identity.appId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  )
  pbxproj = replaceOrFail(
    pbxproj,
    /MARKETING_VERSION = [^;]+;/g,
    `MARKETING_VERSION = ${identity.versionName};`,
    'MARKETING_VERSION',
  )
  pbxproj = replaceOrFail(
    pbxproj,
    /CURRENT_PROJECT_VERSION = [^;]+;/g,
    `CURRENT_PROJECT_VERSION = ${identity.versionCode};`,
    'CURRENT_PROJECT_VERSION',
  )
  const plist = replaceOrFail(
    files.plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${xmlText(identity.appName).replace(/\\'/g, "'")}$2`,
    'CFBundleDisplayName',
  )
  return { pbxproj, plist }
}

/** The Gradle properties of the push service (not secret: the key ends up in the app's manifest). */
export function pushProperties(env) {
  return `# Written by npm run build:native\npushKey=${env.VITE_PUSH_KEY ?? ''}\npushChannel=${env.VEYRA_PUSH_CHANNEL ?? 'default'}\n`
}
