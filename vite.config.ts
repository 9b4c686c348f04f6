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
    // The login screen draws an icon (the consent tick), so a new user's first screen wants the
    // font: named in the page, it loads beside the code instead of after the code has run.
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const font = Object.values(bundle ?? {}).find((file) => /vant-icon-[^/]*\.woff2$/.test(file.fileName))
        if (!font) throw new Error('no Vant icon font in the bundle')
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${font.fileName}`,
            },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkReleaseSettings(mode)
  return {
    // No screen and no library the app uses is written with the options API: its code stays out.
    define: { __VUE_OPTIONS_API__: 'false' },
    plugins: [vue(), simulatorPlugin(), iconFontAsFile()],
    server: { port: 5173, strictPort: false, host: 'localhost' },
    preview: { port: 4173, strictPort: false, host: 'localhost' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      manifest: true,
      // Every browser the app targets knows module preloading: no polyfill, one file less at start.
      modulePreload: { polyfill: false },
      // The PDF viewer is a page of its own that the web view opens; built beside the app.
      rolldownOptions: { input: ['index.html', 'static/pdf/web/viewer.html'] },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.mjs'],
      setupFiles: ['src/test/setup.ts'],
      css: false,
      testTimeout: 15000,
      server: { deps: { inline: ['vant'] } },
    },
  }
})
