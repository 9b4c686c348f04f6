/*
 * Builds a throwaway project in the temp folder and asks which of its tests can notice a change to
 * a given source file. The files are written once while this module loads, the cases only read
 * them, and the folder is removed at the end. Their contents matter only for their import lines,
 * which are read as text and never run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { relatedTests } from './relatedTests.mjs'

// A small project: a rule module used by a screen and by a composable, a harness that starts the
// whole app, and tests of each kind.
const root = mkdtempSync(join(tmpdir(), 'related-'))
/**
 * App.vue imports the rule module and both screen tests lead to App.vue through the harness. If
 * those files were followed, cart.test.ts would count as related to rules.ts, although the cart
 * screen uses only other.ts.
 */
const files = {
  'src/common/rules.ts': 'export const rule = 1\n',
  'src/common/other.ts': 'export const other = 2\n',
  'src/composables/useRule.ts': "import { rule } from '../common/rules'\nexport const useRule = () => rule\n",
  'src/composables/useRule.test.ts': "import { useRule } from './useRule'\n",
  'src/common/other.test.ts': "import { other } from './other'\n",
  'src/pages/shop/shop.vue':
    '<script setup lang="ts">\nimport { useRule } from \'../../composables/useRule\'\n</script>\n',
  'src/pages/shop/shop.test.ts': "import { useScreenTest } from '../../test/screen'\n",
  'src/pages/cart/cart.vue':
    '<script setup lang="ts">\nimport { other } from \'../../common/other\'\n</script>\n',
  'src/pages/cart/cart.test.ts': "import { useScreenTest } from '../../test/screen'\n",
  'src/App.vue':
    "<script setup lang=\"ts\">\nconst pages = import.meta.glob('./pages/**/*.vue')\nimport './common/rules'\n</script>\n",
  'src/test/screen.ts': "import { mountApp } from './harness'\n",
  'src/test/harness.ts': "import App from '../App.vue'\n",
  'src/test/fixtureRules.ts': "import { rule } from '@/common/rules'\n",
  'src/common/viaHelper.test.ts': "import '../test/fixtureRules'\n",
  'sim/routes/shop.test.ts': "import { rule } from '../../src/common/rules.ts'\n",
}
for (const [path, text] of Object.entries(files)) {
  const at = join(root, path)
  // Several files share a folder; `recursive` creates missing parents and accepts a folder that
  // already exists.
  mkdirSync(dirname(at), { recursive: true })
  writeFileSync(at, text)
}
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('relatedTests', () => {
  it.each([
    [
      'a rule module: its importers through other modules, helpers and aliases, and the tests beside a screen that uses it',
      ['src/common/rules.ts'],
      [
        'sim/routes/shop.test.ts',
        'src/common/viaHelper.test.ts',
        'src/composables/useRule.test.ts',
        'src/pages/shop/shop.test.ts',
      ],
    ],
    [
      'another module: not the tests that only start the app',
      ['src/common/other.ts'],
      ['src/common/other.test.ts', 'src/pages/cart/cart.test.ts'],
    ],
    ['a file nothing imports', ['src/composables/none.ts'], []],
  ])('%s', (_name, sources, tests) => {
    // The lists are compared in order, which works because the result is sorted. For rules.ts,
    // shop.test.ts is found only through its folder: shop.vue imports useRule.ts, which imports
    // rules.ts. The last case names a file that does not exist, which gives an empty list rather
    // than an error.
    expect(relatedTests(root, sources)).toEqual(tests)
  })

  it('takes a project folder given relative to the working directory', () => {
    // Relative imports resolve to absolute paths, so the folder must be made absolute before files
    // are listed; otherwise the two kinds of path would not match and links between modules would
    // be lost.
    expect(relatedTests(relative(process.cwd(), root), ['src/common/rules.ts'])).toEqual(
      relatedTests(root, ['src/common/rules.ts']),
    )
  })
})
