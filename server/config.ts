import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerConfig {
  port: number
  host: string
  dbPath: string
  realtimeKey: string
  realtimeSecret: string
  devEndpoints: boolean
  demoPassword: string
  allowedOrigins: string[]
  distDir: string
  logLevel: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8787)
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? path.join(root, 'server/data/app.db'),
    realtimeKey: env.REALTIME_KEY ?? 'vadudedlocalkey00001',
    realtimeSecret: env.REALTIME_SECRET ?? 'local-realtime-secret-change-me',
    devEndpoints: flag(env.DEV_ENDPOINTS, false),
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    allowedOrigins: (
      env.ALLOWED_ORIGINS ??
      `http://localhost:${port},http://127.0.0.1:${port},http://localhost:5173`
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}

/** Settings for tests: a fresh in-memory database and the dev endpoints on. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    dbPath: ':memory:',
    devEndpoints: true,
    logLevel: 'silent',
    ...overrides,
  }
}
