import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'
import type { Db, Migration } from './db'

/** What every area gets: the database, the settings and the logger. */
export interface AppContext {
  db: Db
  config: ServerConfig
  log: FastifyInstance['log']
}

/**
 * One area of the backend (accounts, catalogue, orders, ...).
 * `seed` fills demo data into empty tables; `devRoutes` are mounted under /api/dev only when
 * DEV_ENDPOINTS is on.
 */
export interface Area {
  name: string
  migrations: Migration[]
  seed?(ctx: AppContext): void
  routes(app: FastifyInstance, ctx: AppContext): void | Promise<void>
  devRoutes?(app: FastifyInstance, ctx: AppContext): void | Promise<void>
}
