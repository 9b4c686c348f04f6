/*
 * Tables of input and expected text fix two display rules: how the current number is masked and
 * which title the password screen's query selects.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './editPhoneRules'
import { editPasswordTitle } from '../editPassword/editPasswordRules'

describe('account screen rules', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['8613800000000', '861****000000'],
    ['138', '138****'],
    ['', ''],
  ])('the current number %j shows as %j', (mobile, shown) => {
    // Masking cuts by position without validating: "138" has nothing from index 7 on.
    expect(maskMobile(mobile)).toBe(shown)
  })

  it.each([
    [{}, null],
    [{ type: '1' }, '忘记密码'],
    [{ type: '' }, '忘记密码'],
    [{ from: 'settings' }, null],
  ])('the password screen opened with %j takes the title %j', (query, title) => {
    expect(editPasswordTitle(query)).toBe(title)
  })
})
