// The simulator's in-memory world, seeded from fixtures. What every area reads is declared here;
// each area of the back end declares its own records beside its code (a `declare module` block
// adding optional fields to `SimState`), so a test that seeds or reads them is type-checked too.
import { demoUsers, type SimUser } from './fixtures/users.ts'
import { demoVehicles, type SimVehicle } from './fixtures/vehicles.ts'

export interface LoggedRequest {
  method: string
  /** Which host was asked: the main API, the PKI host, the map service or the web pages. */
  host: 'api' | 'pki' | 'map' | 'web' | 'control'
  /** Path below the host's prefix, without a leading "/" (e.g. "user/public/v1/login/password"). */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface SimSession {
  token: string
  refreshToken: string
  userId: string
  expired: boolean
}

export interface SimState {
  users: SimUser[]
  sessions: Map<string, SimSession>
  /** The signing secret handed out for the app key. */
  secretKey: string
  appkey: string
  vehicles: SimVehicle[]
  /** Nonces of signed addresses already accepted, with the time each stops being fresh. */
  seenNonces: Map<string, number>
}

/** The secret the simulator hands out until a test or a demo rotates it. */
export const DEMO_SECRET_KEY = 'sim-signing-secret-7f3a'

export function createState(): SimState {
  return {
    users: demoUsers(),
    sessions: new Map(),
    secretKey: DEMO_SECRET_KEY,
    appkey: '1000000001',
    vehicles: demoVehicles(),
    seenNonces: new Map(),
  }
}
