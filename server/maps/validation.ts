/** Reading the geocoding and tile requests; every field is checked, unknown ones are ignored. */
import { invalid } from '../http'
import { Validator } from '../validate'
import { SERVICE_AREA } from '../orders/validation'
import type { ReverseQuery, SearchQuery, ViewBox } from './gazetteer'

export const MAX_LIMIT = 40
const DEFAULT_LIMIT = 10
// Plain or exponent notation, as a number turned into text may read ("1e-7"); no hex, no Infinity.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

export type Format = 'json' | 'jsonv2'

/** A decimal number ("54.6872"), within bounds. */
function decimal(
  v: Validator,
  field: string,
  opts: { min: number; max?: number; optional?: boolean; integer?: boolean },
): number | undefined {
  const raw = v.raw(field)
  if (v.has(field) && (typeof raw !== 'string' || !DECIMAL.test(raw.trim()))) {
    v.fail(field, `The ${field} field must be ${opts.integer ? 'an integer' : 'a number'}.`)
    return undefined
  }
  return v.number(field, opts)
}

/**
 * Query flags travel as the texts 0 and 1. The fallback counts only when no value came out of
 * oneOf, and the two readers differ in it: addressdetails is off by default for a search and on
 * for a reverse lookup.
 */
function flag(v: Validator, field: string, fallback: boolean): boolean {
  const value = v.oneOf(field, ['0', '1'], { optional: true })
  return value === undefined ? fallback : value === '1'
}

function viewBox(v: Validator): ViewBox | undefined {
  const raw = v.raw('viewbox')
  if (!v.has('viewbox')) return undefined
  // Anything but a string becomes an empty list, which fails the length test below instead of
  // breaking on split.
  const parts = typeof raw === 'string' ? raw.split(',').map((p) => p.trim()) : []
  const [x1, y1, x2, y2] = parts.map(Number)
  // The text of each part is tested as well as its value, because Number('') is 0: in
  // "25.1,,25.4,54.8" the empty part would pass as latitude 0. Equal x or equal y values are
  // refused, as they enclose no area.
  const valid =
    parts.length === 4 &&
    parts.every((p) => DECIMAL.test(p)) &&
    [x1, x2].every((x) => x >= -180 && x <= 180) &&
    [y1, y2].every((y) => y >= -90 && y <= 90) &&
    x1 !== x2 &&
    y1 !== y2
  if (!valid) {
    v.fail(
      'viewbox',
      'The viewbox must be four numbers: west,south,east,north (in any corner order).',
    )
    return undefined
  }
  // Two opposite corners in either order give the same box: 25.4,54.8,25.1,54.6 becomes west 25.1,
  // south 54.6, east 25.4, north 54.8. West is therefore strictly below east, and south below
  // north.
  return {
    west: Math.min(x1, x2),
    east: Math.max(x1, x2),
    south: Math.min(y1, y2),
    north: Math.max(y1, y2),
  }
}

export function readSearch(query: unknown): SearchQuery & { format: Format } {
  const v = new Validator(query)
  const format = v.oneOf('format', ['json', 'jsonv2'] as const, { optional: true }) ?? 'json'
  const q = v.text('q', { max: 255, label: 'search text' })
  // No max is passed, since the cap is applied in the result: 100 comes out as 40, a missing limit
  // as 10.
  const limit = decimal(v, 'limit', { min: 1, integer: true, optional: true })
  const viewbox = viewBox(v)
  const bounded = flag(v, 'bounded', false)
  const addressdetails = flag(v, 'addressdetails', false)
  v.done()
  return {
    format,
    q,
    // Like Nominatim, a larger limit is quietly capped.
    limit: Math.min(MAX_LIMIT, limit ?? DEFAULT_LIMIT),
    ...(viewbox ? { viewbox } : {}),
    bounded,
    addressdetails,
  }
}

export function readReverse(query: unknown): ReverseQuery & { format: Format } {
  const v = new Validator(query)
  const format = v.oneOf('format', ['json', 'jsonv2'] as const, { optional: true }) ?? 'json'
  const lat = decimal(v, 'lat', { min: -90, max: 90 })
  const lon = decimal(v, 'lon', { min: -180, max: 180 })
  // Unlike the search limit, a zoom above its maximum is refused and not capped; a missing one
  // becomes 18.
  const zoom = decimal(v, 'zoom', { min: 0, max: 18, integer: true, optional: true })
  const addressdetails = flag(v, 'addressdetails', true)
  v.done()
  // The assertions on lat and lon count on v.done() not returning once a field has failed.
  return { format, lat: lat!, lon: lon!, zoom: zoom ?? 18, addressdetails }
}

/** The query the public geocoder gets: only checked fields, in its documented order. */
export function forwardedSearch(query: ReturnType<typeof readSearch>) {
  const box = query.viewbox
  // Defaults and caps are already filled in, so a search with only q=Vilnius goes out with
  // format=json, limit=10, bounded=0 and addressdetails=0.
  return new URLSearchParams({
    format: query.format,
    q: query.q,
    limit: String(query.limit),
    ...(box ? { viewbox: [box.west, box.south, box.east, box.north].join(',') } : {}),
    bounded: query.bounded ? '1' : '0',
    addressdetails: query.addressdetails ? '1' : '0',
  })
}

export function forwardedReverse(query: ReturnType<typeof readReverse>) {
  return new URLSearchParams({
    format: query.format,
    lat: String(query.lat),
    lon: String(query.lon),
    zoom: String(query.zoom),
    addressdetails: query.addressdetails ? '1' : '0',
  })
}

export interface TileAddress {
  z: number
  x: number
  y: number
}

/** The zoom levels of the address picker's map; no other tile is forwarded or drawn. */
export const SERVED_ZOOM = { min: 11, max: 19 } as const

/** The tile columns and rows at zoom `z` that meet the service area, one more on every side. */
export function servedTiles(z: number) {
  const n = 2 ** z
  const column = (lon: number) => Math.floor(((lon + 180) / 360) * n)
  const row = (lat: number) => {
    const r = (lat * Math.PI) / 180
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)
  }
  const { south, west, north, east } = SERVICE_AREA
  return {
    x: [Math.max(0, column(west) - 1), Math.min(n - 1, column(east) + 1)],
    y: [Math.max(0, row(north) - 1), Math.min(n - 1, row(south) + 1)],
  } as const
}

/**
 * z/x/y.png of a tile the map may show: 422 when malformed, null for any other tile (a zoom the
 * map does not allow, a place away from the service area), so no one bulk-downloads the world
 * through this backend.
 */
export function readTile(params: { z: string; x: string; y: string }): TileAddress | null {
  const errors: Record<string, string[]> = {}
  const z = /^\d{1,2}$/.test(params.z) ? Number(params.z) : NaN
  const x = /^\d{1,7}$/.test(params.x) ? Number(params.x) : NaN
  const yMatch = /^(\d{1,7})\.png$/.exec(params.y)
  const y = yMatch ? Number(yMatch[1]) : NaN
  if (Number.isNaN(z)) errors.z = ['The zoom must be a whole number.']
  if (Number.isNaN(x)) errors.x = ['The x must be a whole number.']
  if (Number.isNaN(y)) errors.y = ['The y must be a whole number followed by .png.']
  if (Object.keys(errors).length > 0) throw invalid(errors, 'The tile address is invalid.')
  if (z < SERVED_ZOOM.min || z > SERVED_ZOOM.max) return null
  const served = servedTiles(z)
  if (x < served.x[0] || x > served.x[1] || y < served.y[0] || y > served.y[1]) return null
  return { z, x, y }
}
