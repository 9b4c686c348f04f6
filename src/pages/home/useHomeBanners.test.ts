/*
 * Loads the carousel against three back-end answers and checks that the banners change only when
 * the reply lists some, while the settled flag is set in all three cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestEnvironment } from '../../test/harness'
import { signIn } from '../../test/session'
import { fail, ok } from '../../../sim/envelope'
import { DEFAULT_BANNERS } from '../../areas/home/homeRules'
import { createHomeTabState } from './homeTabRules'
import { BANNER_PATH } from '../../api/home'
import { useHomeBanners } from './useHomeBanners'

describe('the home tab carousel', () => {
  it.each([
    ['a failure keeps the default banner', fail('AD.1', 'down'), DEFAULT_BANNERS],
    ['an empty list keeps the default banner', ok([]), DEFAULT_BANNERS],
    ['a list shows its banners', ok([{ img: '/b1.png' }]), [{ img: '/b1.png' }]],
  ])('%s, and the carousel settles', async (_name, answer, shown) => {
    // A new environment and state per case, so the default banners seen are not left over from
    // another case.
    const { sim } = createTestEnvironment()
    signIn(sim)
    sim.override(BANNER_PATH, () => answer)
    const state = createHomeTabState()
    await useHomeBanners(state).load()
    expect(state.banners).toMatchObject(shown)
    // Checked after failures too: a carousel waiting on this flag would otherwise never finish
    // loading.
    expect(state.bannersSettled).toBe(true)
  })
})
