/*
 * Tables of inputs and expected results for the my tab's pure rules: which pictures the medal row
 * gets, how a phone number is split and when an avatar may be shown.
 */
import { describe, expect, it } from 'vitest'
import { isShowableAvatar, maskedMobile, medalPictures } from './myTabRules'

describe('the medal row', () => {
  it.each([
    [
      'one picture per band, however many medals fall in it',
      [
        { medalType: 4, achievementMileage: 12000 },
        { medalType: 4, achievementMileage: 30000 },
      ],
      ['/static/medal/achievement1.png'],
    ],
    ['no picture below 10000 km', [{ medalType: 4, achievementMileage: 9999 }], []],
    [
      'province and ranking pictures even when they repeat, in the reply order',
      [
        { medalType: 3, rankNum: 1 },
        { medalType: 1, province: '江苏省' },
        { medalType: 6, rankNum: 1 },
      ],
      ['/static/medal/oil1.png', '/static/medal/32.png', '/static/medal/oil1.png'],
    ],
    ['nothing for unknown kinds or non-records', [{ medalType: 7 }, null, 'x'], []],
    ['nothing for a reply that is no list', { status: 'SUCCEED' }, []],
  ])('%s', (_case, reply, pictures) => {
    // Ranking pictures may repeat, as oil1 does for kinds 3 and 6, whereas 12000 and 30000 share
    // one band picture.
    expect(medalPictures(reply)).toEqual(pictures)
  })
})

describe('the user card', () => {
  // A number of seven characters has nothing from the eighth on, so its tail is empty.
  it.each([
    ['13800000000', '138', '0000'],
    ['1380000', '138', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('masks %s', (mobile, head, tail) => {
    expect(maskedMobile(mobile)).toEqual({ head, tail })
  })

  // "null" disqualifies an address wherever it occurs, even within a file name.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['', false],
    ['null', false],
    ['https://cdn.example.com/null.png', false],
    [undefined, false],
  ])('avatar %s replaces the shown one: %s', (url, showable) => {
    expect(isShowableAvatar(url)).toBe(showable)
  })
})
