/*
 * Checks how `maskMobile` shows a current number, from ordinary and prefixed ones down to short
 * and empty input.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './editPhoneRules'

describe('account screen rules', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['8613800000000', '861****000000'],
    ['138', '138****'],
    ['', ''],
  ])('the current number %j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})
