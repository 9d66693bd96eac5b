/*
 * Checks the food detail, its pictures and the bookmarks by sending requests to a running app and
 * reading the answers. Each test builds its own app and signs a customer in before it starts, then
 * closes the app, so bookmark totals can be asserted as exact numbers. The small helpers wrap the
 * requests: the bookmark ones act as that customer unless given another token, while the detail
 * one is signed out unless given one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { SECOND_CUSTOMER } from '../accounts/seed'
import { call, signIn, startApp } from '../testing'
import type { FoodRecord } from '../../src/types/catalogue'

let built: BuiltApp
let token: string

beforeEach(async () => {
  built = await startApp()
  token = await signIn(built)
})
afterEach(async () => {
  // Closing runs the app's `onClose` hook, which stops the pruning timer and closes the database,
  // so neither outlives the test.
  await built.app.close()
})

const food = async (id: number | string, as?: string) =>
  (await call(built, 'GET', `user/foods/${id}`, undefined, as)).json().result as FoodRecord
const toggle = (id: number | string, as = token) =>
  call(built, 'POST', `user/bookmarks/toggle/${id}`, undefined, as)
const bookmarked = (page = 1, as = token) =>
  call(built, 'GET', `user/foods/bookmarked?page=${page}`, undefined, as)

describe('food detail', () => {
  it('answers a signed-out visitor with options, tags and the chef store', async () => {
    const res = await call(built, 'GET', 'user/foods/1')
    expect(res.statusCode).toBe(200)
    const f = res.json().result as FoodRecord
    expect(f).toMatchObject({ id: 1, name: 'Cepelinai with Spirgai', bookmarked: false })
    // `toEqual` on the list fixes the order of the tags as well as their names.
    expect(f.tags.map((t) => t.name)).toEqual(['Lithuanian', 'Dumplings', 'Mains'])
    expect(f.chef_store).toMatchObject({
      id: f.chef_store_id,
      slug: 'mociutes-virtuve',
      chef: { first_name: 'Ona', last_name: 'Jankauskienė' },
      delivery_method: 'delivery_and_pickup',
    })
    // Only the type is checked, since the value can depend on the time of day at which the tests
    // run.
    expect(typeof f.chef_store?.time_allow).toBe('boolean')

    // Groups are picked by position, the second one skipped, so reordering the options of food 1
    // breaks this test.
    const [filling, , extras] = f.options_groups!
    expect(filling).toMatchObject({ name: 'Filling', is_required: true, selection_type: 'single' })
    expect(extras).toMatchObject({
      is_required: false,
      selection_type: 'multiple',
      max_selection: 2,
    })
    expect(extras.options[0]).toMatchObject({
      name: 'Extra sour cream',
      price: 0.5,
      type: 'quantitative',
      maximum_allowed: 3,
    })
  })

  it('has a picture the app can load as given', async () => {
    const { image, chef_store } = await food(1)
    // `new URL` throws on a relative address, so this also requires the record to carry absolute
    // ones. Only the path is then requested, as the app is called in-process.
    const load = (address: string) =>
      built.app.inject({ method: 'GET', url: new URL(address).pathname })
    // The dish by its photo, the store by its drawing.
    const photo = await load(image!)
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/webp')
    // A WebP file is a RIFF container: four bytes "RIFF", four of size, then "WEBP" at bytes 8 to
    // 11. This proves the content, not just the header.
    expect(photo.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    const badge = await load(chef_store!.profile_image!)
    expect(badge.statusCode).toBe(200)
    expect(badge.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(badge.body).toMatch(/^<svg /)
  })

  it('shows each customer their own bookmark', async () => {
    await toggle(1)
    const other = await signIn(built, SECOND_CUSTOMER)
    expect((await food(1, token)).bookmarked).toBe(true)
    expect((await food(1, other)).bookmarked).toBe(false)
    expect((await food(1)).bookmarked).toBe(false)
  })

  // The ids fail at different points of the lookup: 'abc', '1.5' and '-1' are not plain digits,
  // '0' is digits but not above zero, and '999999' is a valid id with no food. Detail and toggle
  // share that lookup, so both are tried.
  it.each(['999999', 'abc', '1.5', '0', '-1'])('answers 404 for food %s', async (id) => {
    expect((await call(built, 'GET', `user/foods/${id}`)).statusCode).toBe(404)
    expect((await toggle(id)).statusCode).toBe(404)
  })
})

describe('bookmarks', () => {
  it.each([
    ['POST', 'user/bookmarks/toggle/1'],
    ['GET', 'user/foods/bookmarked'],
    ['POST', 'user/bookmarks/clear-all'],
  ] as const)('%s %s answers 401 without a valid token', async (method, path) => {
    expect((await call(built, method, path)).statusCode).toBe(401)
    expect((await call(built, method, path, undefined, 'not-a-token')).statusCode).toBe(401)
  })

  it('toggles a bookmark on and off again', async () => {
    const on = await toggle(5)
    expect(on.json()).toEqual({ result: { bookmarked: true }, message: 'Item added to bookmarks' })
    const off = await toggle(5)
    expect(off.json()).toEqual({
      result: { bookmarked: false },
      message: 'Item removed from bookmarks',
    })
    expect((await bookmarked()).json().meta.total).toBe(0)
  })

  it('lists the newest bookmark first, ten to a page, with the next page linked', async () => {
    const ids = [3, 14, 1, 22, 9, 40, 41, 7, 60, 33, 18, 2]
    // Awaited one at a time so the bookmarks are made in this order. Those created at the same
    // instant are still sorted, because the list falls back to the bookmark's id.
    for (const id of ids) await toggle(id)
    const newestFirst = [...ids].reverse()

    const first = (await bookmarked(1)).json()
    // Twelve bookmarks at ten a page: the first page runs from 2 back to 1, leaving 14 and 3 for
    // the second.
    expect(first.result.map((f: FoodRecord) => f.id)).toEqual(newestFirst.slice(0, 10))
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(new URL(first.meta.links.next).searchParams.get('page')).toBe('2')
    for (const f of first.result as FoodRecord[]) {
      expect(f.bookmarked).toBe(true)
      expect(f.chef_store).toMatchObject({
        slug: expect.any(String),
        time_allow: expect.any(Boolean),
      })
      expect(Array.isArray(f.tags)).toBe(true)
    }

    const second = (await bookmarked(2)).json()
    expect(second.result.map((f: FoodRecord) => f.id)).toEqual(newestFirst.slice(10))
    expect(second.meta).toMatchObject({ current_page: 2, links: { next: null } })
  })

  it.each(['0', '-3', 'abc', '1e20', '99999999999999999999'])(
    'answers page %s without failing',
    async (page) => {
      await toggle(1)
      const res = await call(built, 'GET', `user/foods/bookmarked?page=${page}`, undefined, token)
      expect(res.statusCode).toBe(200)
      // The total is counted apart from the page's rows, so it stays 1 even when the page asked
      // for lies past the end.
      expect(res.json().meta.total).toBe(1)
    },
  )

  it('moves a food bookmarked again to the front', async () => {
    for (const id of [1, 2, 3]) await toggle(id)
    // The first toggle deletes the old bookmark and the second inserts a new one, so food 1 now
    // counts as the newest and the order goes from 3, 2, 1 to 1, 3, 2.
    await toggle(1)
    await toggle(1)
    const ids = (await bookmarked()).json().result.map((f: FoodRecord) => f.id)
    expect(ids).toEqual([1, 3, 2])
  })

  it('clears all of the customer’s bookmarks and nobody else’s', async () => {
    const other = await signIn(built, SECOND_CUSTOMER)
    for (const id of [1, 2, 3]) await toggle(id)
    // The second customer's bookmark is the control: a clear that ignored the user would report 4
    // removed and leave that customer with none.
    await toggle(4, other)

    const res = await call(built, 'POST', 'user/bookmarks/clear-all', undefined, token)
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toEqual({ removed: 3 })
    expect((await bookmarked(1)).json()).toMatchObject({ result: [], meta: { total: 0 } })
    expect((await bookmarked(1, other)).json().meta.total).toBe(1)
  })
})
