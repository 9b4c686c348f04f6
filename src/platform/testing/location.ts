import type { CoordinateSystem, LocationService, PlaceView, PositionAddress, PositionFix } from '../location'

type Point = { latitude: number; longitude: number }

/** A device position a test sets, in both coordinate systems, plus watchers it can feed. */
export class FakeLocation implements LocationService {
  /** The map (GCJ-02) position: Tian'anmen by default. */
  gcj02: Point = { latitude: 39.909187, longitude: 116.397455 }
  /** The same place in GPS coordinates. */
  wgs84: Point = { latitude: 39.907783, longitude: 116.391212 }
  address: PositionAddress | null = {
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    streetNum: '1号',
    poiName: '天安门',
  }
  /** Only GPS positions, as in a browser. */
  gpsOnly = false
  /** When set, every read rejects with it. */
  error: unknown = null
  /** When set, every read waits for it first, as a cold GPS fix keeps the user waiting. */
  slowFix: Promise<void> | null = null
  reads: { type: CoordinateSystem; geocode?: boolean }[] = []
  /** Places opened in the location view. */
  opened: PlaceView[] = []
  private watchers = new Set<{ onChange: (fix: PositionFix) => void; onError?: (error: unknown) => void }>()

  async getLocation(options: { type: CoordinateSystem; geocode?: boolean }): Promise<PositionFix> {
    this.reads.push({ ...options })
    if (this.slowFix) await this.slowFix
    if (this.error !== null) throw this.error
    const type = this.gpsOnly ? 'wgs84' : options.type
    const fix: PositionFix = { ...(type === 'gcj02' ? this.gcj02 : this.wgs84), type }
    if (options.geocode && this.address && !this.gpsOnly) fix.address = { ...this.address }
    return fix
  }

  async openLocation(place: PlaceView): Promise<void> {
    this.opened.push({ ...place })
  }

  watchLocation(onChange: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    const watcher = { onChange, onError }
    this.watchers.add(watcher)
    return () => void this.watchers.delete(watcher)
  }

  /** How many continuous updates are running. */
  get watching(): number {
    return this.watchers.size
  }

  /** Sends one position update to every watcher. */
  emit(fix: Partial<PositionFix> = {}): void {
    const full: PositionFix = { ...this.gcj02, type: 'gcj02', ...fix }
    for (const watcher of [...this.watchers]) watcher.onChange(full)
  }

  emitError(error: unknown): void {
    for (const watcher of [...this.watchers]) watcher.onError?.(error)
  }
}
