/*
 * Guards the error-code table as a whole and then its lookup function. Keys have the form family,
 * dot, code, and much of the checking derives the family from the key and compares counts, order
 * and texts with the literal lists here. Single entries with unusual keys or wording are fixed one
 * by one. The last group checks that errorCodeMessage matches keys exactly and answers undefined
 * for everything else it is given.
 */
import { describe, it, expect } from 'vitest'
import { HOTLINE } from '../config/settings'
import { ERROR_CODE_MESSAGES, errorCodeMessage } from './errorCodes'

const NET = '网络异常，请稍后重试'
/**
 * Object.keys keeps insertion order for these keys because none is a plain integer, so the order
 * tests can rely on it.
 */
const keys = Object.keys(ERROR_CODE_MESSAGES)
/**
 * Cuts at the last dot: 'VEHICLE-STATUS.0013' gives 'VEHICLE-STATUS', so VEHICLE and
 * VEHICLE-STATUS stay separate families.
 */
const familyOf = (key: string) => key.slice(0, key.lastIndexOf('.'))

// Families in table order with their counts.
const FAMILIES: [string, number][] = [
  ['USER', 40],
  ['SMS', 8],
  ['VEHICLE-STATUS', 19],
  ['API-GATEWAY', 15],
  ['VEHICLE', 19],
  ['APP-SERVER', 23],
  ['FILESERVER', 2],
  ['SERVER-ADMIN', 20],
  ['TSP-VEHICLE', 44],
  ['MESSAGE-MANAGER', 10],
  ['MESSAGE-CENTER', 20],
  ['COMMON-PUSH', 8],
  ['COUNTER', 4],
  ['OTA-SERVICE', 10],
]

describe('ERROR_CODE_MESSAGES counts', () => {
  // The FAMILIES counts add up to the same 242, so adding a code means changing both numbers.
  it('has 242 keys', () => {
    expect(keys).toHaveLength(242)
  })

  it('has the 14 families in table order, each key block contiguous', () => {
    // Keeps a family only where it differs from the key before. A block split in two would appear
    // twice, as in USER, SMS, USER, and fail the comparison.
    const order = keys.map(familyOf).filter((family, i, all) => i === 0 || all[i - 1] !== family)
    expect(order).toEqual(FAMILIES.map(([family]) => family))
  })

  it.each(FAMILIES)('family %s has %i codes', (family, count) => {
    expect(keys.filter((key) => familyOf(key) === family)).toHaveLength(count)
  })

  // The 70 network-text keys account for one of these texts; the other 172 keys share the
  // remaining 148.
  it('holds 149 distinct texts', () => {
    expect(new Set(Object.values(ERROR_CODE_MESSAGES)).size).toBe(149)
  })

  it('holds the network text under 70 keys', () => {
    expect(Object.values(ERROR_CODE_MESSAGES).filter((text) => text === NET)).toHaveLength(70)
  })

  // These counts add up to 70, the total checked above, so the five families not listed have no
  // key with the network text.
  it.each([
    ['USER', 16],
    ['SMS', 5],
    ['VEHICLE-STATUS', 6],
    ['API-GATEWAY', 15],
    ['APP-SERVER', 14],
    ['TSP-VEHICLE', 4],
    ['MESSAGE-CENTER', 2],
    ['COMMON-PUSH', 5],
    ['COUNTER', 3],
  ])('family %s has %i keys with the network text', (family, count) => {
    expect(keys.filter((key) => familyOf(key) === family && ERROR_CODE_MESSAGES[key] === NET)).toHaveLength(
      count,
    )
  })

  // The three gateway keys have three digits instead of four, so code that pads or splits keys
  // must not assume a fixed length.
  it('every key is a family, a dot and four digits, or one of the three gateway keys', () => {
    const odd = keys.filter((key) => !/^[A-Z]+(-[A-Z]+)*\.\d{4}$/.test(key))
    expect(odd).toEqual(['API-GATEWAY.401', 'API-GATEWAY.403', 'API-GATEWAY.502'])
  })

  it('every text is non-empty', () => {
    expect(Object.values(ERROR_CODE_MESSAGES).every((text) => typeof text === 'string' && text !== '')).toBe(
      true,
    )
  })

  it('is frozen', () => {
    expect(Object.isFrozen(ERROR_CODE_MESSAGES)).toBe(true)
  })
})

describe('ERROR_CODE_MESSAGES special entries', () => {
  it('TSP-VEHICLE.0044 ends with one no-break space', () => {
    const text = ERROR_CODE_MESSAGES['TSP-VEHICLE.0044']
    expect(text).toBe('自己不能授权给自己\u00a0')
    // toBe already fixes the exact text; this line spells out that the no-break space is not
    // doubled.
    expect(text.endsWith('\u00a0\u00a0')).toBe(false)
  })

  it('no other text has a no-break space or leading/trailing blank', () => {
    const odd = keys.filter((key) => /^\s|\s$|\u00a0/.test(ERROR_CODE_MESSAGES[key]))
    expect(odd).toEqual(['TSP-VEHICLE.0044'])
  })

  it('OTA-SERVICE.0008 ends with the hotline', () => {
    // Requires three groups of digits with single spaces between them, so the message below ends
    // in a number in that form.
    expect(HOTLINE).toMatch(/^\d+ \d+ \d+$/)
    expect(ERROR_CODE_MESSAGES['OTA-SERVICE.0008']).toBe(`OTA升级失败，请稍联系客服 ${HOTLINE}`)
  })

  it('the gateway family is 401, 403, 502, 0001 to 0011 and 0099, all network text', () => {
    const gateway = keys.filter((key) => familyOf(key) === 'API-GATEWAY')
    // 3 + 11 + 1 = 15 codes; the middle part runs from '0001' (i = 0) to '0011' (i = 10).
    expect(gateway.map((key) => key.slice('API-GATEWAY.'.length))).toEqual([
      '401',
      '403',
      '502',
      ...Array.from({ length: 11 }, (_, i) => String(i + 1).padStart(4, '0')),
      '0099',
    ])
    expect(gateway.every((key) => ERROR_CODE_MESSAGES[key] === NET)).toBe(true)
  })

  // The lookup does not pad: '401' is a key and '0401' is not. 0012 lies in the gap between 0011
  // and 0099.
  it.each([
    ['API-GATEWAY.401', NET],
    ['API-GATEWAY.403', NET],
    ['API-GATEWAY.502', NET],
    ['API-GATEWAY.0401', undefined],
    ['API-GATEWAY.0403', undefined],
    ['API-GATEWAY.0502', undefined],
    ['API-GATEWAY.0099', NET],
    ['API-GATEWAY.0012', undefined],
  ])('gateway code %s gives %s', (code, text) => {
    expect(errorCodeMessage(code)).toBe(text)
  })

  it.each([['USER.0040'], ['USER.0041'], ['USER.0042'], ['USER.0043'], ['USER.0044']])(
    'USER has no key %s',
    (code) => {
      // hasOwn proves that the key itself is absent; the lookup alone would also give undefined
      // for a key stored with an undefined value.
      expect(Object.hasOwn(ERROR_CODE_MESSAGES, code)).toBe(false)
      expect(errorCodeMessage(code)).toBeUndefined()
    },
  )

  // The back end's wording, kept as it is.
  it.each([
    ['USER.0005', '每日最多可获取12次验证码'],
    ['USER.0018', '每日最多可获取12次验证码'],
    ['SMS.0005', '每日最多可获取12次验证码'],
    ['USER.0039', '密码格式不正确，请重新输入'],
    ['USER.0045', '此手机号已注销'],
    ['MESSAGE-MANAGER.0006', '内容类型类型为空或错误'],
    ['MESSAGE-CENTER.0011', '内容类型类型为空或错误'],
    ['OTA-SERVICE.0010', '车辆还未未绑定'],
    ['VEHICLE.0015', '最少需要三个经纬度点'],
    ['VEHICLE-STATUS.0013', 'msisdn不能为空'],
    ['VEHICLE-STATUS.0016', '车辆vin错误'],
    ['TSP-VEHICLE.0012', '车辆已被注册，请联系客服'],
    ['SERVER-ADMIN.0007', '密码不能为空'],
    ['SERVER-ADMIN.0008', '密码不能为空'],
    ['FILESERVER.0002', '文件删除失败'],
    ['COUNTER.0001', '获取商品失败，请稍后重试'],
    ['OTA-SERVICE.0001', 'OTA平台服务异常，请稍后重试'],
  ])('%s is %s', (code, text) => {
    expect(ERROR_CODE_MESSAGES[code]).toBe(text)
  })
})

describe('errorCodeMessage', () => {
  // Case, zero padding and surrounding blanks all count. The last rows are names that an ordinary
  // object inherits, so reading the table by key without an own-key check could return a function
  // instead of undefined.
  it.each([
    ['USER.0001', '请输入正确的手机号'],
    ['SMS.0002', NET],
    ['OTA-SERVICE.0009', '车辆订阅OTA消息失败'],
    ['user.0001', undefined],
    ['USER.001', undefined],
    ['USER.1', undefined],
    [' USER.0001', undefined],
    ['USER.0001 ', undefined],
    ['USER', undefined],
    ['', undefined],
    ['UNKNOWN.0001', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['hasOwnProperty', undefined],
    ['valueOf', undefined],
  ])('text %j gives %j', (code, text) => {
    expect(errorCodeMessage(code)).toBe(text)
  })

  // As property keys, ['USER.0001'] and new String('USER.0001') both turn into 'USER.0001', so
  // they would find an entry unless non-text values are turned away first.
  it.each([[null], [undefined], [1], [401], [true], [{}], [['USER.0001']], [new String('USER.0001')]])(
    'non-text %o gives undefined',
    (code) => {
      expect(errorCodeMessage(code)).toBeUndefined()
    },
  )

  it('finds every key of the table', () => {
    expect(keys.every((key) => errorCodeMessage(key) === ERROR_CODE_MESSAGES[key])).toBe(true)
  })
})
