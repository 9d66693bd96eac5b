import crypto from 'node:crypto'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { DEFAULT_LIMITS, type RealtimeLimits } from './realtime/limits'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The demo customers' password where the dev endpoints are on and DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/** Signs device tokens on a dev machine when DEVICE_SECRET is not set. */
const DEV_DEVICE_SECRET = 'local-device-secret-dev-only'

/** Signs channel authorisations on a dev machine; published, so never used with dev off. */
export const DEV_REALTIME_SECRET = 'local-realtime-secret-change-me'

/** The phone app's own origins (iOS, Android): they call the backend whatever else is allowed. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost']

export interface ServerConfig {
  port: number
  host: string
  /** Where the app and the API are reached from outside, without a trailing slash. */
  publicUrl: string
  dbPath: string
  realtimeKey: string
  realtimeSecret: string
  realtimeLimits: RealtimeLimits
  devEndpoints: boolean
  /** Null when the demo customers may not sign in (dev endpoints off, DEMO_PASSWORD unset). */
  demoPassword: string | null
  /** Signs device tokens: DEVICE_SECRET, a dev value, or random for this run only. */
  deviceSecret: string
  /** Origins allowed by CORS and on the realtime endpoint: ALLOWED_ORIGINS plus the phone's. */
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

/** A whole number of at least 1 from the setting `name`, else `fallback`. */
function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`)
  return n
}

/** The process's open-file limit, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'))
    const soft = Number(line?.split(/\s{2,}/)[1])
    return Number.isInteger(soft) && soft > 0 ? soft : null
  } catch {
    return null
  }
}

function realtimeLimits(env: NodeJS.ProcessEnv): RealtimeLimits {
  // A quarter of the descriptors at most, so sockets never starve the API and the database.
  const descriptors = openFileLimit()
  const connections = descriptors
    ? Math.max(1, Math.min(DEFAULT_LIMITS.connections, Math.floor(descriptors / 4)))
    : DEFAULT_LIMITS.connections
  const { perClient, messageRate } = DEFAULT_LIMITS
  return {
    ...DEFAULT_LIMITS,
    connections: count('REALTIME_MAX_CONNECTIONS', env.REALTIME_MAX_CONNECTIONS, connections),
    perClient: count('REALTIME_MAX_PER_CLIENT', env.REALTIME_MAX_PER_CLIENT, perClient),
    messageRate: count('REALTIME_MESSAGE_RATE', env.REALTIME_MESSAGE_RATE, messageRate),
  }
}

/** The channel secret: the published dev value only with the dev endpoints on. */
function realtimeSecret(value: string | undefined, devEndpoints: boolean): string {
  if (value) return value
  if (devEndpoints) return DEV_REALTIME_SECRET
  throw new Error(
    'REALTIME_SECRET must be set when the dev endpoints are off: it signs the private ' +
      'channels, and the built-in value is public',
  )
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
    realtimeSecret: realtimeSecret(env.REALTIME_SECRET, devEndpoints),
    realtimeLimits: realtimeLimits(env),
    devEndpoints,
    // A well-known password is only for a machine with the dev endpoints on, or by choice.
    demoPassword: env.DEMO_PASSWORD || (devEndpoints ? DEFAULT_DEMO_PASSWORD : null),
    // Never a published value outside dev: unset, known devices are known until a restart.
    deviceSecret:
      env.DEVICE_SECRET ||
      (devEndpoints ? DEV_DEVICE_SECRET : crypto.randomBytes(32).toString('base64url')),
    allowedOrigins: [
      ...new Set([
        ...list(
          env.ALLOWED_ORIGINS,
          `http://localhost:${port},http://127.0.0.1:${port},http://localhost:5173`,
        ),
        ...PHONE_ORIGINS,
      ]),
    ],
    cspConnectExtra: sources('CSP_CONNECT_EXTRA', env.CSP_CONNECT_EXTRA),
    cspImgExtra: sources('CSP_IMG_EXTRA', env.CSP_IMG_EXTRA),
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}

/** Settings for tests: a fresh in-memory database, the dev endpoints on, the demo password. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ REALTIME_SECRET: DEV_REALTIME_SECRET }),
    dbPath: ':memory:',
    devEndpoints: true,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    logLevel: 'silent',
    ...overrides,
  }
}
