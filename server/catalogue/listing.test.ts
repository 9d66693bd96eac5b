/*
 * Checks the catalogue's read endpoints: home lists, nearby and top-rated foods, search, store
 * pages and the generated foods. The setup starts one app, edits a few foods and a store, and then
 * reads the whole menu into `everything`. The filter and sort tests compare their answers with
 * that list instead of fixed ids. As the app is shared, a test that changes its data has to put it
 * back, and the one that adds foods starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { call, signIn, startApp } from '../testing'
import type {
  BannerRecord,
  ChefStoreRecord,
  FoodRecord,
  TagRecord,
} from '../../src/types/catalogue'
import { VILNIUS_CENTRE } from './listing'

// One app for the whole file: these endpoints only read, after the setup below.
let built: BuiltApp
/**
 * The whole menu, newest first, as it stood after the edits in the setup. It is a snapshot and
 * does not follow later changes.
 */
let everything: FoodRecord[]

/**
 * The status comes back beside the body rather than being checked here, so the same helper serves
 * the 404 and 422 cases.
 */
const get = async (path: string, token?: string) => {
  const res = await call(built, 'GET', path, undefined, token)
  return { status: res.statusCode, body: res.json() }
}
const foods = async (path: string) => (await get(path)).body.result as FoodRecord[]
const names = (list: FoodRecord[]) => list.map((f) => f.name)
/**
 * `parseInt` takes the leading digits, so a number and a text starting with one both give minutes.
 */
const minutes = (f: FoodRecord) => parseInt(String(f.chef_store!.estimated_time), 10)

/** Every page of a search, followed to its end. */
async function allPages(query: string, limit = 50) {
  // The loop has no other end than `last_page`, so the answer must hold a number there. The query
  // goes in unchanged, which means callers have to encode it themselves.
  const found: FoodRecord[] = []
  for (let page = 1; ; page++) {
    const { body } = await get(`user/foods/search?${query}&limit=${limit}&page=${page}`)
    found.push(...body.result)
    if (page >= body.meta.last_page) return { found, total: body.meta.total as number }
  }
}

beforeAll(async () => {
  built = await startApp()
  // The demo menu has no dear food, no five-star food and no slow store; give the filters something to find.
  await call(built, 'POST', 'dev/foods/3', { price: 25 })
  await call(built, 'POST', 'dev/foods/4', { price: 60 })
  // Exactly on the bound: a food at 50 belongs to 50+ and not to 20-50, because the upper price is
  // excluded.
  await call(built, 'POST', 'dev/foods/5', { price: 50 })
  await call(built, 'POST', 'dev/foods/6', { rating: 5 })
  // Above 60 minutes, so the 60+ filter has foods to find.
  await call(built, 'POST', 'dev/chef-stores/oksanos-virtuve', { estimated_time: 75 })
  // Must come after the edits above, or the list would hold the old prices, rating and time and
  // the filter tests would expect the wrong foods.
  everything = (await allPages('sortBy=newest')).found
})
afterAll(async () => {
  await built.app.close()
})

describe('home lists', () => {
  it('answers every banner in order, with pictures the app loads as given', async () => {
    const banners = (await get('user/home/banners')).body.result as BannerRecord[]
    expect(banners.length).toBeGreaterThanOrEqual(4)
    // Comparing sets ignores order and repeats, yet still fails on a section other than these two.
    expect(new Set(banners.map((b) => b.section))).toEqual(new Set(['top', 'middle']))
    for (const b of banners) {
      const res = await built.app.inject({ method: 'GET', url: new URL(b.image).pathname })
      // The second argument is the message of a failure, so it names the picture that did not
      // load.
      expect(res.statusCode, b.image).toBe(200)
      expect(b.alt).toBeTruthy()
    }
  })

  it('answers the same tags, with icons, for the home and explore screens', async () => {
    const home = (await get('user/home/tags')).body.result as TagRecord[]
    expect(home.map((t) => t.name).slice(0, 3)).toEqual(['Lithuanian', 'Soups', 'Dumplings'])
    expect(home.every((t) => t.icon?.startsWith('<svg'))).toBe(true)
    expect((await get('user/tags')).body.result).toEqual(home)
  })
})

describe('foods near', () => {
  // The same measure as the ORDER BY in `nearFoods`. A degree of longitude is shorter than one of
  // latitude, by a factor of about 0.58 in Vilnius, hence the cosine. The SQL leaves out the
  // square root, which does not change the order.
  const distance = (f: FoodRecord, from: { lat: number; lng: number }) => {
    const s = f.chef_store!
    const squeeze = Math.cos((from.lat * Math.PI) / 180)
    return Math.hypot(s.lat! - from.lat, (s.lng! - from.lng) * squeeze)
  }

  it.each([
    ['the city centre without an address', '', VILNIUS_CENTRE, 'mociutes-virtuve'],
    [
      'the address given',
      'lat=54.7341&lng=25.2236&',
      { lat: 54.7341, lng: 25.2236 },
      'zalias-stalas',
    ],
  ])('lists the foods of the stores nearest to %s first', async (_, query, from, nearest) => {
    // A query that is not empty ends in "&", so `limit` can follow it directly.
    const list = await foods(`user/foods/near?${query}limit=50`)
    expect(list.length).toBe(50)
    expect(list[0].chef_store!.slug).toBe(nearest)
    const distances = list.map((f) => distance(f, from))
    // Foods of one store are equally far, so ties are expected and the check only asks that
    // distances never fall.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('fills a carousel by default and keeps to a tag', async () => {
    expect((await foods('user/foods/near')).length).toBe(12)
    const soups = await foods('user/foods/near?lat=54.7&lng=25.3&tag_id=2')
    expect(soups.length).toBeGreaterThan(3)
    expect(soups.every((f) => f.tags.some((t) => t.id === 2))).toBe(true)
  })

  it.each([
    ['lat=54.7', ['lng']],
    ['lng=25.3', ['lat']],
    ['lat=north&lng=200', ['lat', 'lng']],
    ['tag_id=999', ['tag_id']],
    ['tag_id=soups', ['tag_id']],
    ['limit=51', ['limit']],
  ])('refuses %s', async (query, fields) => {
    // With one coordinate given, the error is on the missing one. A tag id that is well formed but
    // unknown is refused too, rather than answered with an empty list.
    const { status, body } = await get(`user/foods/near?${query}`)
    expect(status).toBe(422)
    expect(Object.keys(body.data.errors).sort()).toEqual(fields)
  })
})

describe('top-rated foods', () => {
  it('lists rated foods only, the best first, within a tag when asked', async () => {
    for (const query of ['limit=50', 'tag_id=6']) {
      const list = await foods(`user/foods/top-rate?${query}`)
      const ratings = list.map((f) => f.rating!)
      // Guards the checks below, which an empty list would pass.
      expect(ratings.length).toBeGreaterThan(5)
      expect(ratings.every((r) => r > 0)).toBe(true)
      expect(ratings).toEqual([...ratings].sort((a, b) => b - a))
    }
    expect(
      (await foods('user/foods/top-rate?tag_id=6')).every((f) => f.tags.some((t) => t.id === 6)),
    ).toBe(true)
  })

  it('refuses an unknown tag', async () => {
    expect((await get('user/foods/top-rate?tag_id=0')).status).toBe(422)
  })
})

describe('food search', () => {
  it.each([
    ['cepelinai', 'Cepelinai with Spirgai'],
    ['CEPELINAI', 'Cepelinai with Spirgai'],
    ['zemaiciu', 'Žemaičių blynai'],
    ['ŽEMAIČIŲ', 'Žemaičių blynai'],
    ['saltibarsciai', 'Šaltibarščiai'],
    ['koldunai', 'Koldūnai in Browned Butter'],
    ['  vegan   cepelinai ', 'Vegan Cepelinai'],
  ])('finds "%s" whatever its case and accents', async (text, name) => {
    // The query and the stored texts are folded alike before they are compared, so "zemaiciu" and
    // "ŽEMAIČIŲ" both find "Žemaičių blynai". The last case shows that extra spaces do not count.
    const list = await foods(`user/foods/search?search=${encodeURIComponent(text)}`)
    expect(names(list)).toContain(name)
  })

  it.each([
    ['the store name', 'mociutes', (f: FoodRecord) => f.chef_store!.slug === 'mociutes-virtuve'],
    ['a tag', 'dumplings', (f: FoodRecord) => f.tags.some((t) => t.name === 'Dumplings')],
    ['the description', 'kefir', (f: FoodRecord) => /kefir/i.test(f.description ?? '')],
  ])('searches %s', async (_, text, expected) => {
    const list = await foods(`user/foods/search?search=${text}&limit=50`)
    // The expected foods come from one field only, while the search reads name, tags, store and
    // description. The word must therefore appear in no other food's texts, which matters when the
    // menu changes. Sorting ids as text is fine here because both sides are sorted the same way.
    expect(list.map((f) => f.id).sort()).toEqual(
      everything
        .filter(expected)
        .map((f) => f.id)
        .sort(),
    )
  })

  it('needs every word, and puts foods named so before foods that only mention it', async () => {
    expect(names(await foods('user/foods/search?search=vegan%20cepelinai'))).toEqual([
      'Vegan Cepelinai',
    ])
    const list = names(await foods('user/foods/search?search=cepelinai'))
    // In "Cepelinai with Spirgai" the query starts the name, which ranks 0. In "Vegan Cepelinai"
    // it begins at position 7, which ranks 1. Stock is compared before rank, so both foods must be
    // available.
    expect(list.slice(0, 2)).toEqual(['Cepelinai with Spirgai', 'Vegan Cepelinai'])
  })

  it('finds nothing for text no food has, and treats LIKE wildcards as plain text', async () => {
    // Words are matched with `instr`, which has no wildcards. Under LIKE, a lone "%" would match
    // any text.
    for (const text of ['xyzzy', '%', '_']) {
      const { body } = await get(`user/foods/search?search=${encodeURIComponent(text)}`)
      expect(body.result).toEqual([])
      expect(body.meta.total).toBe(0)
    }
  })

  it('pages through every match exactly once, with an exact total', async () => {
    const { body: first } = await get('user/foods/search?sortBy=newest&limit=12&page=1')
    const total = everything.length
    expect(first.meta).toMatchObject({ current_page: 1, total, last_page: Math.ceil(total / 12) })
    const { found } = await allPages('sortBy=newest', 12)
    // `everything` was read in pages of 50 and this in pages of 12, so equal lists show that the
    // page size neither moves nor loses a food.
    expect(found.map((f) => f.id)).toEqual(everything.map((f) => f.id))
    expect(new Set(found.map((f) => f.id)).size).toBe(total)
    // Page 99 starts at offset 98 * 12 = 1176, past the end of the menu. The total is counted by a
    // separate query, so it is still right when the page is empty.
    const { body: past } = await get('user/foods/search?sortBy=newest&limit=12&page=99')
    expect(past.result).toEqual([])
    expect(past.meta.total).toBe(total)
  })

  it('answers foods with their tags and store, bookmarked for the customer', async () => {
    const token = await signIn(built)
    await call(built, 'POST', 'user/bookmarks/toggle/1', undefined, token)
    const { body } = await get('user/foods/search?search=cepelinai', token)
    // Food 1 comes first because its name starts with the query and the default order is by
    // relevance.
    const [cepelinai] = body.result as FoodRecord[]
    expect(cepelinai).toMatchObject({ id: 1, bookmarked: true })
    expect(cepelinai.chef_store).toMatchObject({ slug: 'mociutes-virtuve' })
    expect(cepelinai.tags.length).toBeGreaterThan(0)
    // A second toggle takes the bookmark off again, as later tests share this customer and app.
    await call(built, 'POST', 'user/bookmarks/toggle/1', undefined, token)
  })

  // Each predicate restates the bounds of its filter. Prices include the lower bound and exclude
  // the upper, so 10 falls in 10-20. Minutes do the opposite, so 30 falls in 0-30. The plus sign
  // is written %2B because a bare one in a query string is read as a space.
  it.each<[string, (f: FoodRecord) => boolean]>([
    ['category=3', (f) => f.tags.some((t) => t.id === 3)],
    ['priceRange=0-10', (f) => f.price! < 10],
    ['priceRange=10-20', (f) => f.price! >= 10 && f.price! < 20],
    ['priceRange=20-50', (f) => f.price! >= 20 && f.price! < 50],
    ['priceRange=50%2B', (f) => f.price! >= 50],
    ['rating=5', (f) => (f.rating ?? 0) >= 5],
    ['rating=4', (f) => (f.rating ?? 0) >= 4],
    ['deliveryTime=0-30', (f) => minutes(f) <= 30],
    ['deliveryTime=30-45', (f) => minutes(f) > 30 && minutes(f) <= 45],
    ['deliveryTime=45-60', (f) => minutes(f) > 45 && minutes(f) <= 60],
    ['deliveryTime=60%2B', (f) => minutes(f) > 60],
    [
      'category=1&priceRange=0-10&rating=4',
      (f) => f.tags.some((t) => t.id === 1) && f.price! < 10 && f.rating! >= 4,
    ],
  ])('filters by %s', async (query, keeps) => {
    const { found, total } = await allPages(query)
    const expected = everything.filter(keeps).map((f) => f.id)
    // A filter that no food meets would compare two empty lists and prove nothing; the edits in
    // the setup keep the rarer ranges filled.
    expect(expected.length).toBeGreaterThan(0)
    expect(found.map((f) => f.id).sort()).toEqual(expected.sort())
    expect(total).toBe(expected.length)
  })

  // Foods without a rating count as -1, which mirrors the SQL placing nulls last.
  it.each<[string, (a: FoodRecord, b: FoodRecord) => boolean]>([
    ['price_low', (a, b) => a.price! <= b.price!],
    ['price_high', (a, b) => a.price! >= b.price!],
    ['rating', (a, b) => (a.rating ?? -1) >= (b.rating ?? -1)],
    ['delivery_time', (a, b) => minutes(a) <= minutes(b)],
  ])('sorts by %s', async (sortBy, inOrder) => {
    const { found } = await allPages(`sortBy=${sortBy}`)
    expect(found.length).toBe(everything.length)
    // `slice(1)` shifts the index by one, so `found[i]` is the food just before `food`: at i = 0
    // the pair is the first and second.
    found.slice(1).forEach((food, i) => expect(inOrder(found[i], food), food.name).toBe(true))
  })

  it('sorts the newest first', () => {
    // The times are read from the table itself. They are compared as text, and foods with the same
    // time may stand in either order here.
    const stamp = built.ctx.db.prepare('SELECT created_at FROM foods WHERE id = ?')
    const times = everything.map((f) => (stamp.get(f.id) as { created_at: string }).created_at)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('puts sold-out foods last by relevance', async () => {
    // With no stock left, the first sort key becomes 1 for this food and 0 for those in stock,
    // which outweighs rating and match.
    await call(built, 'POST', 'dev/foods/1', { available_qty: 0 })
    const relevant = (await allPages('category=3')).found
    // Restocked before the checks, so a failing one cannot leave the food sold out for the tests
    // that follow.
    await call(built, 'POST', 'dev/foods/1', { available_qty: 18 })
    expect(relevant.length).toBeGreaterThan(2)
    expect(relevant.at(-1)!.id).toBe(1)
  })

  it.each([
    ['sortBy=cheapest', 'sortBy'],
    ['priceRange=5-15', 'priceRange'],
    ['rating=6', 'rating'],
    ['rating=4.5', 'rating'],
    ['deliveryTime=fast', 'deliveryTime'],
    ['category=999', 'category'],
    ['category=soups', 'category'],
    ['page=0', 'page'],
    ['page=two', 'page'],
    ['limit=51', 'limit'],
    ['limit=0', 'limit'],
    ['sortBy=rating&sortBy=newest', 'sortBy'],
    [`search=${'a'.repeat(101)}`, 'search'],
  ])('refuses %s with a message for that field', async (query, field) => {
    const { status, body } = await get(`user/foods/search?${query}`)
    expect(status).toBe(422)
    // Exactly one field may be blamed, so a valid default for the others must not raise errors of
    // its own. Sending `sortBy` twice is refused even though each value is valid alone.
    expect(Object.keys(body.data.errors)).toEqual([field])
    expect(body.data.errors[field][0]).toMatch(/\w/)
  })
})

describe('chef store pages', () => {
  it('answers the full store with its cook', async () => {
    const { status, body } = await get('user/chef-store/mociutes-virtuve')
    expect(status).toBe(200)
    const store = body.result as ChefStoreRecord
    expect(store).toMatchObject({
      slug: 'mociutes-virtuve',
      name: 'Močiutės virtuvė',
      chef: { first_name: 'Ona', last_name: 'Jankauskienė' },
      is_open: true,
      start_daily_time: '10:00:00',
      end_daily_time: '21:00:00',
      since_year: 2016,
      delivery_method: 'delivery_and_pickup',
    })
    // Depends on the hour of the run, so only the type is checked.
    expect(typeof store.time_allow).toBe('boolean')
    expect(store.short_description).toMatch(/Dzūkija/)
    expect(store.profile_image).toMatch(
      /^https?:\/\/.+\/api\/storage\/stores\/mociutes-virtuve\.svg$/,
    )
  })

  it('answers every food of the store, in menu order, with tags and store', async () => {
    const list = await foods('user/foods/chef-store-foods/mociutes-virtuve')
    expect(list.length).toBe(7)
    expect(list[0].name).toBe('Cepelinai with Spirgai')
    // Menu order is id order. The numeric comparator is needed here, since a plain sort would put
    // 10 before 2.
    expect(list.map((f) => f.id)).toEqual([...list.map((f) => f.id)].sort((a, b) => a - b))
    for (const f of list) {
      expect(f.chef_store).toMatchObject({
        slug: 'mociutes-virtuve',
        chef: { last_name: 'Jankauskienė' },
      })
      expect(Array.isArray(f.tags)).toBe(true)
    }
    // Gira has no tag: the store page lists it under "Other".
    expect(list.find((f) => f.tags.length === 0)?.name).toBe('Gira (Homemade Kvass)')
  })

  it.each(['user/chef-store/nowhere', 'user/foods/chef-store-foods/nowhere'])(
    'answers 404 for %s',
    async (path) => {
      const { status, body } = await get(path)
      expect(status).toBe(404)
      // Both paths share this message, as an unknown slug must not pass for a store with an empty
      // menu.
      expect(body.message).toBe('Chef store not found.')
    },
  )
})

describe('generated foods for long lists', () => {
  it('adds numbered copies of the demo menu that every list can find', async () => {
    // A separate app, because 500 more foods in the shared one would no longer agree with
    // `everything`.
    const local = await startApp()
    const before = (await call(local, 'GET', 'user/foods/search?sortBy=newest')).json().meta.total
    const res = await call(local, 'POST', 'dev/foods/generate', { count: 500 })
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toEqual({ added: 500, total: before + 500 })
    const page = (await call(local, 'GET', 'user/foods/search?sortBy=newest&limit=12')).json()
    expect(page.meta.total).toBe(before + 500)
    // The copies are the newest foods, so one of them opens the list; the number at the end of its
    // name tells it from the original.
    expect(page.result[0].name).toMatch(/ No\. \d+$/)
    const copy = (await call(local, 'GET', `user/foods/${page.result[0].id}`)).json().result
    expect(copy.tags.length).toBeGreaterThan(0)
    // `afterAll` closes just the shared app, so this one is closed here.
    await local.app.close()
  })

  // A missing count is refused like a bad one; there is no default amount.
  it.each([{}, { count: 0 }, { count: 1001 }, { count: 'many' }])('refuses %j', async (body) => {
    const res = await call(built, 'POST', 'dev/foods/generate', body)
    expect(res.statusCode).toBe(422)
    expect(Object.keys(res.json().data.errors)).toEqual(['count'])
  })
})
