import crypto from 'node:crypto'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The demo customers' password where the dev endpoints are on and DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/** Signs device tokens on a dev machine when DEVICE_SECRET is not set. */
const DEV_DEVICE_SECRET = 'local-device-secret-dev-only'

export interface ServerConfig {
  port: number
  host: string
  /** Where the app and the API are reached from outside, without a trailing slash. */
  publicUrl: string
  dbPath: string
  realtimeKey: string
  realtimeSecret: string
  devEndpoints: boolean
  /** Null when the demo customers may not sign in (dev endpoints off, DEMO_PASSWORD unset). */
  demoPassword: string | null
  /** Signs device tokens: DEVICE_SECRET, a dev value, or random for this run only. */
  deviceSecret: string
  allowedOrigins: string[]
  /** Outside sources the served app may connect to, and load images from. */
  cspConnectExtra: string[]
  cspImgExtra: string[]
  distDir: string
  logLevel: string
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
}

const list = (value: string | undefined, fallback = '') =>
  (value ?? fallback)
    .split(/[\s,]+/)
    .map((o) => o.trim())
    .filter(Boolean)

/** Outside sources of the app's policy: host or scheme sources, which cannot end a directive. */
function sources(name: string, value: string | undefined): string[] {
  const items = list(value)
  const bad = items.find(
    (s) => !/^[a-z][a-z0-9+.-]*:(\/\/[^\s;,'"]+)?$|^[^\s;,'":]+(:\d+)?$/i.test(s),
  )
  if (bad) throw new Error(`${name} takes addresses such as https://tile.example, not ${bad}`)
  return items
}

function publicUrl(value: string | undefined, port: number): string {
  const raw = value || `http://localhost:${port}`
  const url = new URL(raw)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an http or https address, not ${raw}`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8787)
  const devEndpoints = flag(env.DEV_ENDPOINTS, false)
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    publicUrl: publicUrl(env.PUBLIC_URL, port),
    dbPath: env.DB_PATH ?? path.join(root, 'server/data/app.db'),
    realtimeKey: env.REALTIME_KEY ?? 'vadudedlocalkey00001',
    realtimeSecret: env.REALTIME_SECRET ?? 'local-realtime-secret-change-me',
    devEndpoints,
    // A well-known password is only for a machine with the dev endpoints on, or by choice.
    demoPassword: env.DEMO_PASSWORD || (devEndpoints ? DEFAULT_DEMO_PASSWORD : null),
    // Never a published value outside dev: unset, known devices are known until a restart.
    deviceSecret:
      env.DEVICE_SECRET ||
      (devEndpoints ? DEV_DEVICE_SECRET : crypto.randomBytes(32).toString('base64url')),
    allowedOrigins: list(
      env.ALLOWED_ORIGINS,
      // The phone app's own origins (iOS, Android) call the backend too.
      `http://localhost:${port},http://127.0.0.1:${port},http://localhost:5173,capacitor://localhost,https://localhost`,
    ),
    cspConnectExtra: sources('CSP_CONNECT_EXTRA', env.CSP_CONNECT_EXTRA),
    cspImgExtra: sources('CSP_IMG_EXTRA', env.CSP_IMG_EXTRA),
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}

/** Settings for tests: a fresh in-memory database, the dev endpoints on, the demo password. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    dbPath: ':memory:',
    devEndpoints: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    logLevel: 'silent',
    ...overrides,
  }
}
