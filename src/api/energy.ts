// The back end's energy statistics of one vehicle for one day.

export const ENERGY_PATH = 'tsp-vehicle/public/v2/energy/statistical/query'

/** One driving segment of the day. */
export interface EnergySegment {
  /** "YYYY-MM-DD HH:mm:ss": its "HH:mm" labels the segment. */
  endTime?: string
  /** Distance, km. */
  mileage?: number
  /** Consumption per 100 km, kWh/100 km. */
  prePowerConsumption?: number
  /** Mean speed, km/h. */
  speedMean?: number
}

export interface EnergyStatistics {
  /** Power consumed that day, kWh: number or numeric text. */
  totalPowerConsumption?: number | string
  /** Energy recovered that day, kWh: number or numeric text. */
  totalEnergyRecovery?: number | string
  /** Distance driven that day, km (the back end spells it so). */
  totalMilege?: number
  /** Segments, latest first: the charts draw them the other way round. */
  vehicleEnergyDetails?: EnergySegment[]
}
