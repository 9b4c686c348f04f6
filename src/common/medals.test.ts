/*
 * Pins down three pure lookups for medals: the mileage band, the picture path and the written
 * award date. Each table row pairs one input with the exact result, so the rows mark the edges of
 * the rules. The picture rows go through getMedalPicture as a whole and thereby also cover the
 * province table, the rank pattern and the bands.
 */
import { describe, expect, it } from 'vitest'
import { formatMedalDate, getAchievementBand, getMedalPicture, getProvinceCode } from './medals'
import type { Medal } from '../api/medal'

describe('achievement bands', () => {
  it.each([
    [9999, undefined],
    [10000, '1万'],
    [44999, '1万'],
    [45000, '5万'],
    [94999, '5万'],
    [95000, '10万'],
    [194999, '10万'],
    [195000, '20万'],
    [500000, '50万'],
    ['120000', '10万'],
    [null, undefined],
    ['abc', undefined],
  ])('%s km → %s', (km, label) => {
    // The mileage is rounded to whole ten thousands before the band is chosen: 44999 gives 4 and
    // stays in the lowest band, while 45000 gives 4.5, rounds up to 5 and reaches the next.
    expect(getAchievementBand(km)?.mileage).toBe(label)
  })
})

describe('medal pictures', () => {
  it.each<[string, Medal, string]>([
    ['province', { medalType: 1, province: '上海市' }, '/static/medal/31.png'],
    // a medal the app has no picture for gets no path at all, never "/static/medal/.png"
    ['province without its suffix', { medalType: 1, province: '上海' }, ''],
    ['province missing', { medalType: 1 }, ''],
    ['annual mileage', { medalType: 2, rankNum: 3 }, '/static/medal/mileage3.png'],
    ['quarterly mileage', { medalType: 5, rankNum: 2 }, '/static/medal/mileage2.png'],
    ['annual energy', { medalType: 3, rankNum: 1 }, '/static/medal/oil1.png'],
    ['quarterly energy', { medalType: 6, rankNum: 4 }, '/static/medal/oil4.png'],
    ['rank as text', { medalType: 2, rankNum: '12' as unknown as number }, '/static/medal/mileage12.png'],
    ['ranking without a rank', { medalType: 2 }, ''],
    ['rank 0', { medalType: 3, rankNum: 0 }, ''],
    ['rank that is no whole number', { medalType: 6, rankNum: 1.5 }, ''],
    ['rank that is a path', { medalType: 5, rankNum: '../1' as unknown as number }, ''],
    ['achievement', { medalType: 4, achievementMileage: 250000 }, '/static/medal/achievement4.png'],
    ['achievement without a band', { medalType: 4, achievementMileage: 9999 }, ''],
    ['unknown kind', { medalType: 9, rankNum: 1 }, ''],
  ])('%s', (_case, medal, picture) => {
    expect(getMedalPicture(medal)).toBe(picture)
  })

  it('knows only the names of the table', () => {
    expect(getProvinceCode('澳门特别行政区')).toBe('82')
    // Every plain object inherits toString, so indexing the table without its own-property check
    // would return a function here.
    expect(getProvinceCode('toString')).toBeUndefined()
  })
})

describe('award dates', () => {
  it.each([
    [{ year: 2024, monthValue: 3, dayOfMonth: 7 }, '2024.3.7'],
    [{ year: 2025, monthValue: 12, dayOfMonth: 31 }, '2025.12.31'],
    [undefined, ''],
    [null, ''],
    [{ year: 2024, monthValue: 3 }, ''],
    [{ year: 2024, monthValue: null, dayOfMonth: 7 }, ''],
    ['2024-03-07', ''],
  ])('%j → "%s"', (achievedTime, text) => {
    // One missing part empties the whole date.
    expect(formatMedalDate(achievedTime)).toBe(text)
  })
})
