/*
 * Runs card orders through the whole backend and checks when an unpaid one stops holding its
 * portions. Each test places orders over HTTP, moves the injected clock or orders again, and then
 * reads stock and status back the way a customer would. The app, token and clock are shared module
 * variables that are rebuilt before each test, so no order or stock change carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { call, signIn, startApp, testClock } from '../testing'
import type { FoodRecord } from '../../src/types/catalogue'
import type { PlacedOrder } from '../../src/types/orders'
import { dev, foodOf, lineOf, openStores, requestFor } from './fixtures'

let built: BuiltApp
let token: string
let clock: ReturnType<typeof testClock>

const MINUTE = 60_000

beforeEach(async () => {
  // The clock comes first because startApp takes it. The tests then move this same object to let
  // time pass for the running app.
  clock = testClock()
  built = await startApp({}, { clock })
  token = await signIn(built)
  await openStores(built)
  await dev(built, 'users/1', { balance: 100 })
})
afterEach(async () => {
  await built.app.close()
})

/** The first food of a store, or the food of that name. */
async function food(where: { store?: number; name?: string }): Promise<FoodRecord> {
  // Either condition can pick the row, and a store left out becomes -1. The lowest id wins, so
  // repeated calls choose the same food. When nothing matches, the row is undefined and reading
  // its id throws.
  const row = built.ctx.db
    .prepare('SELECT id FROM foods WHERE chef_store_id = ? OR name = ? ORDER BY id LIMIT 1')
    .get(where.store ?? -1, where.name ?? '') as { id: number }
  return foodOf(built, row.id)
}

/** `quantity` portions with the first option of every required group. */
const plainLine = (f: FoodRecord, quantity: number) =>
  lineOf(
    f,
    quantity,
    (f.options_groups ?? [])
      .filter((g) => g.is_required)
      .map((g) => [g.id, g.options[0].id] as [number, number]),
  )

/**
 * Answers the raw response rather than the order, so a test can also check a refusal.
 */
const cardOrder = (f: FoodRecord, quantity = 1) =>
  call(
    built,
    'POST',
    'user/orders',
    requestFor([plainLine(f, quantity)], { delivery: false, wallet: false }) as never,
    token,
  )

const status = async (uuid: string) =>
  (await call(built, 'GET', `user/orders/${uuid}`, undefined, token)).json().result.status
const shownStock = async (id: number) =>
  (await call(built, 'GET', `user/foods/${id}`)).json().result.available_qty
/**
 * Only the path of the checkout address is used, because inject hands the request to the app
 * without a network. The order must carry a payment intent, as a card order does here.
 */
const pay = (order: PlacedOrder) =>
  built.app.inject({
    method: 'POST',
    url: `${new URL(order.payment_intent!.checkout_url).pathname}/pay`,
    headers: { 'content-type': 'application/json' },
  })

describe('an unpaid card order', () => {
  // The limit itself counts as too late: 899,000 ms is still pending, while 900,000 ms, exactly 15
  // minutes, has failed.
  it.each([
    [14 * MINUTE + 59_000, 'pending_payment', 'held', 200],
    [15 * MINUTE, 'failed_payment', 'back on sale', 422],
    [31 * MINUTE, 'failed_payment', 'back on sale', 422],
  ])(
    'after %s ms, read without the sweep, is %s with its portions %s; paying answers %s',
    async (wait, expected, portions, payAnswer) => {
      // The order of 2 takes all the stock there is, so the reading below is 0 while it is held
      // and 2 once it is released.
      const kugelis = await food({ name: 'Kugelis' })
      const order = (await cardOrder(kugelis, 2)).json().result as PlacedOrder
      clock.advance(wait)
      // The stock as a customer reads it, before anything else looks at the order.
      expect(await shownStock(kugelis.id)).toBe(portions === 'held' ? 0 : 2)
      expect(await status(order.uuid)).toBe(expected)
      const paid = await pay(order)
      expect(paid.statusCode).toBe(payAnswer)
    },
  )

  it('is released when its customer orders from the same store again', async () => {
    const kugelis = await food({ name: 'Kugelis' })
    const first = (await cardOrder(kugelis, 2)).json().result as PlacedOrder
    // Back from the payment page and ordering again: the first order no longer holds the last two.
    const again = await cardOrder(kugelis, 2)
    // The body is passed as the failure message, so an unexpected refusal shows its reason.
    expect(again.statusCode, again.body).toBe(200)
    expect(await status(first.uuid)).toBe('failed_payment')
    expect((await pay(first)).statusCode).toBe(422)
    expect(await status(again.json().result.uuid)).toBe('pending_payment')
  })

  it('stays when the new order is refused', async () => {
    const kugelis = await food({ name: 'Kugelis' })
    const first = (await cardOrder(kugelis, 1)).json().result as PlacedOrder
    // With the stock at 0, even the one portion the first order could give back would not cover
    // five.
    await dev(built, `foods/${kugelis.id}`, { available_qty: 0 })
    const refused = await cardOrder(kugelis, 5)
    expect(refused.statusCode).toBe(422)
    expect(await status(first.uuid)).toBe('pending_payment')
  })

  it('counts towards at most two waiting for payment per customer', async () => {
    await dev(built, 'chef-stores/uzupio-sriubine', { delivery_method: 'delivery_and_pickup' })
    // Three different stores are needed, since a second card order at the same store would replace
    // the first instead of adding to the count.
    const [a, b, c] = [await food({ store: 1 }), await food({ store: 2 }), await food({ store: 3 })]
    const waiting = [await cardOrder(a), await cardOrder(b)]
    expect(waiting.map((r) => r.statusCode)).toEqual([200, 200])

    const third = await cardOrder(c)
    expect(third.statusCode).toBe(422)
    expect(third.json().data.errors.payment_method[0]).toMatch(/2 card orders waiting/)
    // A wallet order is not held, and a card order at a store already waiting replaces its own.
    const wallet = await call(
      built,
      'POST',
      'user/orders',
      requestFor([plainLine(c, 1)], { delivery: false }) as never,
      token,
    )
    expect(wallet.statusCode, wallet.body).toBe(200)
    expect((await cardOrder(a)).statusCode).toBe(200)
    // Once one is paid there is room again.
    await pay(waiting[1].json().result)
    // The order paid is the one for b. The first order for a was already replaced above, so paying
    // that one would free nothing.
    expect((await cardOrder(c)).statusCode).toBe(200)
  })
})
