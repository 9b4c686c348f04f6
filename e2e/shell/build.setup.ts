// The bundle the stand-in shell loads: the simulator build, with every host at the simulator's own
// origin, which is not the shell's (https://localhost). The web view's fetch to it would need CORS,
// which the simulator does not answer: only requests sent natively get through.
import { test } from '@playwright/test'
import { execFileSync } from 'node:child_process'

test('build the bundle for the shell', () => {
  const sim = `http://localhost:${Number(process.env.E2E_PORT ?? 4180)}/sim`
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'sim', '--outDir', 'dist-shell', '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_BASE_URL: `${sim}/api/`,
        VITE_PKI_URL: `${sim}/pki/`,
        VITE_WEB_URL: `${sim}/web/h5/`,
        VITE_MAP_HOST: `${sim}/map/`,
        VITE_PRIVACY_URL: `${sim}/web/privacy.html`,
        VITE_REAL_NAME_URL: `${sim}/web/realname/`,
        VITE_REPORT_BASE_URL: `${sim}/web/report/`,
      },
    },
  )
})
