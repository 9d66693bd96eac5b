import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import type { Db, Migration } from './db'

/** The time the backend goes by; tests give a clock they can move. */
export interface Clock {
  /** Milliseconds since the epoch, as Date.now(). */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** What every area gets: the database, the settings, the logger and the clock. */
export interface AppContext {
  db: Db
  config: ServerConfig
  log: FastifyInstance['log']
  clock: Clock
}

/**
 * One area of the backend (accounts, catalogue, orders, ...).
 * `seed` fills demo data into empty tables; `devRoutes` are mounted under /api/dev only when
 * DEV_ENDPOINTS is on; `prune` drops rows that no longer count (old attempts, dead sessions) and
 * runs at start and then on a timer, never on a request.
 */
export interface Area {
  name: string
  migrations: Migration[]
  seed?(ctx: AppContext): void
  routes(app: FastifyInstance, ctx: AppContext): void | Promise<void>
  devRoutes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>
  prune?(ctx: AppContext): void
}
