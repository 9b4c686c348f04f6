/*
 * Drives the simulated vehicles through an hour of fake time and checks the readings they report.
 * Each test calls the helper below, which builds a fresh simulator, moves its clock in steps and
 * collects one reading per step straight from the condition code, without an HTTP request. The
 * readings are then judged as a series, with ranges and trends rather than exact values.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../server.ts'
import { currentCondition, setConditionKnobs } from './condition.ts'

/**
 * The offset is written out, so the simulated hour is the same moment whatever time zone the tests
 * run in.
 */
const START = Date.parse('2026-03-14T09:00:00+08:00')

/** Readings of one vehicle every 10 s over an hour of the simulator's clock. */
function drive(vehicleId: string, prepare: (sim: ReturnType<typeof createSim>) => void = () => undefined) {
  // The simulator reads this variable through the closure, so assigning it in the loop below is
  // what moves the clock.
  let now = START
  const sim = createSim({ now: () => now })
  // Knobs are set before the first reading, so they hold for the whole series.
  prepare(sim)
  const vehicle = sim.state.vehicles.find((v) => v.vehicleId === vehicleId)!
  const readings = []
  // Both ends are included: 3600 / 10 + 1 gives 361 readings.
  for (let s = 0; s <= 3600; s += 10) {
    now = START + s * 1000
    readings.push(currentCondition(sim, vehicle))
  }
  return readings
}

const num = (v: unknown) => Number(v)

describe('simulated condition', () => {
  it('the electric van drives in city traffic: speed, power, charge and odometer move plausibly', () => {
    const readings = drive('2001')
    const speeds = readings.map((r) => num(r.speed))
    const kw = readings.map((r) => (num(r.totalCur) * num(r.totalVol)) / 1000)
    const mileage = readings.map((r) => num(r.mileage))
    expect(Math.min(...speeds)).toBeGreaterThan(0)
    expect(Math.max(...speeds)).toBeLessThan(90)
    // Current times voltage over 1000 is kilowatts; a value below zero means the van feeds power
    // back while it slows down.
    expect(Math.min(...kw)).toBeLessThan(0)
    expect(Math.max(...kw)).toBeLessThan(120)
    for (let i = 1; i < readings.length; i++) {
      expect(mileage[i]).toBeGreaterThanOrEqual(mileage[i - 1])
      expect(readings[i].recvTime).not.toBe(readings[i - 1].recvTime)
    }
    // About 38 km/h on average over the hour.
    expect(mileage.at(-1)! - mileage[0]).toBeGreaterThan(30)
    expect(mileage.at(-1)! - mileage[0]).toBeLessThan(46)
    expect(num(readings.at(-1)!.soc)).toBeLessThan(num(readings[0].soc))
    expect(readings.every((r) => r.type === '1' && r.keyGear === '1' && r.onLineStatus === '1')).toBe(true)
  })

  it('the diesel van stops at lights with the engine idling, and its tank drains', () => {
    const readings = drive('2002')
    const stops = readings.filter((r) => num(r.speed) === 0)
    // Without this the next check could pass on an empty list, since every() is true when there is
    // nothing to test.
    expect(stops.length).toBeGreaterThan(0)
    expect(stops.every((r) => num(r.rotateSpeed) > 700 && num(r.rotateSpeed) < 800)).toBe(true)
    const moving = readings.filter((r) => num(r.speed) > 0)
    expect(moving.every((r) => num(r.rotateSpeed) >= 800 && num(r.rotateSpeed) < 3000)).toBe(true)
    expect(num(readings.at(-1)!.tankLevel)).toBeLessThan(num(readings[0].tankLevel))
  })

  it.each([
    ['2001', { keyGear: '0' }, '0', '1'],
    ['2002', { keyGear: '0' }, '0', '1'],
    ['2002', { online: false }, '1', '0'],
  ])('vehicle %s with %j stands still and reports key %s, online %s', (id, knobs, keyGear, online) => {
    const readings = drive(id, (sim) => setConditionKnobs(sim, id, knobs))
    expect(readings.every((r) => num(r.speed) === 0)).toBe(true)
    expect(readings.every((r) => r.keyGear === keyGear && r.onLineStatus === online)).toBe(true)
  })
})
