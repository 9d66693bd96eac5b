/*
 * Runs the order routes end to end against a freshly started app, with a test clock in place of
 * real time. The customer acts through the user routes with a token, the cook through the dev
 * endpoints, and wallet, stock and notifications are read straight from the database. The setup
 * before each test fills the shared app, token and clock, and leaves customer 1 with 100 euros.
 * The amounts build on that: a simple pickup order costs 17.80 and the same order delivered 20.29,
 * so the delivery fee is 2.49.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { SECOND_CUSTOMER } from '../accounts/seed'
import { call, signIn, startApp, testClock } from '../testing'
import type { OrderRecord } from '../../src/types/orders'
import { dev, foodOf, lineOf, openStores, placeOrder, requestFor, simpleOrder } from './fixtures'
import { ordersArea } from './routes'

let built: BuiltApp
let token: string
let clock: ReturnType<typeof testClock>

const balance = () =>
  (built.ctx.db.prepare('SELECT balance FROM users WHERE id = 1').get() as { balance: number })
    .balance
/**
 * The default token is evaluated at each call, so it is the one the current test's setup signed in
 * with.
 */
const get = async (uuid: string, as = token) =>
  (await call(built, 'GET', `user/orders/${uuid}`, undefined, as)).json().result as OrderRecord
/**
 * Returns the response whatever its status, so a test can check a refusal as well as a success.
 */
const cook = (uuid: string, body: Record<string, unknown>) =>
  dev(built, `orders/${uuid}/status`, body)
/**
 * The two words are the ones in the route paths, hence the uneven pair "accept" and "refused".
 */
const answer = (uuid: string, how: 'accept' | 'refused', as = token) =>
  call(built, 'POST', `user/orders/${how}-delivery-change/${uuid}`, undefined, as)
const rate = (uuid: string, body: Record<string, unknown>, as = token) =>
  call(built, 'POST', `user/orders/set-rate/${uuid}`, body, as)
/**
 * Ordered by rowid, so index 0 is the oldest notification and at(-1) the latest.
 */
const notifications = () =>
  (
    built.ctx.db
      .prepare('SELECT data FROM notifications WHERE user_id = 1 ORDER BY rowid')
      .all() as {
      data: string
    }[]
  ).map((r) => JSON.parse(r.data))

// A new app for each test keeps orders, stock and notifications from leaking into the next. The
// balance is set here because later expectations are exact sums, such as 100 - 17.80 = 82.20.
beforeEach(async () => {
  clock = testClock()
  built = await startApp({}, { clock })
  token = await signIn(built)
  await openStores(built)
  await dev(built, 'users/1', { balance: 100 })
})
afterEach(async () => {
  await built.app.close()
})

describe('the cook', () => {
  // Four cook calls give exactly four notifications. The second sends a note without a status,
  // which leaves the order accepted and so still able to become ready.
  it('moves an order along and tells the customer at every step', async () => {
    const order = await simpleOrder(built, token)
    const accepted = await cook(order.uuid, { status: 'accepted', estimated_ready_time: 30 })
    // Exact equality works because the test clock has not been advanced since the request.
    expect(accepted.json().result.estimated_ready_time).toBe(
      new Date(clock.now() + 30 * 60_000).toISOString(),
    )
    await cook(order.uuid, { chef_notes: 'Extra dill, on the house.' })
    await cook(order.uuid, { status: 'ready_for_pickup' })
    await cook(order.uuid, { status: 'completed' })

    expect(await get(order.uuid)).toMatchObject({
      status: 'completed',
      chef_notes: 'Extra dill, on the house.',
      can_review: true,
    })
    expect(notifications().map((n) => n.type)).toEqual([
      'order_accepted',
      'chef_note',
      'order_ready',
      'order_completed_user',
    ])
    expect(notifications()[0]).toMatchObject({
      title: 'Order accepted',
      order_number: order.order_number,
      action_url: '/orders',
    })
  })

  // Each row is refused for its own reason: completed cannot follow pending directly,
  // ready_for_delivery does not fit a pickup order, refused_by_user is not a status the cook may
  // set, and a delivery change needs a delivery order.
  it.each([
    ['pending', 'completed'],
    ['pending', 'ready_for_delivery'],
    ['pending', 'refused_by_user'],
    ['pending', 'delivery_change_requested'],
  ])('cannot take a pickup order from %s to %s', async (_from, to) => {
    const order = await simpleOrder(built, token)
    const res = await cook(order.uuid, { status: to })
    expect(res.statusCode).toBe(422)
    expect((await get(order.uuid)).status).toBe('pending')
    // The refusal is thrown before the move is applied, so the customer hears nothing.
    expect(notifications()).toEqual([])
  })

  it('refusing gives the wallet money back and the portions back on sale', async () => {
    const stock = () =>
      (
        built.ctx.db.prepare('SELECT available_qty FROM foods WHERE id = 1').get() as {
          available_qty: number
        }
      ).available_qty
    // Must be read before the order is placed, since placing it takes the portions off sale.
    const before = stock()
    const order = await simpleOrder(built, token)
    expect(balance()).toBe(82.2)
    await cook(order.uuid, { status: 'refused_by_chef', reason: 'We ran out of potatoes.' })
    expect(balance()).toBe(100)
    expect(stock()).toBe(before)
    // The payment and its refund stay as two lines that add up to zero; the refund does not erase
    // the first.
    expect((await get(order.uuid)).transactions.map((t) => t.amount)).toEqual([17.8, -17.8])
    expect(notifications()[0]).toMatchObject({ type: 'order_refused' })
    // The refund sentence is built from the row as read before the move. The database already has
    // paid = 0 by then, but the amount still appears in the message.
    expect(notifications()[0].body).toContain('€17.80 has been refunded to your wallet')
  })

  // A reason without end punctuation gets a full stop, while "Closed early!" keeps its own mark
  // and gets none. The expected text runs on into the next sentence, so a doubled or missing mark
  // would fail.
  it.each([
    ['refused_by_chef', 'Out of beets', 'Out of beets. €17.80 has been refunded'],
    ['cancelled', 'Out of beets', 'Out of beets. €17.80 has been refunded'],
    ['cancelled', 'Closed early!', 'Closed early! €17.80 has been refunded'],
    ['delivery_change_requested', 'No courier', 'No courier. Please accept'],
  ])('%s with the reason "%s" keeps it a sentence of its own', async (status, reason, text) => {
    // Only a delivery order can be asked to become a pickup, so that row needs one.
    const order = await simpleOrder(built, token, {
      delivery: status === 'delivery_change_requested',
    })
    await cook(order.uuid, { status, reason })
    expect(notifications()[0].body).toContain(text)
  })

  it('serves the kitchen page, escaped, under a policy without inline code', async () => {
    const order = await simpleOrder(built, token)
    await cook(order.uuid, { chef_notes: '<img src=x onerror=alert(1)>' })
    const page = await built.app.inject({ method: 'GET', url: '/api/dev/kitchen' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`aria-label="Order ${order.order_number}"`)
    // The note sits in an attribute value, so its angle brackets must come out as entities.
    expect(page.body).toContain('value="&lt;img src=x onerror=alert(1)&gt;"')
    expect(page.body).not.toContain('<img')
    // The pattern wants 'self' followed directly by a semicolon or the end, so adding a source
    // such as 'unsafe-inline' would fail the test.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
    expect(page.body).toContain('<script src="/api/dev/kitchen/kitchen.js" defer></script>')
    const script = await built.app.inject({ method: 'GET', url: '/api/dev/kitchen/kitchen.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    // The encoded slash keeps this a single path segment, so the name reaches the :file route and
    // has to be turned down by the asset check there.
    const other = await built.app.inject({ method: 'GET', url: '/api/dev/kitchen/..%2Fplace.ts' })
    expect(other.statusCode).toBe(404)
  })
})

describe('a delivery change', () => {
  // Accepting first matters: the change request remembers the earlier status, and the customer's
  // yes returns the order to accepted rather than pending.
  const requested = async () => {
    const order = await simpleOrder(built, token, { delivery: true })
    await cook(order.uuid, { status: 'accepted' })
    await cook(order.uuid, { status: 'delivery_change_requested', reason: 'No courier today.' })
    return order
  }

  it('accepted, makes the order a pickup and gives the delivery fee back', async () => {
    const order = await requested()
    expect(await get(order.uuid)).toMatchObject({
      status: 'delivery_change_requested',
      delivery_change_reason: 'No courier today.',
    })
    expect(notifications().at(-1).type).toBe('delivery_change_requested')
    const res = await answer(order.uuid, 'accept')
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toMatchObject({
      status: 'accepted',
      delivery_type: 'pickup',
      delivery_cost: 0,
      total_amount: 17.8,
    })
    // The wallet held 100 - 20.29 = 79.71; the 2.49 fee back makes 82.20, the same as if the order
    // had been a pickup from the start.
    expect(balance()).toBe(82.2)
    // The order has left delivery_change_requested, so a second yes cannot return the fee again.
    expect((await answer(order.uuid, 'accept')).statusCode).toBe(422)
  })

  it('refused, cancels the order and refunds the wallet with a payment line', async () => {
    const order = await requested()
    const res = await answer(order.uuid, 'refused')
    expect(res.statusCode).toBe(200)
    // An array in toMatchObject must match in length too, so this also proves there is one refund
    // line and no more.
    expect(res.json().result).toMatchObject({
      status: 'refused_by_user',
      transactions: [
        { description: 'Paid from wallet', amount: 20.29 },
        { description: 'Payment refunded to wallet', amount: -20.29 },
      ],
    })
    expect(balance()).toBe(100)
    expect((await answer(order.uuid, 'refused')).statusCode).toBe(422)
    // Still 100 and not 120.29: the repeated answer is refused before any money moves.
    expect(balance()).toBe(100)
  })

  // The status check comes before the refund, so a paid pending order keeps both its state and its
  // payment.
  it('cannot be answered while none is asked', async () => {
    const order = await simpleOrder(built, token)
    expect((await answer(order.uuid, 'refused')).statusCode).toBe(422)
    expect(balance()).toBe(82.2)
  })
})

describe('rating', () => {
  it('is taken once, only for a completed order, within its limits', async () => {
    const order = await simpleOrder(built, token)
    // The rating itself is valid, so this 422 comes from the order not being completed yet.
    expect((await rate(order.uuid, { rating: 5 })).statusCode).toBe(422)
    const accepted = await cook(order.uuid, { status: 'accepted' })
    // Without a time from the cook, the store's usual 40 minutes.
    expect(accepted.json().result.estimated_ready_time).toBe(
      new Date(clock.now() + 40 * 60_000).toISOString(),
    )
    await cook(order.uuid, { status: 'ready_for_pickup' })
    await cook(order.uuid, { status: 'completed' })

    // The order is now completed and unrated, so only the field limits can refuse these: below 1,
    // above 5, not a whole number, and one character too many.
    for (const body of [
      { rating: 0 },
      { rating: 6 },
      { rating: 4.5 },
      { rating: 4, rating_review: 'x'.repeat(501) },
    ]) {
      expect((await rate(order.uuid, body)).statusCode).toBe(422)
    }
    // 504 characters are sent but the outer spaces are trimmed before the limit of 500 is applied.
    const res = await rate(order.uuid, { rating: 4, rating_review: `  ${'y'.repeat(500)}  ` })
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toMatchObject({ rating: 4, can_review: false })
    expect(res.json().result.rating_review).toHaveLength(500)
    // Another valid rating, so the refusal can only come from the one already stored.
    const again = await rate(order.uuid, { rating: 1 })
    expect(again.statusCode).toBe(422)
    expect((await get(order.uuid)).rating).toBe(4)
  })
})

describe("another customer's order", () => {
  it('is not found by any request and keeps its state', async () => {
    const order = await simpleOrder(built, token, { delivery: true })
    // Puts the order in a state where its owner could answer, so the 404s below come from
    // ownership and not from the status.
    await cook(order.uuid, { status: 'delivery_change_requested' })
    const other = await signIn(built, SECOND_CUSTOMER)

    const res = await call(built, 'GET', `user/orders/${order.uuid}`, undefined, other)
    expect(res.statusCode).toBe(404)
    expect((await answer(order.uuid, 'refused', other)).statusCode).toBe(404)
    expect((await answer(order.uuid, 'accept', other)).statusCode).toBe(404)
    // This order is not completed either; 404 instead of 422 shows that ownership is checked
    // first.
    expect((await rate(order.uuid, { rating: 1 }, other)).statusCode).toBe(404)
    const list = await call(built, 'GET', 'user/orders', undefined, other)
    expect(list.json().result).toEqual([])
    expect((await get(order.uuid)).status).toBe('delivery_change_requested')
    // 100 - 20.29: the stranger's refusal triggered no refund.
    expect(balance()).toBe(79.71)
  })
})

describe('the order list', () => {
  it('pages newest first and filters by status', async () => {
    // Seventeen orders at 17.80 come to 302.60, more than the usual 100 euros; the stock is raised
    // so that it does not run out either.
    await dev(built, 'users/1', { balance: 1000 })
    await dev(built, 'foods/1', { available_qty: 100 })
    const placed: string[] = []
    for (let i = 0; i < 17; i++) {
      placed.push((await simpleOrder(built, token)).uuid)
      // A minute between orders gives each its own creation time, so "newest first" has one right
      // answer.
      clock.advance(60_000)
    }
    await cook(placed[3], { status: 'accepted' })

    const page = (n: number, extra = '') =>
      call(built, 'GET', `user/orders?page=${n}${extra}`, undefined, token).then((r) => r.json())
    const first = await page(1)
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 17 })
    // Page one holds the fifteen newest, indexes 16 down to 2, which leaves 1 and 0 for the second
    // page.
    expect(first.result.map((o: OrderRecord) => o.uuid)).toEqual(placed.slice(2).reverse())
    expect(first.meta.links.next).toContain('page=2')
    const second = await page(2)
    expect(second.result.map((o: OrderRecord) => o.uuid)).toEqual(placed.slice(0, 2).reverse())

    const accepted = await page(1, '&status=accepted')
    expect(accepted.result.map((o: OrderRecord) => o.uuid)).toEqual([placed[3]])
    // The total counts the filtered orders, not all seventeen.
    expect(accepted.meta.total).toBe(1)
    const bad = await call(built, 'GET', 'user/orders?status=eaten', undefined, token)
    expect(bad.statusCode).toBe(422)
  })
})

describe('an unpaid card order', () => {
  it('gives its portions back once the payment has waited a quarter of an hour', async () => {
    const stock = () =>
      (
        built.ctx.db.prepare('SELECT available_qty FROM foods WHERE id = 1').get() as {
          available_qty: number
        }
      ).available_qty
    const before = stock()
    const food = await foodOf(built, 1)
    const body = requestFor(
      [
        lineOf(food, 2, [
          [1, 1],
          [2, 4],
        ]),
      ],
      { delivery: false, wallet: false },
    )
    const order = await placeOrder(built, token, body)
    // One minute short of the hold: the order still waits and its two portions stay off sale.
    clock.advance(14 * 60_000)
    ordersArea.prune!(built.ctx)
    expect([(await get(order.uuid)).status, stock()]).toEqual(['pending_payment', before - 2])
    // Exactly fifteen minutes after placing. The limit is inclusive, so the hold ends now and not
    // a moment later.
    clock.advance(60_000)
    ordersArea.prune!(built.ctx)
    expect([(await get(order.uuid)).status, stock()]).toEqual(['failed_payment', before])
    // The checkout address is absolute; its path is enough for an injected request, and the added
    // /pay picks the paying action.
    const late = await built.app.inject({
      method: 'POST',
      url: `${new URL(order.payment_intent!.checkout_url).pathname}/pay`,
      headers: { 'content-type': 'application/json' },
    })
    // The token still finds the order, so the answer is a 422 about its expiry and not a 404.
    expect(late.statusCode).toBe(422)
    expect(late.json().message).toMatch(/expired/)
  })
})

describe('the dev balance control', () => {
  it('sets a balance and refuses anything else', async () => {
    // The half cent rounds up.
    expect((await dev(built, 'users/1', { balance: 12.345 })).json().result.balance).toBe(12.35)
    expect((await dev(built, 'users/1', { balance: -1 })).statusCode).toBe(422)
    // The customer is looked up before the balance is checked, so an unknown id gives 404.
    expect((await dev(built, 'users/999', { balance: 1 })).statusCode).toBe(404)
  })
})
