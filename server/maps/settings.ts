import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const MB = 1024 * 1024

export interface MapsSettings {
  /** Never try the public services: answer from the gazetteer and draw the tiles. */
  offline: boolean
  /** Nominatim's base address, without the trailing slash. */
  nominatimBase: string
  /** Tile address template with {z}, {x} and {y}. */
  tileUrl: string
  /** Sent with every forwarded request, as both services' usage policies ask. */
  userAgent: string
  cacheDir: string
  /** The disk cache's ceiling: past it, the least recently used answers and tiles go. */
  cacheMaxBytes: number
  /** Tiles made for one client address in a minute (downloaded or drawn; cached ones are free). */
  tilesPerMinute: number
}

/** A setting that is a number of at least `min`, `fallback` when unset. */
function numberSetting(name: string, value: string | undefined, fallback: number, min: number) {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < min) throw new Error(`${name} must be a number of at least ${min}`)
  return n
}

function httpAddress(name: string, value: string): string {
  const url = new URL(value)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address`)
  }
  return value.replace(/\/+$/, '')
}

export function loadMapsSettings(env: NodeJS.ProcessEnv = process.env): MapsSettings {
  const tileUrl = httpAddress(
    'MAPS_TILE_URL',
    env.MAPS_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  )
  if (
    !['{z}', '{x}', '{y}'].every((part) => tileUrl.includes(part)) ||
    /[{}]/.test(tileUrl.replace(/\{[xyz]\}/g, ''))
  ) {
    throw new Error('MAPS_TILE_URL must hold {z}, {x} and {y} and no other placeholder')
  }
  return {
    offline: ['1', 'true', 'yes', 'on'].includes((env.MAPS_OFFLINE ?? '').toLowerCase()),
    nominatimBase: httpAddress(
      'MAPS_GEOCODER',
      env.MAPS_GEOCODER || 'https://nominatim.openstreetmap.org',
    ),
    tileUrl,
    userAgent: env.MAPS_USER_AGENT || 'VevaRurazivoVid/1.0 (VaduDed local backend)',
    cacheDir: env.MAPS_CACHE_DIR || path.join(root, 'server/data/cache'),
    cacheMaxBytes: Math.floor(
      numberSetting('MAPS_CACHE_MAX_MB', env.MAPS_CACHE_MAX_MB, 200, 0) * MB,
    ),
    tilesPerMinute: Math.floor(numberSetting('MAPS_TILE_LIMIT', env.MAPS_TILE_LIMIT, 300, 1)),
  }
}
