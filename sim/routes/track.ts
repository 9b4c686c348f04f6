// Driving tracks: the points one of the user's vehicles drove over a range of at most three days.
import type { Sim } from '../world.ts'
import { fail, ok } from '../envelope.ts'
import { requireSignIn } from '../auth.ts'
import { demoTrack } from '../fixtures/track.ts'
import type { TrackPoint } from '../../src/api/track.ts'
import { TRACK_PATH } from '../../src/api/track.ts'

declare module '../state.ts' {
  interface SimState {
    /** The points driven per vehicle and day, made on first ask. */
    trackDays?: Record<string, TrackPoint[]>
  }
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DAY_MS = 24 * 3600_000
const MAX_DAYS = 3

/** Tracks set by tests, by "<vin>|<date>"; an empty list is a day without driving. */
export function trackDays(sim: Sim): Record<string, TrackPoint[]> {
  sim.state.trackDays ??= {}
  return sim.state.trackDays
}

/** "YYYY-MM-DD HH:mm:ss" in China's time as an instant; null when it is not such a time. */
function instant(text: string): number | null {
  const m = TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const at = Date.UTC(y, mo - 1, d, h - 8, mi, s)
  const back = new Date(at + 8 * 3600_000)
  return back.getUTCDate() === d && back.getUTCHours() === h ? at : null
}

const dayOf = (at: number) => new Date(at + 8 * 3600_000).toISOString().slice(0, 10)

export function registerTrack(sim: Sim): void {
  const signedIn = requireSignIn(sim)
  sim.app.get(`/sim/api/${TRACK_PATH}`, signedIn, (c) => {
    const user = c.var.user
    const begin = instant(c.req.query('beginTime') ?? '')
    const end = instant(c.req.query('endTime') ?? '')
    if (begin === null || end === null || begin > end)
      return c.json(fail('TSP-VEHICLE.0001', 'time is invalid', '查询时间有误'))
    const firstDay = dayOf(begin)
    const days: string[] = []
    for (let at = Date.parse(`${firstDay}T00:00:00+08:00`); at <= end; at += DAY_MS) days.push(dayOf(at))
    if (days.length > MAX_DAYS) return c.json(fail('TSP-VEHICLE.0011', 'range too long', '最多查询3天'))
    const vehicle = sim.state.vehicles.find((v) => v.vin === (c.req.query('vin') ?? ''))
    if (!vehicle) return c.json(fail('TSP-VEHICLE.0002', 'vehicle not found', '车辆不存在'))
    if (vehicle.ownerId !== user.id)
      return c.json(fail('VEHICLE-STATUS.0005', 'no access to this vehicle', '无权查看该车辆'))
    const today = dayOf(sim.now())
    const set = trackDays(sim)
    const points = days.flatMap((day) => {
      const key = `${vehicle.vin}|${day}`
      if (key in set) return structuredClone(set[key])
      // The future has not been driven yet.
      return day <= today ? demoTrack(vehicle.vin, day, vehicle.location) : []
    })
    // A day without driving answers with an empty list.
    return c.json(ok(points))
  })
}
