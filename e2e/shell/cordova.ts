// The Cordova layer the shell injects after its own bridge: Capacitor's cordova.js, the module
// list and every js-module of the Cordova plugins that `cap sync` takes into that platform,
// wrapped as the Capacitor CLI wraps them.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import config from '../../capacitor.config'

const ROOT = resolve(import.meta.dirname, '../..')

/**
 * In Cordova, `clobbers` and `merges` are paths on `window` where the module's exports are put or
 * mixed in, and `runs` has it executed at start even without either.
 */
interface JsModule {
  id: string
  file: string
  pluginId: string
  clobbers: string[]
  merges: string[]
  runs: boolean
  source: string
}

/**
 * A dependency counts as a Cordova plugin when its package root has a `plugin.xml`. Without
 * `includePlugins` for the platform all of them are taken; an empty list takes none.
 */
function cordovaPluginNames(os: 'android' | 'ios'): string[] {
  const pkg = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  const included = config[os]?.includePlugins
  return Object.keys(pkg.dependencies).filter(
    (name) =>
      existsSync(resolve(ROOT, 'node_modules', name, 'plugin.xml')) && (!included || included.includes(name)),
  )
}

function modulesOf(name: string, os: 'android' | 'ios'): JsModule[] {
  const dir = resolve(ROOT, 'node_modules', name)
  // Comments go first, so that the patterns below can't match a module that is commented out.
  let xml = readFileSync(resolve(dir, 'plugin.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '')
  const pluginId = /<plugin\b[^>]*\bid="([^"]+)"/.exec(xml)?.[1] ?? name
  // Keep the modules for everyone and those of this platform.
  xml = xml.replace(
    /<platform name="([^"]+)">([\s\S]*?)<\/platform>/g,
    (_, platform: string, body: string) => (platform === os ? body : ''),
  )
  const modules: JsModule[] = []
  // Matches both the self-closing form, where group 3 is undefined and the body becomes empty, and
  // the form with children.
  for (const match of xml.matchAll(/<js-module\b([^>]*?)(\/>|>([\s\S]*?)<\/js-module>)/g)) {
    const attributes = match[1]
    const body = match[3] ?? ''
    const src = /src="([^"]+)"/.exec(attributes)?.[1]
    if (!src) continue
    // Without a `name`, the file name serves: `www/foo.js` gives `foo`, so plugin `my-plugin`
    // registers `my-plugin.foo`.
    const moduleName = /name="([^"]+)"/.exec(attributes)?.[1] ?? /([^/]+)\.js$/.exec(src)?.[1]
    const id = `${pluginId}.${moduleName}`
    const code = readFileSync(resolve(dir, src), 'utf8').trim()
    modules.push({
      id,
      file: `plugins/${pluginId}/${src}`,
      pluginId,
      clobbers: [...body.matchAll(/<clobbers target="([^"]+)"/g)].map((m) => m[1]),
      merges: [...body.matchAll(/<merges target="([^"]+)"/g)].map((m) => m[1]),
      runs: /<runs\s*\/>/.test(body),
      source: `cordova.define("${id}", function(require, exports, module) { \n${code}\n});`,
    })
  }
  return modules
}

export function cordovaScripts(os: 'android' | 'ios'): string {
  const modules = cordovaPluginNames(os).flatMap((name) => modulesOf(name, os))
  // The list describes the modules without their source, and leaves out empty or false fields.
  const list = modules.map(({ id, file, pluginId, clobbers, merges, runs }) => ({
    id,
    file,
    pluginId,
    ...(clobbers.length ? { clobbers } : {}),
    ...(merges.length ? { merges } : {}),
    ...(runs ? { runs } : {}),
  }))
  // `cordova.js` must come first, since it creates the `cordova.define` that the later scripts
  // call as they load.
  return [
    readFileSync(resolve(ROOT, 'node_modules/@capacitor/core/cordova.js'), 'utf8'),
    `cordova.define('cordova/plugin_list', function(require, exports, module) { module.exports = ${JSON.stringify(list)}; });`,
    ...modules.map((module) => module.source),
  ].join('\n\n')
}
