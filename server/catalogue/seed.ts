import type { AppContext } from '../context'
import { SEED_MENUS } from './seed-foods'
import { SEED_STORES } from './seed-stores'
import { TAG_ICONS, TAG_NAMES } from './seed-tags'

export const SEED_BANNERS = [
  {
    section: 'top',
    image: 'banners/cepelinai-week.svg',
    title: 'Cepelinai week at Močiutės virtuvė',
    alt: 'Two cepelinai with bacon sauce and sour cream on a blue-rimmed plate',
    link: '/store/mociutes-virtuve',
  },
  {
    section: 'top',
    image: 'banners/free-delivery.svg',
    title: 'Free delivery from Oksanos virtuvė',
    alt: 'A bowl of borscht with sour cream beside a plate of varenyky',
    link: '/store/oksanos-virtuve',
  },
  {
    section: 'top',
    image: 'banners/vilnius-markets.svg',
    title: 'Eat your way around Vilnius',
    alt: 'Old Town roofs behind a table of kibinai, šakotis and kvass',
    link: 'https://www.govilnius.lt/',
  },
  {
    section: 'middle',
    image: 'banners/lithuanian-kitchen.svg',
    title: 'What is Lithuanian cooking?',
    alt: 'Rye bread, dill and a jug of kefir on a linen cloth',
    link: 'https://lt.wikipedia.org/wiki/Lietuvi%C5%B3_virtuv%C4%97',
  },
]

const HOUR = 3600_000

/**
 * Fills the catalogue: cooks and their stores, menus with options and tags, banners. Stores
 * start without a `time_allow_override`, so their real hours decide; tests set overrides.
 */
export function seedCatalogue(ctx: AppContext) {
  const db = ctx.db
  const started = Date.now()

  const insertTag = db.prepare('INSERT INTO tags (name, icon, position) VALUES (?, ?, ?)')
  const tagIds = new Map<string, number>()
  TAG_NAMES.forEach((name, i) => {
    tagIds.set(name, Number(insertTag.run(name, TAG_ICONS[name], i).lastInsertRowid))
  })

  const insertCook = db.prepare('INSERT INTO cooks (first_name, last_name) VALUES (?, ?)')
  const insertStore = db.prepare(
    `INSERT INTO chef_stores (cook_id, slug, name, profile_image, rating, since_year,
       short_description, is_open, start_daily_time, end_daily_time, estimated_time,
       delivery_cost, delivery_method, lat, lng, address, time_allow_override, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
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

  // Foods are added a few hours apart, so "newest first" has a stable, mixed order.
  let foodIndex = 0
  SEED_STORES.forEach((store, storeIndex) => {
    const cookId = insertCook.run(store.chef.first_name, store.chef.last_name).lastInsertRowid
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

    for (const food of SEED_MENUS[store.slug] ?? []) {
      const createdAt = new Date(started - ((foodIndex * 7) % 97) * HOUR - foodIndex * 60_000)
      foodIndex += 1
      const foodId = Number(
        insertFood.run(
          storeId,
          food.name,
          food.description,
          `foods/${food.art}.svg`,
          food.price,
          food.rating,
          food.qty,
          createdAt.toISOString(),
        ).lastInsertRowid,
      )
      for (const tag of food.tags) insertFoodTag.run(foodId, tagIds.get(tag))
      food.groups?.forEach((group, gi) => {
        const groupId = insertGroup.run(
          foodId,
          group.name,
          group.required ? 1 : 0,
          group.type,
          group.type === 'multiple' ? (group.max ?? 1) : null,
          gi,
        ).lastInsertRowid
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
    }
  })

  const insertBanner = db.prepare(
    'INSERT INTO banners (section, image, title, alt, link, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  SEED_BANNERS.forEach((b, i) => insertBanner.run(b.section, b.image, b.title, b.alt, b.link, i))
}
