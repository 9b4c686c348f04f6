/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { simulatorPlugin } from './sim/vite-plugin.ts'
import { releaseSettingProblems } from './src/config/settingNames.ts'
import { iconFontAsFile } from './build/iconFontAsFile.js'
import { preloadScreen } from './build/preloadScreen.js'
import { screenChunk } from './build/screenChunk.js'

// A release build ("production" mode) must be given every setting; the "sim" mode builds the
// same optimised bundle against the simulator, for the browser tests and demos.
function checkReleaseSettings(mode: string): void {
  if (mode !== 'production') return
  const problems = releaseSettingProblems(loadEnv(mode, process.cwd(), 'VITE_'))
  if (problems.length) throw new Error(problems.join('; '))
}

// True at load when the web store holds a sealed token (src/platform/web/storage.ts): the entry
// will open the home tab.
const STORED_SESSION = "localStorage.getItem('veyra-secure:accessToken')"

// A returning user's first screen: its code in one chunk.
const homeChunk = screenChunk({ entry: 'src/main.ts', screen: 'src/pages/home/home.vue', name: 'home' })

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkReleaseSettings(mode)
  return {
    // No screen and no library the app uses is written with the options API: its code stays out.
    define: { __VUE_OPTIONS_API__: 'false' },
    plugins: [
      vue(),
      simulatorPlugin(),
      iconFontAsFile(),
      // A stored session means the home tab comes first: its files load beside the entry's code.
      preloadScreen({ module: 'src/pages/home/home.vue', when: STORED_SESSION }),
      homeChunk.plugin,
    ],
    server: { port: 5173, strictPort: false, host: 'localhost' },
    preview: { port: 4173, strictPort: false, host: 'localhost' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      manifest: true,
      // Every browser the app targets knows module preloading: no polyfill, one file less at start.
      modulePreload: { polyfill: false },
      // The PDF viewer is a page of its own that the web view opens; built beside the app.
      rolldownOptions: {
        input: ['index.html', 'static/pdf/web/viewer.html'],
        output: { codeSplitting: { groups: homeChunk.groups } },
      },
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
