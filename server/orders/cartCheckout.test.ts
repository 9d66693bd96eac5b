/**
 * Every cart the app can build checks out at the price it shows: lines are built, merged and
 * stepped by the app's own cart store, then sent to the backend as the checkout page sends them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { BuiltApp } from '../app'
import { call, signIn, startApp } from '../testing'
import { useCartStore } from '../../src/stores/cart'
import { chosenOptions, optionKey } from '../../src/stores/cartOptions'
import type { FoodChoice } from '../../src/types/cart'
import type { FoodRecord } from '../../src/types/catalogue'
import { sumEuros, timesEuros } from '../../src/types/money'
import { dev, foodOf, openStores, requestFor } from './fixtures'

/**
 * Shared by all tests and filled once in beforeAll. The food records are snapshots: resetting the
 * stock in beforeEach changes the backend, not these objects.
 */
let built: BuiltApp
let token: string
let vedarai: FoodRecord
let koldunai: FoodRecord

/**
 * A name missing from the menu makes get() return undefined, so reading id throws and the setup
 * fails at once.
 */
const foodId = (name: string) =>
  (built.ctx.db.prepare('SELECT id FROM foods WHERE name = ?').get(name) as { id: number }).id

beforeAll(async () => {
  built = await startApp()
  token = await signIn(built)
  await openStores(built)
  vedarai = await foodOf(built, foodId('Vėdarai'))
  koldunai = await foodOf(built, foodId('Koldūnai in Browned Butter'))
})
afterAll(async () => {
  await built.app.close()
})
// The orders are paid from the wallet, as requestFor does by default, so balance and stock are
// restored before each test and no case depends on what an earlier one used up.
beforeEach(async () => {
  await dev(built, 'users/1', { balance: 1000 })
  for (const food of [vedarai, koldunai])
    await dev(built, `foods/${food.id}`, { available_qty: 50 })
  // A new Pinia means useCartStore builds a new store, so no lines are carried over in memory; the
  // 'set' steps count on their line being at index 0.
  setActivePinia(createPinia())
})

/** The sheet's choice: options by name, counted ones as [name, count]; priced as the sheet prices. */
function choiceOf(food: FoodRecord, quantity: number, picks: (string | [string, number])[]) {
  const selections: Record<number, number | number[] | null> = {}
  const counts: Record<string, number> = {}
  // Each pick is looked up by name in every group, and groups without it drop it. A name present
  // in two groups would therefore be chosen in both.
  for (const group of food.options_groups ?? []) {
    const ids = picks
      .map((p) => (Array.isArray(p) ? p : ([p, 1] as const)))
      .map(([name, count]) => {
        const option = group.options.find((o) => o.name === name)
        // Only quantitative options record a count; a count given for a plain option has no
        // effect.
        if (option && option.type === 'quantitative') counts[optionKey(group.id, option.id)] = count
        return option?.id
      })
      .filter((id): id is number => id !== undefined)
    // A single-choice group holds one id, or null when nothing was picked; other groups hold an
    // array, possibly empty.
    selections[group.id] = group.selection_type === 'single' ? (ids[0] ?? null) : ids
  }
  // The price of one portion, options included. With a base of 8.20 and two sour creams at 0.50 it
  // is 9.20, and a quantity of 2 makes totalPrice 18.40.
  const unit = sumEuros([
    food.price ?? 0,
    ...chosenOptions(food.options_groups, selections, counts).map((c) => c.total),
  ])
  const choice: FoodChoice = {
    id: food.id,
    name: food.name,
    image: food.image,
    price: food.price ?? 0,
    quantity,
    totalPrice: timesEuros(unit, quantity),
    selectedOptions: selections,
    optionQuantities: counts,
    specialInstructions: '',
    food: {
      id: food.id,
      chef_store_id: food.chef_store_id!,
      chef_store_slug: food.chef_store!.slug,
      available_qty: food.available_qty,
      options_groups: food.options_groups ?? undefined,
    },
  }
  return choice
}

/**
 * In 'set', line is an index into the cart and quantity is the new total, not a difference: 5
 * followed by 3 leaves three portions.
 */
type Step =
  | ['add', quantity: number, picks: (string | [string, number])[]]
  | ['set', line: number, quantity: number]

async function checkOut(steps: Step[], food = () => vedarai) {
  const cart = useCartStore()
  for (const step of steps) {
    if (step[0] === 'add') cart.addToCart(choiceOf(food(), step[1], step[2]))
    else cart.updateItemQuantity(step[1], step[2])
  }
  // The round trip through JSON gives plain data detached from the reactive store, holding just
  // what a request body can carry.
  const items = JSON.parse(JSON.stringify(cart.cartItems))
  const res = await call(built, 'POST', 'user/orders', requestFor(items) as never, token)
  return { cart, res }
}

const sourCream = (n: number): [string, number] => ['Extra sour cream', n]

describe('a cart the app builds checks out at the price it shows', () => {
  // Each row holds a title, the steps, and the expected sour cream count of every portion left at
  // the end, in ascending order. In the stepping case, adds of 2 and 1 merge into three portions,
  // go to 5 and back to 3, and each still has 3 sour creams, hence [3, 3, 3].
  it.each<[string, Step[], number[]]>([
    ['one add', [['add', 1, [sourCream(1)]]], [1]],
    [
      'two equal adds, merged',
      [
        ['add', 1, [sourCream(1)]],
        ['add', 1, [sourCream(1)]],
      ],
      [1, 1],
    ],
    [
      'merged, then stepped down to one portion',
      [
        ['add', 1, [sourCream(1)]],
        ['add', 1, [sourCream(1)]],
        ['set', 0, 1],
      ],
      [1],
    ],
    [
      'two of the option an add, merged (4 reported, never more than 2 a portion)',
      [
        ['add', 1, [sourCream(2)]],
        ['add', 1, [sourCream(2)]],
      ],
      [2, 2],
    ],
    [
      'two of the option an add, merged, stepped down',
      [
        ['add', 1, [sourCream(2)]],
        ['add', 1, [sourCream(2)]],
        ['set', 0, 1],
      ],
      [2],
    ],
    [
      'merged, stepped up to 5 and down to 3',
      [
        ['add', 2, [sourCream(3)]],
        ['add', 1, [sourCream(3)]],
        ['set', 0, 5],
        ['set', 0, 3],
      ],
      [3, 3, 3],
    ],
    [
      'a doubled choice merged into a merged line: portions of unequal counts',
      [
        ['add', 1, [sourCream(1)]],
        ['add', 1, [sourCream(1)]],
        ['add', 1, [sourCream(2)]],
      ],
      [1, 1, 2],
    ],
  ])('%s', async (_, steps, perPortion) => {
    const { cart, res } = await checkOut(steps)
    // The body is passed as the failure message, so a refused order shows the backend's reason.
    expect(res.statusCode, res.body).toBe(200)
    const order = res.json().result
    // The order was sent straight to the API, so the cart still holds its lines and its total can
    // be compared.
    expect(order.subtotal).toBe(cart.cartTotal)
    // What the cook sees: each portion's count of sour cream, never above the menu's 3.
    const counts = order.items.flatMap(
      (item: { quantity: number; options: { option_name: string }[] }) =>
        Array<number>(item.quantity).fill(
          Number(/\((\d+)x\)/.exec(item.options[0]?.option_name ?? '')?.[1] ?? 1),
        ),
    )
    // An order item of quantity 2 whose option name contains "(2x)" expands to [2, 2]; a name
    // without such a mark counts as 1. The default sort compares as text, which is fine for single
    // digits.
    expect(counts.sort()).toEqual(perPortion)
  })

  it('a counted option beside a plain one of the same group, merged and stepped', async () => {
    const picks = ['In browned butter', 'Fried onions', sourCream(2)] as (
      string | [string, number]
    )[]
    // One portion and two more of the same choice make three, then the line is set to 2. The total
    // must hold with a counted option and plain ones priced together.
    const { cart, res } = await checkOut(
      [
        ['add', 1, picks],
        ['add', 2, picks],
        ['set', 0, 2],
      ],
      () => koldunai,
    )
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json().result.subtotal).toBe(cart.cartTotal)
  })
})

describe('a line that claims too much is still refused', () => {
  // The third element edits the copied items in place, after the store has priced them and before
  // the request is built. The last is text the refusal must contain.
  it.each<[string, Step[], (items: ReturnType<typeof useCartStore>['cartItems']) => void, string]>([
    [
      'more than allowed a portion, at its full price',
      [['add', 1, [sourCream(1)]]],
      (items) => {
        // Count and price are raised together, to 8.20 + 4 × 0.50 = 10.20, so the price is
        // consistent and the limit per portion is what refuses the line.
        items[0].options[0].quantity = 4
        items[0].total_price = 8.2 + 4 * 0.5
      },
      'at most 3 of Extra sour cream',
    ],
    [
      'a merged line at a lower price',
      [
        ['add', 1, [sourCream(1)]],
        ['add', 1, [sourCream(1)]],
      ],
      (items) => {
        // Two portions at 8.70 come to 17.40; this claims 16.90, as if one sour cream were free.
        items[0].total_price -= 0.5
      },
      'The prices have changed',
    ],
    [
      'a stepped-down line at the base price only',
      [
        ['add', 1, [sourCream(1)]],
        ['add', 1, [sourCream(1)]],
        ['set', 0, 1],
      ],
      (items) => {
        // The remaining portion still has its sour cream and costs 8.70, so 8.20 leaves the option
        // unpaid.
        items[0].total_price = 8.2
      },
      'The prices have changed',
    ],
  ])('%s', async (_, steps, tamper, message) => {
    // Repeats the steps of checkOut because the edit has to happen between copying the items and
    // sending them.
    const cart = useCartStore()
    for (const step of steps) {
      if (step[0] === 'add') cart.addToCart(choiceOf(vedarai, step[1], step[2]))
      else cart.updateItemQuantity(step[1], step[2])
    }
    const items = JSON.parse(JSON.stringify(cart.cartItems))
    tamper(items)
    // The subtotal and total are summed from the edited lines, so the request agrees with itself
    // and the mismatch shows only against the menu's prices.
    const body = requestFor(items)
    const res = await call(built, 'POST', 'user/orders', body as never, token)
    expect(res.statusCode).toBe(422)
    // Checking the text as well as the status keeps a 422 given for some other reason from
    // passing.
    expect(res.body).toContain(message)
  })
})
