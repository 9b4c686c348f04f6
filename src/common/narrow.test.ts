import { describe, expect, it } from 'vitest'
import { asList, asRecord, asText, isEnvelope } from './narrow'

describe('narrowing what a call resolved with', () => {
  it.each<[string, unknown, boolean, unknown]>([
    ['a record', { a: 1 }, false, { a: 1 }],
    ['a success envelope without data', { status: 'SUCCEED' }, true, null],
    ['a success envelope with empty data', { status: 'SUCCEED', data: null, errorCode: null }, true, null],
    [
      'a record with its own status',
      { status: 1, faultName: '电机过温' },
      false,
      { status: 1, faultName: '电机过温' },
    ],
    [
      'a record whose status is a text',
      { status: 'EFFECTIVE', id: 3 },
      false,
      { status: 'EFFECTIVE', id: 3 },
    ],
    ['a list', [1], false, null],
    ['a text', 'x', false, null],
    ['nothing', undefined, false, null],
  ])('%s', (_name, value, envelope, record) => {
    expect(isEnvelope(value)).toBe(envelope)
    expect(asRecord(value)).toEqual(record)
  })

  it.each<[unknown, unknown[]]>([
    [
      [1, 2],
      [1, 2],
    ],
    [{ status: 'SUCCEED' }, []],
    [null, []],
  ])('asList(%j)', (value, list) => {
    expect(asList(value)).toEqual(list)
  })

  it.each<[unknown, string]>([
    ['a', 'a'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })
})
