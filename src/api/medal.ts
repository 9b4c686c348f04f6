// Records of the user's medals.

export const MEDAL_LIST_PATH = 'app-server/public/v1/medal/list'

/** 1 province, 2 annual mileage ranking, 3 annual energy ranking, 4 achievement (cumulative
 *  mileage), 5 quarterly mileage ranking, 6 quarterly energy ranking. */
export type MedalType = 1 | 2 | 3 | 4 | 5 | 6

/** The day a medal was awarded. */
export interface MedalDate {
  year: number
  monthValue: number
  dayOfMonth: number
}

/** One element of the medal list, in the back end's order. */
export interface Medal {
  /** A `MedalType`; the back end may send kinds the app does not know. */
  medalType: MedalType | number
  /** Province medals: the province's full name. */
  province?: string
  /** Ranking medals: the user's rank; also selects the picture. */
  rankNum?: number
  /** Ranking medals: the year of the ranking. */
  yearValue?: number
  /** Quarterly ranking medals: the quarter. */
  quarter?: number
  /** Achievement medals: the cumulative mileage in kilometres. */
  achievementMileage?: number
  achievedTime?: MedalDate | null
}

/** A medal as the medal wall shows it: the record with its picture, its date text and, for an
 *  achievement, its band's label. */
export interface ShownMedal extends Medal {
  img: string
  dateStr: string
  mileage?: string
}
