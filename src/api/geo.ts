import { settings } from '@/config'
import { joinPath } from './urls'
import { bridge } from '@/platform/bridge'
import type { GeoPoint, GeocodedPlace, ReverseGeocoded } from '@/types/address'

/** How long a geocoding request may take before it counts as failed. */
const GEOCODE_TIMEOUT_MS = 10_000

/** The geocoder asks callers to name themselves; a browser may not set this header, a phone may. */
const USER_AGENT = 'VevaRurazivoVid/1.0'

/** A found place with its coordinates read as numbers (NaN when the geocoder sent none). */
export interface PlaceResult extends GeoPoint {
  display_name: string
}

export interface ViewBox {
  west: number
  south: number
  east: number
  north: number
}

async function geocoder<T>(endpoint: string, query: [string, string][]): Promise<T> {
  const url = new URL(joinPath(settings.nominatimBase, endpoint))
  for (const [key, value] of query) url.searchParams.append(key, value)
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (bridge.isNative()) headers['User-Agent'] = USER_AGENT
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS)
  try {
    const res = await fetch(url.href, { headers, signal: controller.signal })
    if (!res.ok) throw new Error(`Geocoding failed with status ${res.status}`)
    return (await res.json()) as T
  } finally {
    clearTimeout(timer)
  }
}

/** The geocoder's name for a point, or null when it has none. Fails as the request fails. */
export async function reverseGeocode(point: GeoPoint): Promise<string | null> {
  const answer = await geocoder<ReverseGeocoded | null>('reverse', [
    ['format', 'json'],
    ['lat', String(point.lat)],
    ['lon', String(point.lng)],
    ['zoom', '18'],
    ['addressdetails', '1'],
  ])
  const name = answer && typeof answer === 'object' ? answer.display_name : undefined
  return typeof name === 'string' && name.trim() ? name : null
}

/** At most five places for the text inside the box, in the geocoder's order. */
export async function searchPlaces(text: string, box: ViewBox): Promise<PlaceResult[]> {
  const answer = await geocoder<GeocodedPlace[]>('search', [
    ['format', 'json'],
    ['q', `${text}, Vilnius, Lithuania`],
    ['limit', '5'],
    ['viewbox', `${box.west},${box.south},${box.east},${box.north}`],
    ['bounded', '1'],
    ['addressdetails', '1'],
  ])
  if (!Array.isArray(answer)) throw new Error('The geocoder sent no list')
  return answer
    .filter((place) => place && typeof place.display_name === 'string')
    .map((place) => ({
      lat: Number(place.lat),
      lng: Number(place.lon),
      display_name: place.display_name,
    }))
}
