/*
 * Writes the demo catalogue into the database, and can later add more foods for long lists.
 * `seedCatalogue` inserts tags, then each cook with a store and its menu, then banners.
 * `addDemoFoods` builds on stores that are already there and repeats their menus. Both write foods
 * through `foodWriter`, which prepares its statements once and reads the tag ids at that moment,
 * so the tags must be in the table before it is called.
 */
import type { AppContext } from '../context'
import type { Db } from '../db'
import { SEED_BANNERS } from '../demo/seed-banners'
import { SEED_MENUS, type SeedFood } from '../demo/seed-foods'
import { SEED_STORES } from '../demo/seed-stores'
import { TAG_ICONS, TAG_NAMES } from '../demo/seed-tags'

const HOUR = 3600_000

/** Writes demo foods with their tags and option groups; tags are found by name. */
function foodWriter(db: Db) {
  const tagIds = new Map(
    (db.prepare('SELECT id, name FROM tags').all() as { id: number; name: string }[]).map((t) => [
      t.name,
      t.id,
    ]),
  )
  const insertFood = db.prepare(
    `INSERT INTO foods (chef_store_id, name, description, image, price, rating, available_qty,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertFoodTag = db.prepare('INSERT INTO food_tags (food_id, tag_id) VALUES (?, ?)')
  const insertGroup = db.prepare(
    `INSERT INTO food_option_groups (food_id, name, is_required, selection_type, max_selection,
       position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertOption = db.prepare(
    `INSERT INTO food_options (group_id, name, price, type, maximum_allowed, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  // `name` defaults to the food's own, so a copy can be renamed while its picture, tags and
  // options stay the same.
  return (storeId: number, food: SeedFood, createdAt: Date, name = food.name) => {
    const foodId = Number(
      insertFood.run(
        storeId,
        name,
        food.description,
        `foods/${food.art}.webp`,
        food.price,
        food.rating,
        food.qty,
        createdAt.toISOString(),
      ).lastInsertRowid,
    )
    for (const tag of food.tags) {
      const tagId = tagIds.get(tag)
      // A tag name with no row is skipped without an error: the food is still written, just
      // without that tag.
      if (tagId !== undefined) insertFoodTag.run(foodId, tagId)
    }
    food.groups?.forEach((group, gi) => {
      // A multiple-choice group without a `max` is stored with 1, and a single-choice group with
      // null. The index in the list becomes the position.
      const groupId = insertGroup.run(
        foodId,
        group.name,
        group.required ? 1 : 0,
        group.type,
        group.type === 'multiple' ? (group.max ?? 1) : null,
        gi,
      ).lastInsertRowid
      // An option with a `max` is taken in a count: a `max` of 3 gives 'quantitative' with 3
      // allowed, no `max` gives 'normal' with null.
      group.options.forEach((o, oi) => {
        insertOption.run(
          groupId,
          o.name,
          o.price,
          o.max ? 'quantitative' : 'normal',
          o.max ?? null,
          oi,
        )
      })
    })
    return foodId
  }
}

/**
 * Fills the catalogue: cooks and their stores, menus with options and tags, banners. Stores
 * start without a `time_allow_override`, so their real hours decide; tests set overrides.
 */
export function seedCatalogue(ctx: AppContext) {
  const db = ctx.db
  // Read once, so that all the dates below are measured from the same moment.
  const started = Date.now()

  const insertTag = db.prepare('INSERT INTO tags (name, icon, position) VALUES (?, ?, ?)')
  TAG_NAMES.forEach((name, i) => insertTag.run(name, TAG_ICONS[name], i))

  const insertCook = db.prepare('INSERT INTO cooks (first_name, last_name) VALUES (?, ?)')
  const insertStore = db.prepare(
    `INSERT INTO chef_stores (cook_id, slug, name, profile_image, rating, since_year,
       short_description, is_open, start_daily_time, end_daily_time, estimated_time,
       delivery_cost, delivery_method, lat, lng, address, time_allow_override, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  )
  // Must stay below the tag inserts: made earlier, the writer would find no tag ids and leave the
  // foods untagged.
  const writeFood = foodWriter(db)

  // Foods are added a few hours apart, so "newest first" has a stable, mixed order.
  let foodIndex = 0
  SEED_STORES.forEach((store, storeIndex) => {
    const cookId = insertCook.run(store.chef.first_name, store.chef.last_name).lastInsertRowid
    // Stores are dated a day apart in list order. With 8 stores the first is 8 days old and the
    // last 1 day old, so none is dated at or after the start of seeding.
    const storeId = Number(
      insertStore.run(
        cookId,
        store.slug,
        store.name,
        `stores/${store.slug}.svg`,
        store.rating,
        store.since_year,
        store.short_description,
        store.is_open ? 1 : 0,
        store.hours[0],
        store.hours[1],
        store.estimated_time,
        store.delivery_cost,
        store.delivery_method,
        store.lat,
        store.lng,
        store.address,
        new Date(started - (SEED_STORES.length - storeIndex) * 24 * HOUR).toISOString(),
      ).lastInsertRowid,
    )

    // A store without a menu is kept, with no foods.
    for (const food of SEED_MENUS[store.slug] ?? []) {
      // The hours step by 7 and wrap at 97: food 1 is 7 h 1 min old, food 13 is 91 h 13 min, and
      // food 14 is back at 1 h 14 min. The extra minute per food separates those whose hours
      // coincide, such as foods 0 and 97.
      const createdAt = new Date(started - ((foodIndex * 7) % 97) * HOUR - foodIndex * 60_000)
      // Counts on across stores; restarting for each store would give their foods the same dates.
      foodIndex += 1
      writeFood(storeId, food, createdAt)
    }
  })

  const insertBanner = db.prepare(
    'INSERT INTO banners (section, image, title, alt, link, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  SEED_BANNERS.forEach((b, i) => insertBanner.run(b.section, b.image, b.title, b.alt, b.link, i))
}

/**
 * Adds `count` more foods for long lists (paging, scrolling): copies of the demo menus, each in
 * its own store, numbered on from the foods there are ("Kugelis No. 70"), the newest first.
 */
export function addDemoFoods(ctx: AppContext, count: number): number {
  const db = ctx.db
  const stores = new Map(
    (db.prepare('SELECT id, slug FROM chef_stores').all() as { id: number; slug: string }[]).map(
      (s) => [s.slug, s.id],
    ),
  )
  // Stores missing from the database are left out, so each entry has a real store id to write to.
  const menu = SEED_STORES.flatMap((store) =>
    stores.has(store.slug)
      ? (SEED_MENUS[store.slug] ?? []).map((food) => ({ storeId: stores.get(store.slug)!, food }))
      : [],
  )
  // With an empty menu `i % menu.length` would be NaN and the loop would fail on an undefined
  // entry.
  if (menu.length === 0) return 0
  const writeFood = foodWriter(db)
  const now = Date.now()
  // One transaction keeps all the new foods or, if an insert fails, none of them. The call at the
  // end runs it and returns the count.
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM foods').get() as { n: number }
    for (let i = 0; i < count; i++) {
      // Starts the menus over when `count` is larger: with 60 entries, copy 60 uses entry 0 again.
      const { storeId, food } = menu[i % menu.length]
      // With 69 foods present the first copy is No. 70 and dated now. Each later one has a higher
      // number but is a second older.
      writeFood(storeId, food, new Date(now - i * 1000), `${food.name} No. ${n + i + 1}`)
    }
    return count
  })()
}
