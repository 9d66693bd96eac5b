/** A point in degrees. */
export interface GeoPoint {
  lat: number
  lng: number
}

/** A delivery address: the text shown to the customer and the marker's point when confirmed. */
export interface SelectedAddress {
  address: string
  /** Null only when the map never came up. */
  coordinates: GeoPoint | null
}

/** One place of a geocoding search, in the geocoder's own shape (coordinates as decimal texts). */
export interface GeocodedPlace {
  lat: string
  lon: string
  display_name: string
}

/** The answer of a reverse geocoding; only `display_name` is read. */
export interface ReverseGeocoded {
  display_name?: string
}
