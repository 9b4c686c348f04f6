import { describe, expect, it } from 'vitest'
import type { UserInfo } from '../../api/user'
import { authFailureText, credentialOf, sessionWrites, signInButtons, withCacheBreaker } from './loginRules'

/**
 * The cast allows a record with only the fields these tests use.
 */
const USER = { id: '10001', nickName: '演示用户', mobile: '13800000000' } as UserInfo
const SESSION = { accessToken: 'at', refreshToken: 'rt', password: 'pw', secretKey: 'sk', user: USER }

describe('what a login stores', () => {
  // Each row overrides parts of SESSION, and the last column lists the keys in the order they are
  // written, since the comparison does not sort them.
  it.each<[string, Partial<Parameters<typeof sessionWrites>[0]> & { keep: boolean }, string[]]>([
    ['not kept: only the phone number, even with a password typed', { keep: false }, ['mobile']],
    [
      'kept: the session, the password and the phone number',
      { keep: true },
      ['accessToken', 'refreshToken', 'password', 'secretKey', 'userInfo', 'mobile'],
    ],
    // A secret that never arrived, a reply without a refresh token or a user without a number
    // must not leave empty entries that a later start would read as values.
    [
      'kept with empty values: those are not written',
      { keep: true, refreshToken: '', password: '', secretKey: '', user: { ...USER, mobile: '' } },
      ['accessToken', 'userInfo'],
    ],
  ])('%s', (_name, session, keys) => {
    const writes = sessionWrites({ ...SESSION, ...session })
    expect(writes.map(([key]) => key)).toEqual(keys)
    // Holds for every row: an empty value is left out, not written as an empty text.
    expect(writes.every(([, value]) => value !== '')).toBe(true)
  })

  it('stores the user record as JSON text', () => {
    const userInfo = sessionWrites({ ...SESSION, keep: true }).find(([key]) => key === 'userInfo')
    expect(JSON.parse(userInfo![1])).toEqual(USER)
  })
})

describe('sign-in buttons', () => {
  // Reduces the buttons to their labels while keeping their order, Apple first.
  const labels = (options: Parameters<typeof signInButtons>[0]) =>
    signInButtons(options).map((button) => button.label)

  it.each<[string, Parameters<typeof signInButtons>[0], string[]]>([
    [
      'iOS with both apps',
      { ios: true, canSignIn: true, hasWeChat: true, hasQQ: true },
      ['通过Apple登录', '微信登录', 'QQ登录'],
    ],
    // The apps alone are no way in: without the device's sign-in service only Apple stays (its
    // tap then does nothing), and elsewhere nothing shows.
    [
      'iOS without a sign-in service',
      { ios: true, canSignIn: false, hasWeChat: true, hasQQ: true },
      ['通过Apple登录'],
    ],
    ['Android without a sign-in service', { ios: false, canSignIn: false, hasWeChat: true, hasQQ: true }, []],
    ['Android with QQ only', { ios: false, canSignIn: true, hasWeChat: false, hasQQ: true }, ['QQ登录']],
  ])('%s', (_name, options, expected) => {
    expect(labels(options)).toEqual(expected)
  })
})

describe('outside-account sign-in results', () => {
  // Only a numeric code selects a special text. The text '-2' is not the number -2, and null or a
  // plain string must not make the lookup throw.
  it.each<[string, string, unknown]>([
    ['no error at all', '授权失败', null],
    ['a plain text', '授权失败', 'denied'],
    ['the cancel code as text', '授权失败', { code: '-2' }],
    ['an Error without a code', '授权失败', new Error('boom')],
    ['the cancel code', '取消授权', { code: -2 }],
    ['the missing-app code', '未安装客户端', { code: -1002 }],
  ])('%s gives "%s"', (_name, text, error) => {
    expect(authFailureText(error)).toBe(text)
  })

  // Each provider reads one field: given both code 'wx-1' and openid 'x', weixin takes 'wx-1'. A
  // missing or null field gives an empty text, not undefined or null.
  it.each<[Parameters<typeof credentialOf>[0], Record<string, unknown>, string]>([
    ['weixin', { code: 'wx-1', openid: 'x' }, 'wx-1'],
    ['qq', { openid: 'qq-1', code: 'x' }, 'qq-1'],
    ['apple', { identityToken: 'apple-1' }, 'apple-1'],
    // Another provider's field is no credential: the sign-in then counts as failed.
    ['qq', { code: 'wx-1' }, ''],
    ['apple', { identityToken: null }, ''],
  ])('%s takes its own field from %j', (provider, result, credential) => {
    expect(credentialOf(provider, result)).toBe(credential)
  })
})

describe('web pages opened from the login', () => {
  it.each([
    ['userAgreement', 'userAgreement?v=1700000000000'],
    ['https://example.com/privacy.html?lang=zh', 'https://example.com/privacy.html?lang=zh&v=1700000000000'],
  ])('%s gets a fresh query value', (url, expected) => {
    // The time is passed in, so the result is fixed. An address without a query gets `?v=`, and
    // one that already has `?lang=zh` gets `&v=`.
    expect(withCacheBreaker(url, 1700000000000)).toBe(expected)
  })
})
