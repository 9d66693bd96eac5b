/** The query strings of the catalogue's lists, read and checked in one pass each. */
import type { Db } from '../db'
import type { DeliveryTimeRange, FoodSort, PriceRange } from '../../src/types/catalogue'
import { Validator } from '../validate'

/**
 * The array is what v.oneOf checks against at run time. `as const` keeps the literal types and
 * `satisfies` rejects a value the type does not know, but a sort added to FoodSort and left out
 * here still compiles.
 */
export const SORTS = [
  'relevance',
  'price_low',
  'price_high',
  'rating',
  'delivery_time',
  'newest',
] as const satisfies readonly FoodSort[]
export const PRICE_RANGES = [
  '0-10',
  '10-20',
  '20-50',
  '50+',
] as const satisfies readonly PriceRange[]
export const DELIVERY_TIMES = [
  '0-30',
  '30-45',
  '45-60',
  '60+',
] as const satisfies readonly DeliveryTimeRange[]

export const MAX_LIMIT = 50
const MAX_PAGE = 1_000_000
const MAX_SEARCH = 100

export interface Point {
  lat: number
  lng: number
}

export interface SearchQuery {
  text: string
  page: number
  limit: number
  category?: number
  priceRange?: PriceRange
  rating?: number
  deliveryTime?: DeliveryTimeRange
  sortBy: FoodSort
}

const tagExists = (db: Db, id: number) =>
  db.prepare('SELECT 1 FROM tags WHERE id = ?').get(id) !== undefined

/** A tag id that must name an existing tag. */
function tag(v: Validator, db: Db, field: string, label: string): number | undefined {
  const id = v.number(field, { optional: true, integer: true, min: 1, label })
  if (id === undefined) return undefined
  // Whole numbers past 2^53 - 1 can no longer be told from their neighbours, so such an id might
  // match a tag other than the one asked for. The check comes before the lookup, and both cases
  // end in the same message.
  if (Number.isSafeInteger(id) && tagExists(db, id)) return id
  v.fail(field, `The selected ${label} is invalid.`)
  return undefined
}

/**
 * The fallback is used as it is given, not held to MAX_LIMIT; the bounds apply to a `limit` sent
 * in the query.
 */
function limit(v: Validator, fallback: number) {
  return v.number('limit', { optional: true, integer: true, min: 1, max: MAX_LIMIT }) ?? fallback
}

/** `user/foods/near`: `lat` and `lng` together or not at all, `tag_id`, `limit`. */
export function readNearQuery(db: Db, query: unknown, defaultLimit: number) {
  const v = new Validator(query)
  const lat = v.number('lat', { optional: true, min: -90, max: 90 })
  const lng = v.number('lng', { optional: true, min: -180, max: 180 })
  // Presence is asked of the query, not of the parsed numbers: with lat=95 and lng=25 both fields
  // are there, so neither of these rules adds a message to the range check on lat.
  if (v.has('lat') && !v.has('lng')) v.fail('lng', 'The lng field is required when lat is present.')
  if (v.has('lng') && !v.has('lat')) v.fail('lat', 'The lat field is required when lng is present.')
  const tagId = tag(v, db, 'tag_id', 'tag')
  const count = limit(v, defaultLimit)
  v.done()
  // Compared with undefined because 0 is a valid latitude and longitude; a truthiness test would
  // drop points on the equator. Without both numbers there is no point and `from` is null.
  const from: Point | null = lat !== undefined && lng !== undefined ? { lat, lng } : null
  return { from, tagId, limit: count }
}

/** `user/foods/top-rate`: `tag_id`, `limit`. */
export function readTopRateQuery(db: Db, query: unknown, defaultLimit: number) {
  const v = new Validator(query)
  const tagId = tag(v, db, 'tag_id', 'tag')
  const count = limit(v, defaultLimit)
  v.done()
  return { tagId, limit: count }
}

/** `user/foods/search`: the text, the page, and the explore screen's filters under their names. */
export function readSearchQuery(db: Db, query: unknown, defaultLimit: number): SearchQuery {
  const v = new Validator(query)
  const text = v.text('search', { optional: true, max: MAX_SEARCH })
  const page = v.number('page', { optional: true, integer: true, min: 1, max: MAX_PAGE }) ?? 1
  const count = limit(v, defaultLimit)
  const category = tag(v, db, 'category', 'category')
  const priceRange = v.oneOf('priceRange', PRICE_RANGES, { optional: true, label: 'price range' })
  const rating = v.number('rating', { optional: true, integer: true, min: 1, max: 5 })
  const deliveryTime = v.oneOf('deliveryTime', DELIVERY_TIMES, {
    optional: true,
    label: 'delivery time',
  })
  const sortBy = v.oneOf('sortBy', SORTS, { optional: true, label: 'sort by' }) ?? 'relevance'
  v.done()
  return { text, page, limit: count, category, priceRange, rating, deliveryTime, sortBy }
}
