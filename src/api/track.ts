// The driving track of one vehicle, as the track query answers it.

export const TRACK_PATH = 'tsp-vehicle/public/v1/driving/behavior/track'

/** One point of the track, in map (GCJ-02) coordinates; the list comes in driving order. */
export interface TrackPoint {
  lat: number
  lng: number
}
