// npm run build:native (and, with --bundle, npm run build:release): the release bundle, checked,
// and with it both native projects: id, name, version and push key written in, the bundle synced.
/* eslint-disable no-console -- a command-line step: its findings go to the terminal */
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { loadEnv } from 'vite'
import {
  androidIdentity,
  iosIdentity,
  nativeIdentity,
  nativeReleaseProblems,
  pushProperties,
} from './nativeBuild.mjs'

const root = resolve(import.meta.dirname, '..')
const at = (path) => resolve(root, path)
const bundleOnly = process.argv.includes('--bundle')
const env = { ...loadEnv('production', root, ['VITE_', 'VEYRA_']), ...process.env }

const serverRootPath = env.VEYRA_PKI_SERVER_ROOT
  ? resolve(root, env.VEYRA_PKI_SERVER_ROOT)
  : at('public/static/pki/isrgrootx.cer')
const problems = nativeReleaseProblems(env, readFileSync(serverRootPath))
if (problems.length) {
  console.error(`release build refused:\n- ${problems.join('\n- ')}`)
  process.exit(1)
}

const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit', env })
run('npx', ['vite', 'build'])
// The bundle ships the PKI host's root, which the certificate plug-in pins the host to.
copyFileSync(serverRootPath, at('dist/static/pki/isrgrootx.cer'))
if (bundleOnly) process.exit(0)

const identity = nativeIdentity(env, readFileSync(at('src/config/appConfig.ts'), 'utf8'))
const android = androidIdentity(
  {
    gradle: readFileSync(at('android/app/build.gradle'), 'utf8'),
    strings: readFileSync(at('android/app/src/main/res/values/strings.xml'), 'utf8'),
  },
  identity,
)
writeFileSync(at('android/app/build.gradle'), android.gradle)
writeFileSync(at('android/app/src/main/res/values/strings.xml'), android.strings)
writeFileSync(at('android/veyra.properties'), pushProperties(env))
const ios = iosIdentity(
  {
    pbxproj: readFileSync(at('ios/App/App.xcodeproj/project.pbxproj'), 'utf8'),
    plist: readFileSync(at('ios/App/App/Info.plist'), 'utf8'),
  },
  identity,
)
writeFileSync(at('ios/App/App.xcodeproj/project.pbxproj'), ios.pbxproj)
writeFileSync(at('ios/App/App/Info.plist'), ios.plist)

run('npx', ['cap', 'sync'])
// The advanced-HTTP plugin pins to the certificates in this folder.
mkdirSync(at('android/app/src/main/assets/www/certificates'), { recursive: true })
copyFileSync(serverRootPath, at('android/app/src/main/assets/www/certificates/isrgrootx.cer'))
console.log(
  `native projects: ${identity.appId} "${identity.appName}" ${identity.versionName} (${identity.versionCode})`,
)
