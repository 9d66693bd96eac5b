// The state the bench measures in, set through the local backend's dev API.
import { api } from './common.mjs'

export const STORE_SLUG = 'mociutes-virtuve'
/** The second demo store: the dev API's generated foods fill the stores in the demo's order. */
export const SMALL_STORE_SLUG = 'uzupio-sriubine'
export const LIST_FOODS = 500

/** A new customer, signed up with a code from the outbox. */
export async function signUp(origin) {
  const phone = `6${String(Date.now()).slice(-7)}`
  const password = 'Sunny1234'
  await api(origin, 'POST', 'user/auth/login-or-register', {
    country_code: '+370',
    phone_number: phone,
  })
  const outbox = await api(origin, 'GET', 'dev/outbox')
  const code = outbox.find((r) => r.to.replace(/\D/g, '').endsWith(phone))?.code
  const { token, user } = await api(origin, 'POST', 'user/auth/register', {
    country_code: '+370',
    phone_number: phone,
    password,
    password_confirmation: password,
    code,
  })
  return { token, user, origin }
}

const listOf = (answer) => (Array.isArray(answer) ? answer : (answer?.data ?? []))

/** Every store whose foods the home screen shows open, so its first card can be ordered. */
export async function openStores(origin, extra = []) {
  const slugs = new Set(extra)
  for (const route of ['user/foods/near', 'user/foods/top-rate']) {
    const foods = listOf(await api(origin, 'GET', route).catch(() => null))
    for (const food of foods) if (food.chef_store?.slug) slugs.add(food.chef_store.slug)
  }
  for (const slug of slugs)
    await api(origin, 'POST', `dev/chef-stores/${slug}`, { time_allow: true })
  return slugs.size
}

export async function storeFoods(origin, slug) {
  return listOf(await api(origin, 'GET', `user/foods/chef-store-foods/${slug}`))
}

/**
 * A customer with a few bookmarks, the stores open, and a long list of foods to scroll (named
 * "… No. N", found on explore by searching "No.").
 */
export async function seedMain(origin) {
  const session = await signUp(origin)
  for (const id of [1, 2, 3, 4, 5, 6]) {
    await api(origin, 'POST', `user/bookmarks/toggle/${id}`, undefined, session.token).catch(
      () => {},
    )
  }
  await openStores(origin, [STORE_SLUG])
  await api(origin, 'POST', 'dev/foods/generate', { count: LIST_FOODS })
  return session
}

/**
 * What a returning customer's device holds, as the app saves it (src/stores/address.ts and
 * src/stores/cart.ts): a delivery address and one line of the store's first food.
 */
export async function returningKeys(origin) {
  const food = (await storeFoods(origin, STORE_SLUG)).find((f) => f.available_qty > 0)
  const line = {
    food_id: food.id,
    chef_store_id: food.chef_store_id ?? food.chef_store?.id,
    chef_store_slug: STORE_SLUG,
    available_qty: food.available_qty,
    image: food.image ?? null,
    name: food.name,
    price: food.price,
    total_price: food.price,
    note: '',
    quantity: 1,
    options: [],
  }
  return {
    'address-store': JSON.stringify({
      currentAddress: {
        address: 'Gedimino pr. 9, Vilnius',
        coordinates: { lat: 54.687, lng: 25.279 },
      },
    }),
    'food-cart': JSON.stringify({
      cartItems: [line],
      currentChefStoreId: line.chef_store_id,
      currentChefStoreSlug: STORE_SLUG,
    }),
  }
}

/**
 * A fresh backend's two first stores made 135 and 15 foods long. Each call of the generator
 * walks the demo menus from the first store on (7 foods each), so a call of up to 7 adds to
 * the first store alone, and one of 8 or 14 reaches into the second. Answers the counts.
 */
export async function seedListStores(origin, { large = 135, small = 15 } = {}) {
  const generate = (count) => api(origin, 'POST', 'dev/foods/generate', { count })
  const count = async (slug) => (await storeFoods(origin, slug)).length
  let second = await count(SMALL_STORE_SLUG)
  while (second < small) {
    const add = Math.min(7, small - second)
    await generate(7 + add)
    second += add
  }
  let first = await count(STORE_SLUG)
  while (first < large) {
    const add = Math.min(7, large - first)
    await generate(add)
    first += add
  }
  for (const slug of [STORE_SLUG, SMALL_STORE_SLUG]) {
    await api(origin, 'POST', `dev/chef-stores/${slug}`, { time_allow: true })
  }
  return {
    [STORE_SLUG]: await count(STORE_SLUG),
    [SMALL_STORE_SLUG]: await count(SMALL_STORE_SLUG),
  }
}
