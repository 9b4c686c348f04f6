// The driving track of one vehicle, as the track query answers it.

/** One point of the track, in map (GCJ-02) coordinates; the list comes in driving order. */
export interface TrackPoint {
  lat: number
  lng: number
}
