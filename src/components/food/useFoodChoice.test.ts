/*
 * Exercises the choice a customer makes for one food: options, counts and portions, the price they
 * add up to, and the limits set by stock and cart. A test builds a record, runs the composable on
 * a ref to it, makes choices and reads the computed values back. Choices made in one test share
 * the cart of the active pinia, so portions added through one choice lower what the next may take.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useCartStore } from '@/stores/cart'
import type { FoodRecord } from '@/types/catalogue'
import { countedOption, option, pickOne, pickSome, SIZE } from './testing'
import { useFoodChoice } from './useFoodChoice'

/**
 * Up to two of these four may be ticked. Sour cream also carries a count of up to 3, which
 * multiplies its price but takes a single tick.
 */
const EXTRAS = pickSome(2, 'Extras', 2, [
  countedOption(20, 'Sour cream', 0.5, 3),
  option(21, 'Dill', 0.2),
  option(22, 'Bacon', 1.2),
  option(23, 'Onion', 0.1),
])

/**
 * Builds a new object on each call, which the reset test relies on: a record with the same id
 * still counts as the next food.
 */
function food(over: Partial<FoodRecord> = {}): FoodRecord {
  return {
    id: 5,
    name: 'Cepelinai',
    price: 8.5,
    available_qty: 10,
    tags: [],
    chef_store_id: 3,
    chef_store: { slug: 'ona', time_allow: true } as FoodRecord['chef_store'],
    options_groups: [SIZE, EXTRAS],
    ...over,
  }
}

/**
 * Runs the composable in an effect scope, since there is no component to own its effects. The ref
 * is returned so a test can swap the record, and the cart is the one the composable adds to.
 */
function setup(record: FoodRecord | null = food()) {
  const current = ref<FoodRecord | null>(record)
  const choice = effectScope().run(() => useFoodChoice(current))!
  return { choice, current, cart: useCartStore() }
}

/** Puts `quantity` portions of food 5 into the cart as one line. */
async function inCart(quantity: number, over: Partial<FoodRecord> = {}) {
  // Without option groups nothing has to be chosen, so the food can be added straight away.
  const { choice } = setup(food({ options_groups: [], ...over }))
  choice.quantity.value = quantity
  expect(await choice.add()).toBe('added')
}

beforeEach(() => {
  // A new pinia gives the test its own stores, so lines from an earlier test's cart store do not
  // lower the remaining stock here.
  setActivePinia(createPinia())
  vi.useFakeTimers()
})

describe('food choice: pricing', () => {
  it('prices base, options and counts per portion, unrounded', () => {
    const { choice } = setup()
    choice.choose(SIZE, SIZE.options[1])
    choice.choose(EXTRAS, EXTRAS.options[0])
    choice.setCount(EXTRAS, EXTRAS.options[0], 3)
    choice.setQuantity(2)
    // One portion is 8.5 + 1 for Large + 3 × 0.5 for sour cream = 11, so two portions cost 22.
    expect(choice.total.value).toBe(22)
  })

  it('a food without groups is complete at once and costs price times portions', () => {
    const { choice } = setup(food({ options_groups: undefined, price: 4.25 }))
    expect(choice.complete.value).toBe(true)
    choice.setQuantity(3)
    expect(choice.total.value).toBe(12.75)
  })

  it('counts a food without a price as 0', () => {
    const { choice } = setup(food({ price: null, options_groups: [] }))
    expect(choice.total.value).toBe(0)
  })

  it('keeps an option count through unticking, until the next food record', () => {
    const { choice, current } = setup()
    const cream = EXTRAS.options[0]
    choice.choose(EXTRAS, cream)
    choice.setCount(EXTRAS, cream, 3)
    // Sour cream allows 3, so asking for 4 leaves the count at 3.
    choice.setCount(EXTRAS, cream, 4)
    expect(choice.countOf(EXTRAS, cream)).toBe(3)
    choice.choose(EXTRAS, cream)
    choice.choose(EXTRAS, cream)
    expect(choice.countOf(EXTRAS, cream)).toBe(3)
    // Nothing is awaited before the next reads, so ticks and counts must already be gone as soon
    // as the record changes. The count falls back to 1, not 0.
    current.value = food()
    expect(choice.countOf(EXTRAS, cream)).toBe(1)
    expect(choice.isChosen(EXTRAS, cream)).toBe(false)
  })
})

describe('food choice: groups', () => {
  it('a required single group blocks adding until an option is chosen', () => {
    const { choice, cart } = setup()
    expect([choice.complete.value, choice.isSatisfied(SIZE), choice.canAdd.value]).toEqual([
      false,
      false,
      false,
    ])
    // A refusal is a plain null rather than a promise, so it can be checked without awaiting.
    expect(choice.add()).toBeNull()
    expect(cart.isCartEmpty).toBe(true)
    choice.choose(SIZE, SIZE.options[0])
    // A second choice in a single group replaces the first, so no untick is needed in between.
    choice.choose(SIZE, SIZE.options[1])
    expect(choice.isChosen(SIZE, SIZE.options[0])).toBe(false)
    expect(choice.canAdd.value).toBe(true)
  })

  it('tapping the chosen option of an optional single group clears it; a required one stays', () => {
    const SAUCE = { ...pickOne(3, 'Sauce', [option(30, 'Garlic', 0.4)]), is_required: false }
    const { choice } = setup(food({ options_groups: [SIZE, SAUCE] }))
    choice.choose(SIZE, SIZE.options[1])
    choice.choose(SAUCE, SAUCE.options[0])
    // 8.5 + 1 + 0.4 is compared loosely because the total is unrounded floating point.
    expect(choice.total.value).toBeCloseTo(9.9, 10)
    choice.choose(SAUCE, SAUCE.options[0])
    choice.choose(SIZE, SIZE.options[1])
    expect([
      choice.isChosen(SAUCE, SAUCE.options[0]),
      choice.isChosen(SIZE, SIZE.options[1]),
    ]).toEqual([false, true])
    // The sauce's 0.4 is gone and Large still counts: 8.5 + 1 = 9.5.
    expect([choice.total.value, choice.complete.value]).toEqual([9.5, true])
  })

  it('a required group that is not single needs one ticked option', () => {
    const { choice } = setup(food({ options_groups: [{ ...EXTRAS, is_required: true }] }))
    expect(choice.complete.value).toBe(false)
    choice.choose(EXTRAS, EXTRAS.options[1])
    expect(choice.complete.value).toBe(true)
  })

  it('disables the unticked options at max_selection and enables them on untick', () => {
    const { choice } = setup()
    const [a, b, c, d] = EXTRAS.options
    choice.choose(EXTRAS, a)
    choice.choose(EXTRAS, c)
    // Two ticks reach the maximum of 2. The ticked options stay enabled, otherwise the customer
    // could not free a place again.
    expect([a, b, c, d].map((o) => choice.isDisabled(EXTRAS, o))).toEqual([
      false,
      true,
      false,
      true,
    ])
    // Choosing a disabled option changes nothing, so the limit holds in the choice itself and not
    // just in the buttons.
    choice.choose(EXTRAS, b)
    expect(choice.isChosen(EXTRAS, b)).toBe(false)
    choice.choose(EXTRAS, a)
    expect([a, b, c, d].map((o) => choice.isDisabled(EXTRAS, o))).toEqual([
      false,
      false,
      false,
      false,
    ])
  })

  it('hands the cart one selection per group, ticks in tick order, and the counts', async () => {
    const { choice, cart } = setup()
    // The spy still calls through, so the food really lands in the cart and add() can answer
    // 'added'.
    const spy = vi.spyOn(cart, 'addChoice')
    choice.choose(SIZE, SIZE.options[1])
    choice.choose(EXTRAS, EXTRAS.options[2])
    choice.choose(EXTRAS, EXTRAS.options[0])
    choice.setCount(EXTRAS, EXTRAS.options[0], 2)
    choice.specialInstructions.value = 'Extra crispy'
    expect(await choice.add()).toBe('added')
    // The total is 8.5 + 1 + 1.2 + 2 × 0.5 = 11.7. A single group hands over one id and a multiple
    // group a list, where Bacon (22) precedes Sour cream (20) because it was ticked first. Counts
    // are keyed by group id and option id, hence '2-20'.
    expect(spy.mock.calls[0][0]).toMatchObject({
      id: 5,
      price: 8.5,
      quantity: 1,
      totalPrice: 11.7,
      selectedOptions: { 1: 11, 2: [22, 20] },
      optionQuantities: { '2-20': 2 },
      specialInstructions: 'Extra crispy',
      food: { id: 5, chef_store_id: 3, chef_store_slug: 'ona', available_qty: 10 },
    })
  })
})

describe('food choice: caps against stock and cart', () => {
  it('with 3 of 5 in the cart: remaining 2, and the quantity stops at 2', async () => {
    await inCart(3, { available_qty: 5 })
    const { choice } = setup(food({ available_qty: 5 }))
    expect([choice.inCart.value, choice.remaining.value, choice.cap.value]).toEqual([3, 2, 2])
    choice.setQuantity(2)
    // Two more portions bring the cart to the stock of 5, so a third is not taken.
    choice.setQuantity(3)
    expect(choice.quantity.value).toBe(2)
  })

  it('stops at 99 portions whatever the stock', () => {
    const { choice } = setup(food({ available_qty: 150 }))
    expect(choice.cap.value).toBe(99)
    choice.setQuantity(99)
    choice.setQuantity(100)
    expect(choice.quantity.value).toBe(99)
  })

  it('with the whole stock in the cart nothing can be added and the quantity stays 1', async () => {
    await inCart(4, { available_qty: 4 })
    const { choice, cart } = setup(food({ available_qty: 4, options_groups: [] }))
    // The quantity does not drop to 0 with the stock; canAdd is what blocks the order.
    expect([choice.remaining.value, choice.quantity.value, choice.canAdd.value]).toEqual([
      0,
      1,
      false,
    ])
    expect(choice.add()).toBeNull()
    expect(cart.cartItemCount).toBe(4)
  })

  it('lowers a kept quantity when the cart takes stock while the sheet is hidden', async () => {
    const { choice } = setup(food({ available_qty: 4, options_groups: [] }))
    choice.setQuantity(3)
    expect(await choice.add()).toBe('added')
    // Adding 3 of 4 leaves 1, so the kept quantity of 3 no longer fits and comes down to 1.
    expect(choice.quantity.value).toBe(1)
  })

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('a store whose time_allow is %s allows adding: %s', (timeAllow, allowed) => {
    // A food without a store record counts as open; it is an explicit false that blocks adding.
    const store = timeAllow === undefined ? undefined : { slug: 'ona', time_allow: timeAllow }
    const { choice } = setup(
      food({ options_groups: [], chef_store: store as FoodRecord['chef_store'] }),
    )
    expect(choice.canAdd.value).toBe(allowed)
  })

  it.each([0, undefined])('a stock of %s leaves nothing to order', (stock) => {
    // Unlike a missing store, a missing stock is read as the strict case: none left.
    const { choice } = setup(food({ available_qty: stock as number, options_groups: [] }))
    expect([choice.remaining.value, choice.canAdd.value]).toEqual([0, false])
  })
})

describe('food choice: cart lines of this food', () => {
  it.each([
    ['no options', [], 'no options'],
    [
      'found options with counts',
      [
        [1, 11, 1],
        [2, 20, 3],
      ],
      'Large, Sour cream (3x)',
    ],
    ['options the food no longer has', [[2, 99, 1]], 'custom options'],
  ])('describes a line with %s', (_name, picks, text) => {
    const { choice } = setup()
    // The names are left blank on purpose: the expected text can then come just from the food's
    // own groups, looked up by id. A count of 1 is not written out, 3 becomes "(3x)", and the
    // unknown id 99 falls back to 'custom options'.
    const options = (picks as number[][]).map(([group, option, quantity]) => ({
      food_option_group_id: group,
      option_group_name: '',
      food_option_id: option,
      quantity,
      name: '',
      price: 0,
      total_price: 0,
    }))
    expect(choice.describeLine({ options } as never)).toBe(text)
  })

  it('lists only this food’s lines, with their cart indexes', async () => {
    await inCart(1, { id: 8 })
    await inCart(2)
    const { choice } = setup()
    // Food 8 holds index 0, so this line keeps its cart position 1 instead of being renumbered
    // within the filtered list.
    expect(choice.linesInCart.value.map(({ index, line }) => [index, line.quantity])).toEqual([
      [1, 2],
    ])
  })
})
