/*
 * Places orders through the app's HTTP routes and reads their effects on stock, wallet and order
 * count straight from the database. Before each test an app is started, a customer signed in, the
 * stores opened and the wallet set to 100 euros, so the sums can be worked out by hand. Refused
 * requests are compared with the state just before them, because a refusal must leave stock, money
 * and orders alone. Card orders go on from the checkout address in the answer to the local payment
 * page, where paying or declining decides the next status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { SECOND_CUSTOMER } from '../accounts/seed'
import { call, signIn, startApp } from '../testing'
import type { FoodRecord } from '../../src/types/catalogue'
import type { OrderRequest } from '../../src/types/orders'
import { CEPELINAI, dev, foodOf, lineOf, openStores, placeOrder, requestFor } from './fixtures'

let built: BuiltApp
let token: string
let food: FoodRecord

/**
 * Wallet of user 1 in euros, read past the API so a wrong answer from a route cannot hide a wrong
 * debit. The tests rely on signIn(built) signing in that same user.
 */
const balance = () =>
  (built.ctx.db.prepare('SELECT balance FROM users WHERE id = 1').get() as { balance: number })
    .balance
/**
 * Portions still on sale, from the column that takeStock lowers. A card order lowers it when it is
 * placed, before any payment.
 */
const stock = (id = CEPELINAI) =>
  (
    built.ctx.db.prepare('SELECT available_qty FROM foods WHERE id = ?').get(id) as {
      available_qty: number
    }
  ).available_qty
const orderCount = () =>
  (built.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

/** Pork filling, three pieces, two extra sour creams: (8.90 + 3.90 + 2 × 0.50) = 13.80 a portion. */
const fullLine = (quantity = 2) =>
  lineOf(food, quantity, [
    [1, 1],
    [2, 5],
    [3, 6, 2],
  ])

beforeEach(async () => {
  built = await startApp()
  token = await signIn(built)
  await openStores(built)
  // A round balance keeps the wallet sums easy to follow: 100 − 30.09 leaves 69.91.
  await dev(built, 'users/1', { balance: 100 })
  // Fetched again for each test, because fullLine and the builders in the refusal table read this
  // variable when they run.
  food = await foodOf(built, CEPELINAI)
})
afterEach(async () => {
  await built.app.close()
})

describe('a wallet order', () => {
  it('is priced by the backend, takes stock and money, and starts pending', async () => {
    const before = stock()
    // Two portions at 13.80 make 27.60, and the 2.49 delivery fee brings the total to 30.09.
    const order = await placeOrder(built, token, requestFor([fullLine(2)]))

    expect(order).toMatchObject({
      status: 'pending',
      delivery_type: 'delivery',
      subtotal: 27.6,
      delivery_cost: 2.49,
      total_amount: 30.09,
      can_review: false,
      payment_intent: null,
      transactions: [{ description: 'Paid from wallet', amount: 30.09 }],
      chef_store: { slug: 'mociutes-virtuve', address: expect.any(String) },
    })
    expect(order.order_uuid).toBe(order.uuid)
    // The number is built from the row id after the insert, so only its form is checked here.
    expect(order.order_number).toMatch(/^VD-\d+$/)
    expect(order.items[0]).toMatchObject({
      food_name: food.name,
      quantity: 2,
      item_total: 27.6,
      options: [
        { option_group_name: 'Filling', option_name: 'Pork', option_price: 0 },
        { option_group_name: 'Portion size', option_name: '3 pieces', option_price: 3.9 },
        // The price of one beside the count, as the cart shows it.
        { option_group_name: 'Extras', option_name: 'Extra sour cream (2x)', option_price: 0.5 },
      ],
    })
    // Stock falls by portions, not by lines: this single line takes two.
    expect(stock()).toBe(before - 2)
    expect(balance()).toBe(69.91)
  })

  it('prices a cart line that merged two equal choices, whose option counts add up', async () => {
    // The cart adds the second choice's option count to the line: 2 sour creams become 4.
    const merged = fullLine(1)
    // Both portions now share one line of 27.60 with 4 sour creams reported. The two portions cost
    // 25.60 without the cream, so the remaining 2.00 pays for 4 creams, or 2 in each portion.
    merged.quantity = 2
    merged.total_price *= 2
    merged.options[2].quantity = 4
    merged.options[2].total_price = 2
    const order = await placeOrder(built, token, requestFor([merged], { delivery: false }))
    expect(order.total_amount).toBe(27.6)
    expect(order.items[0].options[2].option_name).toBe('Extra sour cream (2x)')
  })
})

describe('refusals change nothing', () => {
  // Each case holds a name, a request builder, the expected status and the field that must carry
  // the error. The builders are functions because `food` is unset while the table is being made,
  // and some of them must first change a store, a food or the wallet.
  const cases: [string, () => Promise<OrderRequest> | OrderRequest, number, string][] = [
    [
      'a lowered price',
      () => {
        // The forged total cannot be matched to any count of sour cream, so the line is priced as
        // reported, at 27.60, and the sent subtotal is what disagrees.
        const line = fullLine(2)
        line.price = 0.01
        line.total_price = 1
        return requestFor([line])
      },
      422,
      'subtotal',
    ],
    [
      'a total without the delivery fee',
      () => ({ ...requestFor([fullLine(2)]), total: fullLine(2).total_price }),
      422,
      'total',
    ],
    ['a made-up delivery fee', () => requestFor([fullLine(2)], { fee: 0 }), 422, 'delivery_fee'],
    [
      'more portions than are left',
      async () => {
        // Neither line asks for more than 3 by itself; together they ask for 4. The error lands on
        // the first line of that food, hence items.0.
        await dev(built, `foods/${CEPELINAI}`, { available_qty: 3 })
        return requestFor([
          fullLine(2),
          lineOf(food, 2, [
            [1, 2],
            [2, 4],
          ]),
        ])
      },
      422,
      'items.0.quantity',
    ],
    [
      'a closed store',
      async () => {
        await dev(built, 'chef-stores/mociutes-virtuve', { time_allow: false })
        return requestFor([fullLine(2)])
      },
      422,
      'chef_store_id',
    ],
    [
      'a short wallet',
      async () => {
        // Nine cents short of 30.09. The wallet is debited last, after the order is stored and its
        // stock taken, so this case also proves that the transaction undoes both.
        await dev(built, 'users/1', { balance: 30 })
        return requestFor([fullLine(2)])
      },
      422,
      'payment_method',
    ],
    [
      'delivery from a pickup-only store',
      async () => {
        await dev(built, 'chef-stores/mociutes-virtuve', { delivery_method: 'pickup_only' })
        return requestFor([fullLine(2)])
      },
      422,
      'delivery_type',
    ],
    [
      'an address outside Vilnius',
      () => requestFor([fullLine(2)], { point: { lat: 54.9, lng: 23.9 } }),
      422,
      'user_address',
    ],
    [
      'an address without a map point',
      () => requestFor([fullLine(2)], { point: null }),
      422,
      'user_address',
    ],
    [
      'a missing required choice',
      () => requestFor([lineOf(food, 1, [[1, 1]])]),
      422,
      'items.0.options',
    ],
    [
      'more extras than the group allows',
      () =>
        requestFor([
          lineOf(food, 1, [
            [1, 1],
            [2, 4],
            [3, 7],
            [3, 8],
            [3, 9],
          ]),
        ]),
      422,
      'items.0.options',
    ],
    [
      'more of an option than allowed',
      () =>
        requestFor([
          lineOf(food, 1, [
            [1, 1],
            [2, 4],
            [3, 6, 4],
          ]),
        ]),
      422,
      'items.0.options',
    ],
    [
      'an option of another food',
      () => {
        // The id must belong to an option outside this food's menu; the group id is left as it
        // was.
        const line = fullLine(1)
        line.options[0].food_option_id = 10
        return requestFor([line])
      },
      422,
      'items.0.options',
    ],
    [
      'a food of another store',
      async () => {
        const soup = (
          await call(built, 'GET', 'user/foods/chef-store-foods/uzupio-sriubine')
        ).json().result[0] as FoodRecord
        // The line claims the first store, so that only the food's own row can show that it
        // belongs elsewhere. It goes second in the request, which is why the error is expected at
        // items.1.
        const line = { ...lineOf(soup, 1, []), chef_store_id: food.chef_store_id }
        return { ...requestFor([fullLine(1)]), items: [fullLine(1), line] }
      },
      422,
      'items.1.food_id',
    ],
    [
      'a fraction of a portion',
      () => requestFor([{ ...fullLine(1), quantity: 1.5 }]),
      422,
      'items.0.quantity',
    ],
    ['no items', () => ({ ...requestFor([fullLine(1)]), items: [] }), 422, 'items'],
  ]

  it.each(cases)('%s', async (_name, build, status, field) => {
    const body = await build()
    // Read after build(), since a builder may itself set the stock or the balance.
    const [stockBefore, balanceBefore] = [stock(), balance()]
    const res = await call(built, 'POST', 'user/orders', body as never, token)
    expect(res.statusCode).toBe(status)
    expect(Object.keys(res.json().data.errors)).toContain(field)
    expect(res.json().message).toEqual(expect.any(String))
    // The order count is compared with a plain 0 because no test in this table has placed an order
    // before its request.
    expect([stock(), balance(), orderCount()]).toEqual([stockBefore, balanceBefore, 0])
  })

  it('asks for a sign-in', async () => {
    const res = await call(built, 'POST', 'user/orders', requestFor([fullLine(1)]) as never)
    expect(res.statusCode).toBe(401)
  })
})

describe('a card order', () => {
  // inject() takes a path, so the host of the checkout address is dropped here and in settle.
  const payPage = async (url: string) =>
    built.app.inject({ method: 'GET', url: new URL(url).pathname })
  const settle = (url: string, action: 'pay' | 'decline') =>
    built.app.inject({
      method: 'POST',
      url: `${new URL(url).pathname}/${action}`,
      headers: { 'content-type': 'application/json' },
    })

  it('waits for its payment on the local payment page, then goes to the cook', async () => {
    const order = await placeOrder(built, token, requestFor([fullLine(2)], { wallet: false }))
    expect(order.status).toBe('pending_payment')
    expect(order.transactions).toEqual([])
    // Placing a card order leaves the wallet alone, and no transaction is recorded until the
    // payment goes through.
    expect(balance()).toBe(100)
    const url = order.payment_intent!.checkout_url
    // 43 characters are what 32 random bytes come to in base64url without padding.
    expect(url).toMatch(/^http:\/\/localhost:\d+\/api\/pay\/[\w-]{43}$/)

    const page = await payPage(url)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('€30.09')
    // The policy above allows scripts from the page's own origin only, so an inline script would
    // not run.
    expect(page.body).not.toMatch(/<script>/)

    expect((await settle(url, 'pay')).statusCode).toBe(200)
    const paid = (await call(built, 'GET', `user/orders/${order.uuid}`, undefined, token)).json()
      .result
    expect(paid).toMatchObject({
      status: 'pending',
      transactions: [{ description: 'Paid by card', amount: 30.09 }],
    })
    // A payment page settles once: paying again is refused, as the order has left pending_payment.
    expect((await settle(url, 'pay')).statusCode).toBe(422)
  })

  it('declined, fails and puts its portions back on sale', async () => {
    const before = stock()
    const order = await placeOrder(built, token, requestFor([fullLine(2)], { wallet: false }))
    // The portions are held from the moment of placing, so a decline has something to give back.
    expect(stock()).toBe(before - 2)
    await settle(order.payment_intent!.checkout_url, 'decline')
    const failed = (await call(built, 'GET', `user/orders/${order.uuid}`, undefined, token)).json()
    expect(failed.result.status).toBe('failed_payment')
    expect(stock()).toBe(before)
  })

  it('has a payment page only under its secret address', async () => {
    const order = await placeOrder(built, token, requestFor([fullLine(1)], { wallet: false }))
    // The order's uuid is shown in its record, but it must not open the payment page; only the
    // separate token does.
    const byUuid = await built.app.inject({ method: 'GET', url: `/api/pay/${order.uuid}` })
    expect(byUuid.statusCode).toBe(404)
    // This made-up token has the length and letters of a real one, so its form alone does not give
    // it away. The host is ignored by settle.
    const guessed = await settle(`http://x/api/pay/${'a'.repeat(43)}`, 'pay')
    expect(guessed.statusCode).toBe(404)
  })

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['capacitor://localhost', 'PUBLIC_URL'],
    ['https://evil.example', 'PUBLIC_URL'],
  ])('opened from %s, pays on %s', async (origin, expected) => {
    // PUBLIC_URL in the table stands for the app's own public address, which is known only once
    // the app runs. Of the three origins, only the localhost one is kept for the payment page.
    const base = `${expected === 'PUBLIC_URL' ? built.app.publicUrl : expected}/api/pay/`
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/user/orders',
      payload: requestFor([fullLine(1)], { wallet: false }) as never,
      headers: { authorization: `Bearer ${token}`, origin, 'content-type': 'application/json' },
    })
    expect(res.json().result.payment_intent.checkout_url.startsWith(base)).toBe(true)
  })

  it('is not offered when the dev endpoints are off', async () => {
    // A second app beside the one from beforeEach. afterEach does not know of it, so the finally
    // block has to close it even when an expectation fails.
    const plain = await startApp({ devEndpoints: false })
    try {
      const other = await signIn(plain, SECOND_CUSTOMER)
      const body = requestFor([fullLine(1)], { wallet: false })
      const res = await call(plain, 'POST', 'user/orders', body as never, other)
      expect(res.statusCode).toBe(503)
      const page = await plain.app.inject({ method: 'GET', url: `/api/pay/${'a'.repeat(43)}` })
      expect(page.statusCode).toBe(404)
    } finally {
      await plain.app.close()
    }
  })
})
