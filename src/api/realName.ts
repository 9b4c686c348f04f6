// The real-name registration link of a vehicle.

export const REAL_NAME_URL_PATH = 'tsp-vehicle/public/v1/realname/url'

/** Body of the real-name link query: the vehicle's VIN; `operType` is always 1. */
export interface RealNameUrlQuery {
  vin: string
  operType: 1
}

/** Reply of the real-name link query: the registration page for the vehicle. */
export interface RealNameUrlReply {
  url?: string
}
