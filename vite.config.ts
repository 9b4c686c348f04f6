/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { simulatorPlugin } from './sim/vite-plugin.ts'
import { releaseSettingProblems } from './src/config/settingNames.ts'

// A release build ("production" mode) must be given every setting; the "sim" mode builds the
// same optimised bundle against the simulator, for the browser tests and demos.
function checkReleaseSettings(mode: string): void {
  if (mode !== 'production') return
  const problems = releaseSettingProblems(loadEnv(mode, process.cwd(), 'VITE_'))
  if (problems.length) throw new Error(problems.join('; '))
}

// A new user's first screen is the login screen, reached by entry code → login chunk. The page
// names the login chunk, its imports and its stylesheets up front, so they load beside the entry
// code instead of after it has run: one round trip less before the first screen shows.
function preloadFirstScreen(screen: string): Plugin {
  return {
    name: 'veyra-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const first = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
        if (!first) throw new Error(`no chunk for ${screen}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string) => {
          const c = chunks.find((x) => x.fileName === file)
          if (!c || file === entry.fileName || scripts.has(file)) return
          scripts.add(file)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          c.imports.forEach(visit)
        }
        visit(first.fileName)
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

// Vant's icon font sits inside its stylesheet as 34 KB of base64, so every page paid for it before
// its first paint, icons or not. Built as a file of its own, the browser fetches it only when an
// icon is drawn, beside the page rather than in front of it.
function iconFontAsFile(): Plugin {
  const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'veyra-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return
      const match = inlineFont.exec(code)
      if (!match) throw new Error('the Vant icon font is no longer inlined: drop this plug-in')
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      return { code: code.replace(inlineFont, `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkReleaseSettings(mode)
  return {
    plugins: [vue(), simulatorPlugin(), iconFontAsFile(), preloadFirstScreen('src/pages/login/login.vue')],
    server: { port: 5173, strictPort: false, host: 'localhost' },
    preview: { port: 4173, strictPort: false, host: 'localhost' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      manifest: true,
      // The PDF viewer is a page of its own that the web view opens; built beside the app.
      rolldownOptions: { input: ['index.html', 'static/pdf/web/viewer.html'] },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      css: false,
      testTimeout: 15000,
      server: { deps: { inline: ['vant'] } },
    },
  }
})
