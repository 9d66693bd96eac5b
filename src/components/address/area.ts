import type { GeoPoint } from '@/types/address'

/** The delivery area: a rectangle around Vilnius, in degrees. */
export const VILNIUS_AREA = { south: 54.62, west: 25.18, north: 54.75, east: 25.38 } as const

export const DEFAULT_CENTRE: GeoPoint = { lat: 54.6872, lng: 25.2797 }

/** Edges count as inside. */
export function isInsideArea(point: GeoPoint): boolean {
  const { south, west, north, east } = VILNIUS_AREA
  return point.lat >= south && point.lat <= north && point.lng >= west && point.lng <= east
}

/** The text of a point that has no name: "54.687200, 25.279700". */
export function coordinateText(point: GeoPoint): string {
  return `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`
}

/** A point from numbers that may be missing, or null when either is not a finite number. */
export function toPoint(lat: unknown, lng: unknown): GeoPoint | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { lat, lng }
}
