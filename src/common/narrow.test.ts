/*
 * Fixes the boundary between data and reply envelope, and how values of unknown type become
 * records, lists, texts or numbers. The first table ties isEmptyData to isEnvelope: for a success
 * status both must agree on every row. The remaining tables check that unsuitable input yields
 * null, an empty list or an empty text instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, asRecord, asText, isEmptyData, isEnvelope } from './narrow'

describe('empty data', () => {
  // A call resolves with the whole envelope for exactly these, and only then may it be taken
  // for an envelope: a 0, a false or an empty text is no record, a list or a "0" is data.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['null', null, true],
    ['false', false, true],
    ['0', 0, true],
    ['the empty text', '', true],
    ['true', true, false],
    ['1', 1, false],
    ['the text "0"', '0', false],
    ['an empty list', [], false],
    ['an empty record', {}, false],
  ])('%s', (_name, data, empty) => {
    expect(isEmptyData(data)).toBe(empty)
    expect(isEnvelope({ status: 'SUCCEED', data })).toBe(empty)
    // A failed call rejects instead of resolving, so a FAILED status never marks an envelope,
    // whatever its data.
    expect(isEnvelope({ status: 'FAILED', data })).toBe(false)
  })
})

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
    // An envelope needs both the SUCCEED status and empty data; a record with a status of its own,
    // such as 1 or EFFECTIVE, must pass through asRecord unchanged.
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

describe('reading a number', () => {
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', null],
    ['  ', null],
    ['12a', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
  ])('asNumber(%j) is %j', (value, number) => {
    // Number('') is 0, so blank texts have to be refused before the conversion or they would read
    // as zero.
    expect(asNumber(value)).toBe(number)
  })
})
