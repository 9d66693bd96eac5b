/** Dev controls: overwrite fields of a store or a food so tests and demos can set any state. */
import type { AppContext } from '../context'
import { notFound } from '../http'
import { Validator } from '../validate'
import { normaliseDailyTime } from './hours'
import { parseId } from './foods'
import { findFoodRow, findStoreRow, type FoodRow, type StoreRow } from './records'
import { addDemoFoods } from './seed'

type Value = string | number | null
/**
 * A reader's `undefined` leaves the column out of the update, while `null` is a value of its own
 * and is written as NULL.
 */
type Reader = (v: Validator, field: string) => Value | undefined

/**
 * A symbol equals no value a JSON body can hold, so an absent field is never mistaken for one sent
 * as null.
 */
const MISSING = Symbol('missing')

function present(v: Validator, field: string): unknown {
  const value = v.raw(field)
  return value === undefined ? MISSING : value
}

/**
 * The comparisons are strict: true and 1 become 1, false and 0 become 0, while the text "1", null
 * or an absent field is refused. The result is a number because the columns hold 0 or 1.
 */
function flag(v: Validator, field: string): number | undefined {
  const value = present(v, field)
  if (value === true || value === 1) return 1
  if (value === false || value === 0) return 0
  v.fail(field, `The ${field.replace(/_/g, ' ')} field must be true or false.`)
  return undefined
}

/**
 * An explicit null is answered before the wrapped reader sees it, since a reader such as `flag`
 * would refuse it. Sending `time_allow: null` thus clears the override, and `timeAllow` goes back
 * to the daily hours.
 */
const nullable =
  (read: Reader): Reader =>
  (v, field) =>
    present(v, field) === null ? null : read(v, field)

const number =
  (min: number, max: number, integer = false): Reader =>
  (v, field) =>
    v.number(field, { min, max, integer })

/**
 * The stored form has seconds, so "09:00" is kept as "09:00:00". "9:00" and "24:00" fail, because
 * the hour needs two digits and ends at 23.
 */
const dailyTime: Reader = (v, field) => {
  const text = v.text(field)
  if (!text) return undefined
  const normalised = normaliseDailyTime(text)
  if (!normalised) v.fail(field, `The ${field.replace(/_/g, ' ')} must be a time like 09:00.`)
  return normalised ?? undefined
}

const text =
  (max: number, opts: { allowEmpty?: boolean } = {}): Reader =>
  (v, field) => {
    // This has to come first: the `||` below turns an empty text into `undefined`, which would
    // leave the old text in place instead of emptying it.
    if (opts.allowEmpty && v.raw(field) === '') return ''
    return v.text(field, { max }) || undefined
  }

// A picture of the storage folder, drawn or a dish's photo, e.g. "foods/cepelinai.svg".
const PICTURE = /^(foods|stores|banners)\/[a-z0-9]+(-[a-z0-9]+)*\.(svg|webp)$/
/**
 * The pattern allows one folder from the list and lower-case words joined by single hyphens, so
 * "foods/Cepelinai.svg" and "foods/a--b.svg" are both refused.
 */
const picture: Reader = (v, field) => {
  const path = v.text(field, { max: 200 })
  if (!path) return undefined
  if (!PICTURE.test(path)) {
    v.fail(
      field,
      `The ${field.replace(/_/g, ' ')} must be a picture path like foods/cepelinai.svg.`,
    )
    return undefined
  }
  return path
}

const METHODS = ['delivery_only', 'pickup_only', 'delivery_and_pickup'] as const

/** Body field → column and how its value is read. */
const STORE_FIELDS: Record<string, { column: string; read: Reader }> = {
  name: { column: 'name', read: text(100) },
  short_description: { column: 'short_description', read: text(1000, { allowEmpty: true }) },
  profile_image: { column: 'profile_image', read: nullable(picture) },
  since_year: { column: 'since_year', read: nullable(number(1900, 2100, true)) },
  is_open: { column: 'is_open', read: flag },
  time_allow: { column: 'time_allow_override', read: nullable(flag) },
  start_daily_time: { column: 'start_daily_time', read: dailyTime },
  end_daily_time: { column: 'end_daily_time', read: dailyTime },
  delivery_cost: { column: 'delivery_cost', read: number(0, 100) },
  delivery_method: { column: 'delivery_method', read: (v, f) => v.oneOf(f, METHODS) },
  estimated_time: { column: 'estimated_time', read: number(1, 600, true) },
  rating: { column: 'rating', read: nullable(number(0, 5)) },
}

/**
 * The extremes matter to the lists: `available_qty` 0 sends a food to the end of a search by
 * relevance, and a null `rating` drops it from the top rated foods.
 */
const FOOD_FIELDS: Record<string, { column: string; read: Reader }> = {
  name: { column: 'name', read: text(100) },
  description: { column: 'description', read: nullable(text(1000)) },
  image: { column: 'image', read: nullable(picture) },
  available_qty: { column: 'available_qty', read: number(0, 100_000, true) },
  price: { column: 'price', read: number(0, 10_000) },
  rating: { column: 'rating', read: nullable(number(0, 5)) },
}

/** Reads the given fields; unknown names are refused, so a typo in a test fails loudly. */
function readChanges(body: unknown, fields: Record<string, { column: string; read: Reader }>) {
  const v = new Validator(body)
  // A null, an array or a bare value yields no names here, so nothing is read from it as a field.
  const given = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : []
  const changes: [column: string, value: Value][] = []
  for (const name of given) {
    // The own-property check keeps inherited names out: a body field called "constructor" would
    // otherwise find the one of `Object.prototype` and be taken for a known field.
    const field = Object.hasOwn(fields, name) ? fields[name] : undefined
    if (!field) {
      v.fail(name, `The ${name} field cannot be changed.`)
      continue
    }
    const value = field.read(v, name)
    if (value !== undefined) changes.push([field.column, value])
  }
  // This stands after the loop so that the problems of several fields are gathered before the
  // validator is asked to finish.
  v.done()
  return changes
}

function update(
  ctx: AppContext,
  table: 'chef_stores' | 'foods',
  id: number,
  changes: [string, Value][],
) {
  // With no changes the SET list would be empty, which is not valid SQL.
  if (changes.length === 0) return
  // Column names come from the fixed field tables above; values are bound.
  const sets = changes.map(([column]) => `${column} = ?`).join(', ')
  // The values are bound in the order their columns were joined, with the id last. For `{ is_open:
  // false, rating: 4.5 }` the SET list is `is_open = ?, rating = ?`, bound to 0, 4.5 and the id.
  ctx.db
    .prepare(`UPDATE ${table} SET ${sets} WHERE id = ?`)
    .run(...changes.map(([, value]) => value), id)
}

export function devUpdateStore(ctx: AppContext, slug: string, body: unknown): StoreRow {
  // The store is looked up before the body is read, so an unknown slug answers "not found"
  // whatever the body holds.
  const store = findStoreRow(ctx.db, { slug })
  if (!store) throw notFound('Chef store')
  update(ctx, 'chef_stores', store.id, readChanges(body, STORE_FIELDS))
  // Read again so the caller gets the row as stored after the update. The id is not among the
  // changeable fields, so the same row is found.
  return findStoreRow(ctx.db, { id: store.id })!
}

export function devUpdateFood(ctx: AppContext, rawId: unknown, body: unknown): FoodRow {
  // A malformed id becomes null and skips the query, ending in the same "not found" as an id no
  // food has.
  const id = parseId(rawId)
  const food = id === null ? null : findFoodRow(ctx.db, id)
  if (!food) throw notFound('Food')
  update(ctx, 'foods', food.id, readChanges(body, FOOD_FIELDS))
  return findFoodRow(ctx.db, food.id)!
}

/** At most this many foods per call; a scroll benchmark needs about 500 in all. */
export const MAX_GENERATED = 1000

/** Adds `count` copies of demo foods, for long lists; answers how many foods there are now. */
export function devGenerateFoods(ctx: AppContext, body: unknown) {
  const v = new Validator(body)
  const count = v.number('count', { integer: true, min: 1, max: MAX_GENERATED })
  v.done()
  // The `!` relies on `v.done()` having dealt with a missing or bad count just above.
  const added = addDemoFoods(ctx, count!)
  // Counts the whole table, foods from before this call included, whereas `added` covers this call
  // alone.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM foods').get() as { n: number }
  return { added, total: n }
}
