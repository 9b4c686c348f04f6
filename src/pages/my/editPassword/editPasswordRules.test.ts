/*
 * Checks that the mere presence of `type` in the query picks the title, so an empty value still
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { editPasswordTitle } from './editPasswordRules'

describe('password screen rules', () => {
  it.each([
    [{}, null],
    [{ type: '1' }, '忘记密码'],
    [{ type: '' }, '忘记密码'],
    [{ from: 'settings' }, null],
  ])('the password screen opened with %j takes the title %j', (query, title) => {
    expect(editPasswordTitle(query)).toBe(title)
  })
})
