/*
 * Checks the command-result table and its lookup function separately. The first group reads the
 * Map directly: its key order, then single texts, then the texts that whole code blocks share. The
 * second group passes raw values to commandResultMessage and fixes which of them count as a code.
 * All expectations are literal texts, so changing a text or moving an entry in the table needs the
 * same change here.
 */
import { describe, it, expect } from 'vitest'
import { COMMAND_RESULT_MESSAGES, commandResultMessage } from './commandResults'

/**
 * Both ends are included: range(301, 307) has length 307 - 301 + 1 = 7 and gives '301' to '307' as
 * texts, the form of the Map's keys.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

describe('COMMAND_RESULT_MESSAGES', () => {
  it('has the 26 codes in table order', () => {
    // A Map iterates in insertion order, so this checks order and count at once: 4 + 7 + 7 + 8 =
    // 26.
    expect([...COMMAND_RESULT_MESSAGES.keys()]).toEqual([
      '0000',
      'EEEE',
      '0001',
      '0002',
      ...range(301, 307),
      ...range(401, 407),
      ...range(501, 508),
    ])
  })

  it.each([
    ['0000', '操作成功'],
    ['EEEE', '其他'],
    ['0001', '命令单元不存在'],
    ['0002', '状态重复'],
    ['305', '不满足远程闭锁条件'],
    ['405', '远程解锁失败，车辆不满足解锁条件'],
    ['503', '远程开启空调失败,车辆不满足开启空调条件'],
    ['504', 'DCDC和SOC不满足开启空调条件'],
  ])('%s is %s', (code, text) => {
    expect(COMMAND_RESULT_MESSAGES.get(code)).toBe(text)
  })

  // 503 and 504 fall between the two air-conditioning ranges because each has its own text.
  it.each([
    ['locking', range(301, 307), '远程闭锁失败', ['305']],
    ['unlocking', range(401, 407), '远程解锁失败', ['405']],
    ['air conditioning', range(501, 502), '远程开启空调失败', []],
    ['air-conditioning time-out', range(505, 508), '空调控制器超时未反馈', []],
  ])('the %s codes share their text except the listed ones', (_group, codes, text, except) => {
    const shared = codes.filter((code) => !except.includes(code))
    expect(shared.every((code) => COMMAND_RESULT_MESSAGES.get(code) === text)).toBe(true)
    // The listed exceptions must really differ; for an empty list every() is true and this line
    // checks nothing.
    expect(except.every((code) => COMMAND_RESULT_MESSAGES.get(code) !== text)).toBe(true)
  })

  it('503 has an ASCII comma and 405 a full-width one', () => {
    expect(COMMAND_RESULT_MESSAGES.get('503')).toContain(',')
    expect(COMMAND_RESULT_MESSAGES.get('503')).not.toContain('，')
    expect(COMMAND_RESULT_MESSAGES.get('405')).toContain('，')
    expect(COMMAND_RESULT_MESSAGES.get('405')).not.toContain(',')
  })
})

describe('commandResultMessage', () => {
  // Numbers are looked up by their plain text, so 1 becomes '1' and misses '0001', while 301.5
  // becomes '301.5' and finds nothing.
  it.each([
    [301, '远程闭锁失败'],
    ['301', '远程闭锁失败'],
    [405, '远程解锁失败，车辆不满足解锁条件'],
    ['405', '远程解锁失败，车辆不满足解锁条件'],
    [508, '空调控制器超时未反馈'],
    ['0000', '操作成功'],
    ['0001', '命令单元不存在'],
    [1, undefined],
    ['1', undefined],
    [0, undefined],
    ['0', undefined],
    [2, undefined],
    ['EEEE', '其他'],
    ['eeee', undefined],
    [300, undefined],
    [308, undefined],
    [509, undefined],
    [301.5, undefined],
    [Number.NaN, undefined],
    [' 301', undefined],
    ['301 ', undefined],
    ['0301', undefined],
    ['', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('%j gives %j', (failure, text) => {
    expect(commandResultMessage(failure)).toBe(text)
  })

  // String([301]) and String(new Number(301)) are both '301', so these rows fail if the typeof
  // check before the lookup is dropped.
  it.each([
    [null],
    [undefined],
    [true],
    [{}],
    [[301]],
    [['301']],
    [new Number(301)],
    [{ toString: () => '301' }],
  ])('non-code %o gives undefined', (failure) => {
    expect(commandResultMessage(failure)).toBeUndefined()
  })
})
