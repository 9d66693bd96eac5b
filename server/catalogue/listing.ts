/**
 * The catalogue's lists: foods near a point, the best rated, the search with its filters and
 * sorts, a store's menu. These only choose and order rows; `foodRecords` shapes them.
 */
import type { AppContext } from '../context'
import { notFound } from '../http'
import type { BannerRecord, FoodRecord, TagRecord } from '../../src/types/catalogue'
import {
  findStoreRow,
  foodRecords,
  toBannerRecord,
  toTagRecord,
  type BannerRow,
  type FoodRow,
  type Links,
  type StoreRow,
  type TagRow,
} from './records'
import { queryTerms, foldText, useTextFolding } from './text'
import type { Point, SearchQuery } from './validation'

/** Where "near" is measured from when the customer has no address yet: Cathedral Square. */
export const VILNIUS_CENTRE: Point = { lat: 54.6872, lng: 25.2797 }

const FOOD_COLUMNS = `f.id, f.chef_store_id, f.name, f.description, f.image, f.price, f.rating,
  f.available_qty, f.created_at`

const TAGGED =
  '(@tagId IS NULL OR EXISTS (SELECT 1 FROM food_tags ft WHERE ft.food_id = f.id AND ft.tag_id = @tagId))'

// Ties always fall back to the id, so pages never overlap or skip a food.
const BEST_RATED = 'f.rating DESC NULLS LAST, f.id'

const records = (ctx: AppContext, links: Links, rows: FoodRow[], viewerId: number | null) =>
  foodRecords(ctx.db, links, rows, { viewerId })

/**
 * Foods of the stores nearest to `from` first (the city centre when it is absent), the best
 * rated of each store first. Distances are on a flat map, plenty at the scale of a city.
 */
export function nearFoods(
  ctx: AppContext,
  links: Links,
  q: { from: Point | null; tagId?: number; limit: number },
  viewerId: number | null,
): FoodRecord[] {
  const from = q.from ?? VILNIUS_CENTRE
  const rows = ctx.db
    .prepare(
      `SELECT ${FOOD_COLUMNS} FROM foods f JOIN chef_stores s ON s.id = f.chef_store_id
       WHERE ${TAGGED}
       ORDER BY (s.lat - @lat) * (s.lat - @lat)
         + (s.lng - @lng) * @squeeze * (s.lng - @lng) * @squeeze, s.id, ${BEST_RATED}
       LIMIT @limit`,
    )
    .all({
      lat: from.lat,
      lng: from.lng,
      squeeze: Math.cos((from.lat * Math.PI) / 180),
      tagId: q.tagId ?? null,
      limit: q.limit,
    }) as FoodRow[]
  return records(ctx, links, rows, viewerId)
}

/** Rated foods, the best first; foods not rated yet (or rated 0) are left out. */
export function topRatedFoods(
  ctx: AppContext,
  links: Links,
  q: { tagId?: number; limit: number },
  viewerId: number | null,
): FoodRecord[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${FOOD_COLUMNS} FROM foods f
       WHERE f.rating > 0 AND ${TAGGED}
       ORDER BY ${BEST_RATED}
       LIMIT @limit`,
    )
    .all({ tagId: q.tagId ?? null, limit: q.limit }) as FoodRow[]
  return records(ctx, links, rows, viewerId)
}

const PRICE_BOUNDS: Record<
  NonNullable<SearchQuery['priceRange']>,
  [number | null, number | null]
> = {
  '0-10': [null, 10],
  '10-20': [10, 20],
  '20-50': [20, 50],
  '50+': [50, null],
}

// Minutes of the store's estimate: above the first bound, up to and including the second.
const TIME_BOUNDS: Record<
  NonNullable<SearchQuery['deliveryTime']>,
  [number | null, number | null]
> = {
  '0-30': [null, 30],
  '30-45': [30, 45],
  '45-60': [45, 60],
  '60+': [60, null],
}

/**
 * Relevance: the name starting with the query, holding it, holding every word; then a tag, the
 * store's name, the description. Sold-out foods go last, the best rated first among equals.
 */
const RELEVANCE = `f.available_qty = 0,
  CASE
    WHEN @query = '' THEN 0
    WHEN instr(f.n, @query) = 1 THEN 0
    WHEN instr(f.n, @query) > 0 THEN 1
    WHEN NOT EXISTS (SELECT 1 FROM json_each(@terms) WHERE instr(f.n, value) = 0) THEN 2
    WHEN instr(f.tn, @query) > 0 THEN 3
    WHEN instr(f.sn, @query) > 0 THEN 4
    ELSE 5
  END, ${BEST_RATED}`

// Fixed orders picked by the validated `sortBy`; nothing of the request enters the SQL text.
const ORDERS: Record<SearchQuery['sortBy'], string> = {
  relevance: RELEVANCE,
  price_low: 'f.price, f.id',
  price_high: 'f.price DESC, f.id',
  rating: BEST_RATED,
  delivery_time: `f.store_time, ${BEST_RATED}`,
  newest: 'f.created_at DESC, f.id DESC',
}

// Each food with its folded texts; a food matches when every word of the query is in one of them.
const MATCHES = `WITH candidates AS (
    SELECT ${FOOD_COLUMNS}, s.estimated_time AS store_time,
      fold_text(f.name) AS n,
      fold_text(s.name) AS sn,
      fold_text(coalesce((SELECT group_concat(t.name, ' ') FROM food_tags ft
        JOIN tags t ON t.id = ft.tag_id WHERE ft.food_id = f.id), '')) AS tn,
      fold_text(coalesce(f.description, '')) AS d
    FROM foods f JOIN chef_stores s ON s.id = f.chef_store_id
    WHERE ${TAGGED}
      AND (@minPrice IS NULL OR f.price >= @minPrice)
      AND (@maxPrice IS NULL OR f.price < @maxPrice)
      AND (@minRating IS NULL OR f.rating >= @minRating)
      AND (@minTime IS NULL OR s.estimated_time > @minTime)
      AND (@maxTime IS NULL OR s.estimated_time <= @maxTime)
  ), matches AS (
    SELECT * FROM candidates f
    WHERE NOT EXISTS (SELECT 1 FROM json_each(@terms)
      WHERE instr(f.n || ' ' || f.tn || ' ' || f.sn || ' ' || f.d, value) = 0)
  )`

/** One page of the foods matching the text and filters, and how many match in all. */
export function searchFoods(
  ctx: AppContext,
  links: Links,
  q: SearchQuery,
  viewerId: number | null,
): { foods: FoodRecord[]; total: number } {
  const db = useTextFolding(ctx.db)
  const [minPrice, maxPrice] = q.priceRange ? PRICE_BOUNDS[q.priceRange] : [null, null]
  const [minTime, maxTime] = q.deliveryTime ? TIME_BOUNDS[q.deliveryTime] : [null, null]
  const params = {
    tagId: q.category ?? null,
    minPrice,
    maxPrice,
    minRating: q.rating ?? null,
    minTime,
    maxTime,
    terms: JSON.stringify(queryTerms(q.text)),
  }
  const { n: total } = db.prepare(`${MATCHES} SELECT COUNT(*) AS n FROM matches`).get(params) as {
    n: number
  }
  const rows = db
    .prepare(
      `${MATCHES} SELECT ${FOOD_COLUMNS} FROM matches f
       ORDER BY ${ORDERS[q.sortBy]}
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...params,
      query: foldText(q.text),
      limit: q.limit,
      offset: (q.page - 1) * q.limit,
    }) as FoodRow[]
  return { foods: records(ctx, links, rows, viewerId), total }
}

export function requireStore(ctx: AppContext, slug: string): StoreRow {
  const store = findStoreRow(ctx.db, { slug })
  if (!store) throw notFound('Chef store')
  return store
}

/** Every food of a store, in the order of its menu. */
export function storeFoods(
  ctx: AppContext,
  links: Links,
  store: StoreRow,
  viewerId: number | null,
): FoodRecord[] {
  const rows = ctx.db
    .prepare(`SELECT ${FOOD_COLUMNS} FROM foods f WHERE f.chef_store_id = ? ORDER BY f.id`)
    .all(store.id) as FoodRow[]
  return records(ctx, links, rows, viewerId)
}

/** Every tag, in the order the app shows them. */
export function allTags(ctx: AppContext): TagRecord[] {
  const rows = ctx.db.prepare('SELECT id, name, icon FROM tags ORDER BY position, id').all()
  return (rows as TagRow[]).map(toTagRecord)
}

/** Every banner of every section, in their order; the app picks its section. */
export function allBanners(ctx: AppContext, links: Links): BannerRecord[] {
  const rows = ctx.db.prepare('SELECT * FROM banners ORDER BY position, id').all()
  return (rows as BannerRow[]).map((row) => toBannerRecord(row, links))
}
