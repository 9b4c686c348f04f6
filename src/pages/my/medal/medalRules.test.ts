/*
 * Runs groupMedals on hand-written replies and compares the lists it returns, then feeds those
 * lists to medalTotal. The achievement case checks which medal stands for a band and in what
 * order; the others check routing by medalType and replies that hold no list. Nothing is mounted
 * or mocked, so the picture paths and date texts come from the real helpers.
 */
import { describe, expect, it } from 'vitest'
import { groupMedals, medalTotal } from './medalRules'
import type { ShownMedal } from '../../../api/medal'

const on = (year: number, monthValue: number, dayOfMonth: number) => ({ year, monthValue, dayOfMonth })

describe('grouping the medal list', () => {
  it('keeps the first medal of each band, sorted by mileage', () => {
    // 12000 shares a band with the earlier 30000, and 250000 with the earlier 300000, so both are
    // dropped although their mileage is lower.
    const lists = groupMedals([
      { medalType: 4, achievementMileage: 300000, achievedTime: on(2025, 6, 1) },
      { medalType: 4, achievementMileage: 30000, achievedTime: on(2024, 9, 30) },
      { medalType: 4, achievementMileage: 12000, achievedTime: on(2024, 5, 1) },
      { medalType: 4, achievementMileage: 250000, achievedTime: on(2025, 1, 1) },
      { medalType: 4, achievementMileage: 95000 },
    ])
    expect(lists.achievement.map((m) => [m.mileage, m.achievementMileage, m.dateStr, m.img])).toEqual([
      ['1万', 30000, '2024.9.30', '/static/medal/achievement1.png'],
      ['10万', 95000, '', '/static/medal/achievement3.png'],
      ['20万', 300000, '2025.6.1', '/static/medal/achievement4.png'],
    ])
  })

  // The text '2' is routed like the number 2, while 'toString' becomes NaN and finds no list. With
  // the unknown 7 also dropped, 6 of the 8 medals count.
  it('sends each kind to its list in the reply order and counts them all', () => {
    const lists = groupMedals([
      { medalType: 5, rankNum: 2 },
      { medalType: '2', rankNum: 1 },
      { medalType: 1, province: '广东省' },
      { medalType: 3, rankNum: 4 },
      { medalType: 5, rankNum: 1 },
      { medalType: 6, rankNum: 3 },
      { medalType: 7 },
      { medalType: 'toString' },
    ])
    expect(
      Object.fromEntries(
        Object.entries(lists).map(([name, list]: [string, ShownMedal[]]) => [name, list.map((m) => m.img)]),
      ),
    ).toEqual({
      province: ['/static/medal/44.png'],
      annualMileage: ['/static/medal/mileage1.png'],
      quarterlyMileage: ['/static/medal/mileage2.png', '/static/medal/mileage1.png'],
      annualEnergy: ['/static/medal/oil4.png'],
      quarterlyEnergy: ['/static/medal/oil3.png'],
      achievement: [],
    })
    expect(medalTotal(lists)).toBe(6)
  })

  // The last reply has an index key but is no array, so its medal is not counted.
  it.each([[undefined], [{ status: 'SUCCEED', data: null }], ['medals'], [{ 0: { medalType: 1 } }]])(
    'treats %j as no medals',
    (reply) => {
      expect(medalTotal(groupMedals(reply))).toBe(0)
    },
  )
})
