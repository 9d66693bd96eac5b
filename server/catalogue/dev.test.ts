/*
 * Drives the dev endpoints that overwrite stores and foods, then mostly reads the result back
 * through the public food endpoint, so both the write and what customers see are covered. Each
 * test gets its own app, because the changes are lasting and would otherwise reach the next test.
 * The store under test is the one food 1 belongs to, which is why store changes are checked
 * through that food.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuiltApp } from '../app'
import { call, startApp } from '../testing'
import type { FoodRecord } from '../../src/types/catalogue'

let built: BuiltApp

beforeEach(async () => {
  built = await startApp()
})
// Runs after failed tests too, so a faked date never leaks into the next one.
afterEach(async () => {
  vi.useRealTimers()
  await built.app.close()
})

const setStore = (slug: string, body: Record<string, unknown>) =>
  call(built, 'POST', `dev/chef-stores/${slug}`, body)
const setFood = (id: number | string, body: Record<string, unknown>) =>
  call(built, 'POST', `dev/foods/${id}`, body)
/**
 * Gives back only the result and does not check the status, so use it for foods that exist.
 */
const food = async (id: number) =>
  (await call(built, 'GET', `user/foods/${id}`)).json().result as FoodRecord

// Food 1 belongs to Močiutės virtuvė, open 10:00-21:00.
const STORE = 'mociutes-virtuve'

describe('dev controls for stores', () => {
  it('makes a store take orders, or not, whatever the clock says', async () => {
    const on = await setStore(STORE, { time_allow: true })
    expect(on.statusCode).toBe(200)
    expect(on.json().result).toMatchObject({ slug: STORE, time_allow: true })
    expect((await food(1)).chef_store?.time_allow).toBe(true)

    // With the same clock, the answer flips with the override; one of the two values must differ
    // from what the hours say.
    await setStore(STORE, { time_allow: false })
    expect((await food(1)).chef_store?.time_allow).toBe(false)
  })

  it('lets the hours decide again once the override is cleared', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-01-15T05:00:00Z')) // 07:00 in Vilnius
    await setStore(STORE, { time_allow: true })
    // Null removes the override instead of meaning false. At 07:00 the store, which opens at
    // 10:00, is then closed by its hours.
    await setStore(STORE, { time_allow: null })
    expect((await food(1)).chef_store?.time_allow).toBe(false)

    // The end is earlier than the start, so the range runs past midnight: 06:30 to 02:00 the next
    // day contains 07:00. The times read back with seconds added.
    await setStore(STORE, { start_daily_time: '06:30', end_daily_time: '02:00' })
    const store = (await food(1)).chef_store
    expect(store).toMatchObject({ start_daily_time: '06:30:00', end_daily_time: '02:00:00' })
    expect(store?.time_allow).toBe(true)
  })

  // time_allow is sent as true but comes back false, because a store that is not open takes no
  // orders whatever the override says. A cost of 0 is a real value and must be kept.
  it('closes a store and changes its delivery terms', async () => {
    const res = await setStore(STORE, {
      is_open: false,
      time_allow: true,
      delivery_cost: 0,
      delivery_method: 'pickup_only',
    })
    expect(res.json().result).toMatchObject({
      is_open: false,
      time_allow: false,
      delivery_cost: 0,
      delivery_method: 'pickup_only',
    })
  })

  // An empty description and a null picture are different values, and each must come back as it
  // was sent.
  it('changes what the store page shows, down to a missing picture and year', async () => {
    const res = await setStore(STORE, {
      name: 'Senelės virtuvė',
      short_description: '',
      profile_image: null,
      since_year: null,
    })
    expect(res.statusCode).toBe(200)
    expect((await food(1)).chef_store).toMatchObject({
      name: 'Senelės virtuvė',
      short_description: '',
      profile_image: null,
      since_year: null,
    })
  })

  // Each body has one bad field and the error keys must match it exactly. The slug is refused
  // because it is not an editable field, not because of its value.
  it.each([
    [{ name: '' }, 'name'],
    [{ profile_image: '../../etc/passwd' }, 'profile_image'],
    [{ since_year: 'last year' }, 'since_year'],
    [{ constructor: 1 }, 'constructor'],
    [{ is_open: 'yes' }, 'is_open'],
    [{ time_allow: 'sometimes' }, 'time_allow'],
    [{ start_daily_time: '25:00' }, 'start_daily_time'],
    [{ end_daily_time: '' }, 'end_daily_time'],
    [{ delivery_cost: -1 }, 'delivery_cost'],
    [{ delivery_method: 'drone' }, 'delivery_method'],
    [{ rating: 7 }, 'rating'],
    [{ slug: 'new-slug' }, 'slug'],
  ])('refuses %o with 422 under the field', async (body, field) => {
    const res = await setStore(STORE, body)
    expect(res.statusCode).toBe(422)
    expect(Object.keys(res.json().data.errors)).toEqual([field])
  })

  it('answers 404 for an unknown store', async () => {
    expect((await setStore('no-such-store', { is_open: true })).statusCode).toBe(404)
  })
})

describe('dev controls for foods', () => {
  it('sets the stock, price and rating of a food', async () => {
    const res = await setFood(1, { available_qty: 0, price: 9.5, rating: null })
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toMatchObject({ id: 1, available_qty: 0, price: 9.5, rating: null })
    expect(await food(1)).toMatchObject({ available_qty: 0, price: 9.5, rating: null })
  })

  it('takes away the picture and the description, or swaps them', async () => {
    await setFood(1, { image: null, description: null })
    expect(await food(1)).toMatchObject({ image: null, description: null })

    await setFood(1, { name: 'Didžkukuliai', image: 'foods/kugelis.svg', description: 'Big.' })
    const changed = await food(1)
    expect(changed).toMatchObject({ name: 'Didžkukuliai', description: 'Big.' })
    // The picture is set as a storage path but read as a full address, so only the path part is
    // compared.
    expect(new URL(changed.image!).pathname).toBe('/api/storage/foods/kugelis.svg')
  })

  it('reports every bad field at once', async () => {
    const res = await setFood(1, { available_qty: 1.5, price: 'free', rating: 6 })
    expect(res.statusCode).toBe(422)
    expect(Object.keys(res.json().data.errors).sort()).toEqual(['available_qty', 'price', 'rating'])
    // One bad field stops the whole update, so the stock is still the seeded 18.
    expect((await food(1)).available_qty).toBe(18)
  })

  // The first id is well formed but has no row, and the second is not a number; both must look the
  // same to the caller.
  it.each(['999999', 'abc'])('answers 404 for food %s', async (id) => {
    expect((await setFood(id, { available_qty: 1 })).statusCode).toBe(404)
  })
})

// The routes are not registered at all in this app, so the 404 comes from the general not-found
// handler, not from a food lookup.
it('offers no dev controls when they are switched off', async () => {
  const prod = await startApp({ devEndpoints: false })
  const res = await call(prod, 'POST', `dev/foods/1`, { available_qty: 0 })
  expect(res.statusCode).toBe(404)
  await prod.app.close()
})
