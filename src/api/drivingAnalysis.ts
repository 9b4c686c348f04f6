// The back end's driving-behaviour analysis of one vehicle for one day.

export const DRIVING_BEHAVIOR_PATH = 'tsp-vehicle/public/v2/driving/behavior/query'

/** One frequency bucket of the day. */
export interface BehaviorFrequency {
  /** "HH:mm:ss…": its first five characters label the bucket. */
  stopTime?: string
  /** Count, as a number or numeric text. */
  value?: number | string
}

export interface DrivingAnalysis {
  /** Overall score, number or numeric text. */
  score?: number | string
  /** Name of the day's driving style. */
  drivingStyle?: string
  comprehensiveScore?: number | string
  economicScore?: number | string
  safetyScore?: number | string
  /** Buckets in the order to draw. */
  behaviorFrequencies?: BehaviorFrequency[]
  // How often each behaviour occurred that day.
  startSharpAcceleration?: number
  sharpAcceleration?: number
  sharpDeceleration?: number
  longTimeAcceleration?: number
  batteryNotPreheated?: number
  motorOverloaded?: number
  speeding?: number
  sharp?: number
  drivingNight?: number
  drowsyDriving?: number
  coastNeutral?: number
  ignitionGlide?: number
  lowSocOperation?: number
  faultyOperation?: number
  downhillOvercharge?: number
}

export type BehaviorCounter = Exclude<
  keyof DrivingAnalysis,
  'score' | 'drivingStyle' | 'comprehensiveScore' | 'economicScore' | 'safetyScore' | 'behaviorFrequencies'
>
