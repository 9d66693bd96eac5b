/**
 * Rows of the catalogue tables and how they become the records the app reads. Every catalogue
 * answer (food detail, lists, store pages) goes through here, so a food looks the same everywhere.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { publicUrlOf } from '../http'
import type {
  BannerRecord,
  ChefStoreRecord,
  FoodOptionGroup,
  FoodRecord,
  TagRecord,
} from '../../src/types/catalogue'
import { timeAllow } from './hours'

/**
 * A chef_stores row joined with its cook's names. The two chef_ fields exist only because
 * STORE_SELECT aliases them, so a plain SELECT from chef_stores does not fill this type. is_open
 * is kept as the stored 0 or 1, and toStoreRecord turns it into a boolean.
 */
export interface StoreRow {
  id: number
  cook_id: number
  slug: string
  name: string
  profile_image: string | null
  rating: number | null
  since_year: number | null
  short_description: string
  is_open: number
  start_daily_time: string
  end_daily_time: string
  estimated_time: number
  delivery_cost: number
  delivery_method: string
  lat: number
  lng: number
  address: string
  time_allow_override: number | null
  created_at: string
  chef_first_name: string
  chef_last_name: string
}

export interface FoodRow {
  id: number
  chef_store_id: number
  name: string
  description: string | null
  image: string | null
  price: number
  rating: number | null
  available_qty: number
  created_at: string
}

export interface TagRow {
  id: number
  name: string
  icon: string | null
}

export interface BannerRow {
  id: number
  section: string
  image: string
  title: string | null
  alt: string
  link: string | null
}

/** Turns stored paths into addresses the app loads as received. */
export interface Links {
  /** A path under the storage folder, e.g. "foods/cepelinai.svg". */
  storage(path: string): string
  /** A path of the app itself, e.g. "/store/uzupio-sriubine". */
  page(path: string): string
}

/**
 * Addresses on the configured public address (never the request's Host header, which a client
 * may set). Absolute, so they load the same from the web page, from the phone app and from
 * places that prefix scheme-less paths with the storage base.
 */
export function linksFor(request: FastifyRequest): Links {
  // Resolved once here, so both functions close over the same origin. A Links object therefore
  // belongs to the request it was made for.
  const origin = publicUrlOf(request)
  return {
    // Leading slashes are stripped because the template adds its own: "/foods/a.svg" and
    // "foods/a.svg" both end in "/api/storage/foods/a.svg".
    storage: (path) => `${origin}/api/storage/${path.replace(/^\/+/, '')}`,
    page: (path) => `${origin}/${path.replace(/^\/+/, '')}`,
  }
}

/**
 * Ends right after the join so that callers can append their own WHERE. The joined cook columns
 * need aliases to match StoreRow.
 */
export const STORE_SELECT = `SELECT s.*, c.first_name AS chef_first_name, c.last_name AS chef_last_name
  FROM chef_stores s JOIN cooks c ON c.id = s.cook_id`

/**
 * Amounts are stored as REAL, so floating-point residue is rounded away to two decimals: 4.4999999
 * becomes 450 after scaling and rounding, then 4.5.
 */
const money = (n: number) => Math.round(n * 100) / 100

/**
 * The whole row goes to timeAllow, while time_allow_override itself stays out of the record. Pass
 * `now` when converting several stores, so that all of them are judged at the same instant.
 */
export function toStoreRecord(row: StoreRow, links: Links, now = new Date()): ChefStoreRecord {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    profile_image: row.profile_image ? links.storage(row.profile_image) : null,
    rating: row.rating,
    since_year: row.since_year,
    short_description: row.short_description,
    is_open: row.is_open === 1,
    time_allow: timeAllow(row, now),
    start_daily_time: row.start_daily_time,
    end_daily_time: row.end_daily_time,
    chef: { first_name: row.chef_first_name, last_name: row.chef_last_name },
    estimated_time: `${row.estimated_time} min`,
    delivery_cost: money(row.delivery_cost),
    delivery_method: row.delivery_method,
    lat: row.lat,
    lng: row.lng,
    address: row.address,
  }
}

export function toTagRecord(row: TagRow): TagRecord {
  return { id: row.id, name: row.name, icon: row.icon }
}

export function toBannerRecord(row: BannerRow, links: Links): BannerRecord {
  let link = row.link
  // Only a link that starts with a slash is an app path and gets the origin put before it. Full
  // addresses and null go out as stored.
  if (link && link.startsWith('/')) link = links.page(link)
  return {
    id: row.id,
    section: row.section,
    image: links.storage(row.image),
    title: row.title,
    alt: row.alt,
    link,
  }
}

// Lists of ids travel as one JSON parameter, so the statements stay fixed and fully bound.
const idList = (ids: number[]) => JSON.stringify(ids)

/**
 * The key present in `where` picks the statement. Both id and slug are unique in chef_stores, so
 * there is at most one match, and null means there was none.
 */
export function findStoreRow(db: Db, where: { id: number } | { slug: string }): StoreRow | null {
  const row =
    'id' in where
      ? db.prepare(`${STORE_SELECT} WHERE s.id = ?`).get(where.id)
      : db.prepare(`${STORE_SELECT} WHERE s.slug = ?`).get(where.slug)
  return (row as StoreRow | undefined) ?? null
}

export function findFoodRow(db: Db, id: number): FoodRow | null {
  const row = db.prepare('SELECT * FROM foods WHERE id = ?').get(id) as FoodRow | undefined
  return row ?? null
}

/**
 * Ids without a row are simply missing from the map, so a caller has to cope with get() returning
 * undefined.
 */
function storesById(db: Db, ids: number[]) {
  const rows = db
    .prepare(`${STORE_SELECT} WHERE s.id IN (SELECT value FROM json_each(?))`)
    .all(idList(ids)) as StoreRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Untagged foods get no entry at all; foodRecords fills in the empty list. The icon is not
 * selected, so tags nested in a food carry just an id and a name.
 */
function tagsByFood(db: Db, foodIds: number[]) {
  const rows = db
    .prepare(
      `SELECT ft.food_id, t.id, t.name FROM food_tags ft JOIN tags t ON t.id = ft.tag_id
       WHERE ft.food_id IN (SELECT value FROM json_each(?))
       ORDER BY t.position, t.id`,
    )
    .all(idList(foodIds)) as { food_id: number; id: number; name: string }[]
  const byFood = new Map<number, TagRecord[]>()
  for (const r of rows) {
    // Rows arrive sorted by tag position and are pushed in that order, so each food's list keeps
    // it without a second sort.
    const list = byFood.get(r.food_id) ?? []
    list.push({ id: r.id, name: r.name })
    byFood.set(r.food_id, list)
  }
  return byFood
}

function bookmarkedAmong(db: Db, userId: number, foodIds: number[]) {
  const rows = db
    .prepare(
      `SELECT food_id FROM bookmarks
       WHERE user_id = ? AND food_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, idList(foodIds)) as { food_id: number }[]
  return new Set(rows.map((r) => r.food_id))
}

/**
 * Reads groups and options with one query each and joins them in memory, so the number of queries
 * stays at two however many foods are asked for.
 */
function optionGroupsByFood(db: Db, foodIds: number[]) {
  const groups = db
    .prepare(
      `SELECT * FROM food_option_groups WHERE food_id IN (SELECT value FROM json_each(?))
       ORDER BY position, id`,
    )
    .all(idList(foodIds)) as {
    id: number
    food_id: number
    name: string
    is_required: number
    selection_type: string
    max_selection: number | null
  }[]
  const options = db
    .prepare(
      `SELECT o.* FROM food_options o JOIN food_option_groups g ON g.id = o.group_id
       WHERE g.food_id IN (SELECT value FROM json_each(?))
       ORDER BY o.position, o.id`,
    )
    .all(idList(foodIds)) as {
    id: number
    group_id: number
    name: string
    price: number
    type: string
    maximum_allowed: number | null
  }[]
  const byFood = new Map<number, FoodOptionGroup[]>()
  // Both maps hold the same group objects. An option pushed through byId therefore also shows up
  // in the lists of byFood, which is the map returned.
  const byId = new Map<number, FoodOptionGroup>()
  for (const g of groups) {
    const group: FoodOptionGroup = {
      id: g.id,
      name: g.name,
      is_required: g.is_required === 1,
      selection_type: g.selection_type,
      max_selection: g.max_selection,
      options: [],
    }
    byId.set(g.id, group)
    const list = byFood.get(g.food_id) ?? []
    list.push(group)
    byFood.set(g.food_id, list)
  }
  for (const o of options) {
    // Options come sorted by position across all groups, so pushing them in turn leaves each
    // group's own options in order. The optional call skips an option whose group was not loaded.
    byId.get(o.group_id)?.options.push({
      id: o.id,
      name: o.name,
      price: money(o.price),
      type: o.type,
      maximum_allowed: o.maximum_allowed,
    })
  }
  return byFood
}

export interface FoodRecordOptions {
  /** The signed-in customer, for `bookmarked`; null when signed out. */
  viewerId: number | null
  /** Add the option groups (the detail answer; lists leave them out). */
  withOptions?: boolean
  now?: Date
}

/** Full records for food rows, in the rows' order, with their tags and chef store. */
export function foodRecords(
  db: Db,
  links: Links,
  rows: FoodRow[],
  opts: FoodRecordOptions,
): FoodRecord[] {
  if (rows.length === 0) return []
  const foodIds = rows.map((r) => r.id)
  // Foods of one store share its id, so the ids are reduced to distinct ones first: twelve foods
  // from three stores ask for three rows.
  const stores = storesById(db, [...new Set(rows.map((r) => r.chef_store_id))])
  const tags = tagsByFood(db, foodIds)
  // Signed-out viewers get an empty set without a query, which makes `bookmarked` false on each
  // record.
  const bookmarked = opts.viewerId ? bookmarkedAmong(db, opts.viewerId, foodIds) : new Set()
  // Null here means the groups were not asked for, and the field is then left off the record. When
  // they were asked for, a food without groups gets an empty list instead.
  const groups = opts.withOptions ? optionGroupsByFood(db, foodIds) : null
  // Fixed once for the whole batch, so two foods of the same store cannot disagree about whether
  // it is open.
  const now = opts.now ?? new Date()

  return rows.map((row) => {
    // May be undefined; the record then goes out without a chef_store key but keeps its
    // chef_store_id.
    const store = stores.get(row.chef_store_id)
    const record: FoodRecord = {
      id: row.id,
      name: row.name,
      description: row.description,
      image: row.image ? links.storage(row.image) : null,
      price: money(row.price),
      rating: row.rating,
      available_qty: row.available_qty,
      bookmarked: bookmarked.has(row.id),
      tags: tags.get(row.id) ?? [],
      chef_store_id: row.chef_store_id,
      ...(store ? { chef_store: toStoreRecord(store, links, now) } : {}),
    }
    if (groups) record.options_groups = groups.get(row.id) ?? []
    return record
  })
}
