/*
 * Checks the app-wide state through its mutators and the read-only view; the tests share one
 * module-level object, so the hook below puts every field back after each test and none depends on
 * an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import {
  beginSession,
  globalData,
  markPushStarted,
  resetGlobalData,
  setUnreadMsg,
  startReturnToLogin,
  updateUserInfo,
} from './globalData'

afterEach(resetGlobalData)

describe('the app-wide state', () => {
  it('refuses a direct write, by type and at run time', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // @ts-expect-error a screen may not write the state
    globalData.unreadMsg = 5
    expect(globalData.unreadMsg).toBe(0)
    warn.mockRestore()
  })

  it('tells its readers of a mutator’s change', async () => {
    const seen: number[] = []
    // With sync flush the effect reruns inside the mutator call; the default flush would queue the
    // rerun, and stop() would end the effect before 4 was seen.
    const stop = watchEffect(() => seen.push(globalData.unreadMsg), { flush: 'sync' })
    setUnreadMsg(4)
    stop()
    expect(seen).toEqual([0, 4])
  })

  it('starts one return to the login screen per session', () => {
    expect([startReturnToLogin(), startReturnToLogin()]).toEqual([true, false])
    beginSession('tok', 'ref')
    expect(startReturnToLogin()).toBe(true)
  })

  it('starts the push service once per run', () => {
    expect([markPushStarted(), markPushStarted()]).toEqual([true, false])
  })

  it('changes the user record only when there is one', () => {
    updateUserInfo({ nickName: 'x' })
    expect(globalData.userInfo).toBeNull()
  })
})
