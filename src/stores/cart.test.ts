/*
 * Drives the cart store through its public calls and checks the lines, totals, toasts and saved
 * record that come out. Choices are built by one helper and enter through addToCart or addChoice,
 * which add a line, merge it into a matching one, refuse it, or park it when it comes from another
 * store than the cart. A parked choice waits until confirmClearAndAdd or cancelAddToCart settles
 * it. The store saves to an in-memory storage that must be in place before the store is created,
 * and that outlives a single store, so the later tests can reload a cart or play another tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { memoryStorage, StorageKeys, useStorage } from '@/platform/storage'
import { clearToasts, shownToasts } from '@/platform/toast'
import type { FoodChoice } from '@/types/cart'
import { countedOption, option, pickOne, pickSome } from '@/components/food/testing'
import { persistedPinia, settle } from '@/test-utils/app'
import { useCartStore } from './cart'

/**
 * Group 1 takes a single option id or null in selectedOptions, group 2 a list of ids. Sour cream
 * (21) is the option with a count of its own; the expected totals below rest on these prices.
 */
const GROUPS = [
  pickOne(1, 'Size', [option(11, 'Large', 2), option(12, 'Small', 0)]),
  pickSome(2, 'Extras', 3, [countedOption(21, 'Sour cream', 0.5, 3), option(20, 'Dill', 0.3)]),
]

/** A choice of food 5 from store 1, one portion at €8, no options unless given. */
function choice(over: Partial<FoodChoice> = {}, store = { id: 1, slug: 'ona' }): FoodChoice {
  // The overrides are spread last and replace whole fields, and nothing is recomputed: a case that
  // changes price, quantity or options must give the matching totalPrice too. The nested food
  // takes its id from the override, so choice({ id: 9 }) yields a line with food_id 9.
  return {
    id: 5,
    name: 'Cepelinai',
    image: 'cepelinai.jpg',
    price: 8,
    quantity: 1,
    totalPrice: 8,
    selectedOptions: { 1: null, 2: [] },
    optionQuantities: {},
    specialInstructions: '',
    food: {
      id: over.id ?? 5,
      chef_store_id: store.id,
      chef_store_slug: store.slug,
      available_qty: 10,
      options_groups: GROUPS,
    },
    ...over,
  }
}

/**
 * 8 + Large 2 + one Sour cream 0.5 = 10.5. A case that swaps in Small, which costs 0, has to pass
 * 8.5 itself.
 */
const withOptions = (over: Partial<FoodChoice> = {}) =>
  choice({ selectedOptions: { 1: 11, 2: [21] }, totalPrice: 10.5, ...over })

/**
 * Kept at file level so tests can read the raw saved text, or plant a record before the store is
 * created.
 */
let saved: ReturnType<typeof memoryStorage>

/**
 * Starts a new Pinia but leaves the storage as it is, so a second call within a test acts like
 * reloading the page with the same saved cart.
 */
function freshStore() {
  persistedPinia()
  return useCartStore()
}

// The storage is swapped before any test calls freshStore(), since a store reads its saved record
// when it is created. Toasts live outside the store and would otherwise carry over from the test
// before.
beforeEach(() => {
  vi.useFakeTimers()
  saved = memoryStorage()
  useStorage(saved)
  clearToasts()
})

afterEach(() => {
  useStorage(null)
  vi.useRealTimers()
})

describe('cart store: adding and merging', () => {
  // Each expected pair is the quantity and total of one line. Lines match on food, note and
  // options including their counts: after one merge the options of the first line count 2, so a
  // third identical choice with counts of 1 finds no match and opens a second line.
  it.each([
    ['the same food twice, same note, no options', [choice(), choice()], [[2, 16]]],
    [
      'the same food with another note',
      [choice(), choice({ specialInstructions: 'No onions' })],
      [
        [1, 8],
        [1, 8],
      ],
    ],
    [
      'the same food with another option',
      [withOptions(), withOptions({ selectedOptions: { 1: 12, 2: [21] }, totalPrice: 8.5 })],
      [
        [1, 10.5],
        [1, 8.5],
      ],
    ],
    [
      'one choice with options three times (the merged line no longer matches)',
      [withOptions(), withOptions(), withOptions()],
      [
        [2, 21],
        [1, 10.5],
      ],
    ],
  ])('%s', (_name, adds, lines) => {
    const cart = freshStore()
    for (const c of adds) expect(cart.addToCart(c)).toBe(true)
    expect(cart.cartItems.map((l) => [l.quantity, l.total_price])).toEqual(lines)
  })

  it('merging adds the option counts and totals of the new line to the matched line', () => {
    const cart = freshStore()
    // Counts are keyed by group id and option id, so '2-21' is Sour cream in Extras. Each add
    // brings 2 x 0.5 = 1 for it and 1 x 2 for Large; merged, that makes 4 for 2 and 2 for 4.
    const stepped = { optionQuantities: { '2-21': 2 } }
    cart.addToCart(withOptions(stepped))
    cart.addToCart(withOptions(stepped))
    expect(cart.cartItems).toHaveLength(1)
    expect(cart.cartItems[0].options.map((o) => [o.name, o.quantity, o.total_price])).toEqual([
      ['Large', 2, 4],
      ['Sour cream', 4, 2],
    ])
  })

  // A ticked option is in the line at least once, even when its stepper was never touched or
  // stands at 0; a count of 0 would list an option that costs nothing.
  it.each([
    ['missing', {}],
    ['0', { '2-21': 0 }],
  ])('a quantitative option whose count is %s enters once', (_name, optionQuantities) => {
    const cart = freshStore()
    cart.addToCart(choice({ selectedOptions: { 1: null, 2: [21] }, optionQuantities }))
    expect(cart.cartItems[0].options).toEqual([
      {
        food_option_group_id: 2,
        option_group_name: 'Extras',
        food_option_id: 21,
        quantity: 1,
        name: 'Sour cream',
        price: 0.5,
        total_price: 0.5,
      },
    ])
  })

  // Group 1 has no option 99, so that pick is passed over without failing the add, and the line
  // holds just the two extras.
  it('builds options in group order, then tick order, and skips ids the group lacks', () => {
    const cart = freshStore()
    cart.addToCart(choice({ selectedOptions: { 1: 99, 2: [21, 20] }, optionQuantities: {} }))
    expect(cart.cartItems[0].options.map((o) => o.food_option_id)).toEqual([21, 20])
  })

  it('sorts the options of a line compared on its options by option id, for good', () => {
    const cart = freshStore()
    cart.addToCart(choice({ selectedOptions: { 1: null, 2: [21, 20] } }))
    cart.addToCart(choice({ specialInstructions: 'Hot', selectedOptions: { 2: [21, 20] } }))
    expect(cart.cartItems[1].options.map((o) => o.food_option_id)).toEqual([21, 20])
    // This choice shares food and note with the first line, so their options are compared, and
    // that sorts the stored line itself from 21, 20 to 20, 21. The 'Hot' line differs by its note
    // already, is never compared on options, and keeps its order.
    cart.addToCart(choice({ selectedOptions: { 2: [20] } }))
    expect(cart.cartItems[0].options.map((o) => o.food_option_id)).toEqual([20, 21])
    expect(cart.cartItems[1].options.map((o) => o.food_option_id)).toEqual([21, 20])
    expect(cart.cartItems[2].options.map((o) => o.food_option_id)).toEqual([20])
  })

  // The second add merges into the first line, yet it is announced just like a new one.
  it('shows the added toast with the food name every time', () => {
    const cart = freshStore()
    cart.addToCart(choice())
    cart.addToCart(choice())
    expect(shownToasts()).toEqual([
      'success: Cepelinai has been added to your cart',
      'success: Cepelinai has been added to your cart',
    ])
  })

  // Both cases break while the line is being built: one has no food to read, the other picks
  // option 21, whose count must be looked up in a record that is undefined. The store answers
  // false and a toast instead of throwing, and adds no partial line.
  it.each([
    ['without its food', { food: undefined as unknown as FoodChoice['food'] }],
    [
      'whose option counts cannot be looked up',
      {
        selectedOptions: { 1: null, 2: [21] },
        optionQuantities: undefined as unknown as Record<string, number>,
      },
    ],
  ])('a choice %s is refused with the error toast', (_name, over) => {
    const cart = freshStore()
    expect(cart.addToCart(choice(over))).toBe(false)
    expect(cart.isCartEmpty).toBe(true)
    expect(shownToasts()).toEqual(['error: Failed to add item to cart. Please try again.'])
  })
})

describe('cart store: quantities and removal', () => {
  it('rescales the line and option totals when the quantity changes', () => {
    const cart = freshStore()
    // (3.00 + Large 2.00) x 2
    cart.addToCart(choice({ price: 3, selectedOptions: { 1: 11 }, quantity: 2, totalPrice: 10 }))
    // An option's total is its own count times its price, 1 x 2, and does not include the two
    // portions.
    expect(cart.cartItems[0].options[0].total_price).toBe(2)
    // Totals scale by new over old quantity: the line goes from 10 to 10 / 2 x 3 = 15 and the
    // option from 2 to 3. The option's count stays at 1, as it belongs to the choice and not to
    // the number of portions.
    cart.updateItemQuantity(0, 3)
    expect(cart.cartItems[0].quantity).toBe(3)
    expect(cart.cartItems[0].total_price).toBeCloseTo(15, 10)
    expect(cart.cartItems[0].options[0].total_price).toBeCloseTo(3, 10)
    expect(cart.cartItems[0].options[0].quantity).toBe(1)
  })

  it.each([
    ['removeFromCart', (cart: ReturnType<typeof useCartStore>) => cart.removeFromCart(0)],
    ['a quantity of 0', (cart: ReturnType<typeof useCartStore>) => cart.updateItemQuantity(0, 0)],
  ])('%s removes the last line, forgets the store and says so', (_name, remove) => {
    const cart = freshStore()
    cart.addToCart(choice())
    clearToasts()
    remove(cart)
    expect(cart.isCartEmpty).toBe(true)
    expect(cart.currentChefStoreId).toBeNull()
    expect(cart.currentChefStoreSlug).toBeNull()
    expect(shownToasts()).toEqual(['success: Cepelinai has been removed from your cart'])
    // With the store forgotten, a food from store 2 goes straight in. A store id left behind by
    // the emptied cart would raise the conflict dialog here.
    expect(cart.addToCart(choice({}, { id: 2, slug: 'jonas' }))).toBe(true)
    expect(cart.showCartConflictDialog).toBe(false)
  })

  // These are refused silently, with no toast, and the saved record is checked as well: JSON
  // writes NaN and Infinity as null, and a line with a null quantity is dropped when the cart is
  // next loaded.
  it.each([2.5, Number.NaN, Infinity, -1.5])(
    'refuses %s portions and keeps the line as it was',
    async (quantity) => {
      const cart = freshStore()
      cart.addToCart(choice({ quantity: 2, totalPrice: 16 }))
      clearToasts()
      cart.updateItemQuantity(0, quantity)
      expect(cart.cartItems.map((l) => [l.quantity, l.total_price])).toEqual([[2, 16]])
      expect(shownToasts()).toEqual([])
      await nextTick()
      expect(JSON.parse(saved.getItem(StorageKeys.cart)!).cartItems[0].quantity).toBe(2)
    },
  )

  // Zero portions is an error when adding, whereas updateItemQuantity takes 0 as a request to
  // remove the line.
  it.each([0, 1.5, Number.NaN])('refuses a choice of %s portions', (quantity) => {
    const cart = freshStore()
    expect(cart.addToCart(choice({ quantity }))).toBe(false)
    expect(cart.isCartEmpty).toBe(true)
    expect(shownToasts()).toEqual(['error: Failed to add item to cart. Please try again.'])
  })

  // With one line in the cart, 0 is the sole valid index; 1 is just past the end. Neither call may
  // fall through to the existing line.
  it.each([-1, 1, 1.5])('ignores line index %s outside the cart', (index) => {
    const cart = freshStore()
    cart.addToCart(choice())
    cart.removeFromCart(index)
    cart.updateItemQuantity(index, 4)
    expect(cart.cartItems.map((l) => l.quantity)).toEqual([1])
  })

  // The toast needs both conditions: a call that is not silent and a cart that had lines. Clearing
  // an empty cart still leaves it empty, without a message.
  it.each([
    [true, true, []],
    [false, true, ['success: Cart has been cleared']],
    [false, false, []],
    [true, false, []],
  ])('clearCart(silent %s) on a cart with lines %s shows %j', (silent, full, toasts) => {
    const cart = freshStore()
    if (full) cart.addToCart(choice())
    clearToasts()
    cart.clearCart(silent)
    expect(cart.isCartEmpty).toBe(true)
    expect(cart.currentChefStoreId).toBeNull()
    expect(shownToasts()).toEqual(toasts)
  })

  // The item count adds up portions, not lines: 2 + 1 = 3 over two lines, with 16 + 8.5 = 24.5 as
  // the total. The label is a fixed text as soon as the cart has a store, and empty before that.
  it('derives total, unit count and the store label', () => {
    const cart = freshStore()
    expect([cart.cartTotal, cart.cartItemCount, cart.currentChefStoreName]).toEqual([0, 0, ''])
    cart.addToCart(choice({ quantity: 2, totalPrice: 16 }))
    cart.addToCart(choice({ specialInstructions: 'x', totalPrice: 8.5 }))
    expect([cart.cartTotal, cart.cartItemCount, cart.currentChefStoreName]).toEqual([
      24.5,
      3,
      'Current Restaurant',
    ])
  })

  it('sums, merges and rescales in whole cents', () => {
    const cart = freshStore()
    cart.addToCart(choice({ totalPrice: 7.4 }))
    cart.addToCart(choice({ specialInstructions: 'x', totalPrice: 2.2 }))
    // In floats 7.40 + 2.20 is 9.600000000000001.
    expect(cart.cartTotal).toBe(9.6)
    cart.addToCart(choice({ specialInstructions: 'x', totalPrice: 2.2 }))
    expect(cart.cartItems[1].total_price).toBe(4.4)
    // Going up to 3 and back to 2 must leave no rounding trace: 7.40 becomes 22.20, then 14.80.
    // Together with the merged line, 2.20 + 2.20 = 4.40, the cart comes to 19.20. The exact toBe
    // comparisons would fail on float residue.
    cart.updateItemQuantity(0, 3)
    cart.updateItemQuantity(0, 2)
    expect(cart.cartItems[0].total_price).toBe(14.8)
    expect(cart.cartTotal).toBe(19.2)
  })
})

describe('cart store: the one-store rule', () => {
  const other = () => choice({ id: 9, name: 'Šaltibarščiai' }, { id: 2, slug: 'jonas' })

  // addToCart returns false for a parked choice as well as for a failed one; the dialog flag and
  // the missing error toast tell them apart.
  it('parks a choice from another store and leaves the cart alone', () => {
    const cart = freshStore()
    cart.addToCart(choice())
    clearToasts()
    expect(cart.canAddFromChefStore(2)).toBe(false)
    expect(cart.addToCart(other())).toBe(false)
    expect(cart.showCartConflictDialog).toBe(true)
    expect(cart.pendingFoodData?.id).toBe(9)
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([5])
    expect(shownToasts()).toEqual([])
  })

  // The clearing and the adding inside this step stay quiet, so the customer sees one combined
  // message instead of one for each.
  it('"Clear Cart & Add Item" leaves only the parked choice, of its store, with one toast', () => {
    const cart = freshStore()
    cart.addToCart(choice())
    cart.addToCart(other())
    clearToasts()
    expect(cart.confirmClearAndAdd()).toBe(true)
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([9])
    expect([cart.currentChefStoreId, cart.currentChefStoreSlug]).toEqual([2, 'jonas'])
    expect([cart.showCartConflictDialog, cart.pendingFoodData]).toEqual([false, null])
    expect(shownToasts()).toEqual(['success: Cart cleared and item added successfully'])
  })

  it('"Keep Current Cart" drops the parked choice and keeps the cart', () => {
    const cart = freshStore()
    cart.addToCart(choice())
    cart.addToCart(other())
    cart.cancelAddToCart()
    expect([cart.showCartConflictDialog, cart.pendingFoodData]).toEqual([false, null])
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([5])
    // Once the choice is dropped there is nothing to confirm, and a late confirm must not clear
    // the cart.
    expect(cart.confirmClearAndAdd()).toBe(false)
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([5])
  })

  it.each([
    ['"Clear Cart & Add Item"', 'replaced', [9]],
    ['"Keep Current Cart"', 'kept', [5]],
  ] as const)('addChoice says how %s settled the conflict', async (_name, outcome, foods) => {
    const cart = freshStore()
    expect(await cart.addChoice(choice())).toBe('added')
    let settled: string | undefined
    // The promise is left open on purpose: addChoice resolves after the customer has answered the
    // dialog, so awaiting it here would hang the test. The outcome is still undefined until
    // confirm or cancel is called.
    void cart.addChoice(other()).then((o) => (settled = o))
    await settle()
    expect([settled, cart.showCartConflictDialog]).toEqual([undefined, true])
    if (outcome === 'replaced') cart.confirmClearAndAdd()
    else cart.cancelAddToCart()
    await settle()
    expect(settled).toBe(outcome)
    expect(cart.cartItems.map((l) => l.food_id)).toEqual(foods)
  })

  it('addChoice resolves "failed" for a choice it cannot read, at once or once confirmed', async () => {
    const cart = freshStore()
    const broken = { optionQuantities: undefined as unknown as Record<string, number> }
    expect(await cart.addChoice(choice({ ...broken, selectedOptions: { 2: [21] } }))).toBe('failed')
    cart.addToCart(choice())
    // Coming from store 2, the choice is parked first, and its missing counts come to light when
    // the confirm tries to build the line. The waiting caller then gets 'failed' instead of
    // hanging, and the cart keeps food 5.
    const parked = cart.addChoice({ ...other(), ...broken, selectedOptions: { 2: [21] } })
    cart.confirmClearAndAdd()
    expect(await parked).toBe('failed')
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([5])
  })

  // The parked choice has to prove readable before the old lines go: clearing first would leave
  // the customer with neither the old cart nor the new food.
  it('keeps the cart when the parked choice turns out unreadable', () => {
    const cart = freshStore()
    cart.addToCart(choice())
    cart.addToCart({
      ...other(),
      selectedOptions: { 1: null, 2: [21] },
      optionQuantities: undefined as unknown as Record<string, number>,
    })
    clearToasts()
    expect(cart.confirmClearAndAdd()).toBe(false)
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([5])
    expect(cart.showCartConflictDialog).toBe(false)
    expect(shownToasts()).toEqual(['error: Failed to add item to cart. Please try again.'])
  })
})

describe('cart store: saved on the device', () => {
  it('writes the exact record and takes it back in a new store', async () => {
    const cart = freshStore()
    cart.addToCart(withOptions())
    // A conflict is raised before saving, so the exact record below also shows that neither the
    // dialog flag nor the parked choice is written.
    cart.addToCart(choice({}, { id: 2, slug: 'jonas' }))
    // The record is written after Vue's next flush, not within addToCart, so the storage must not
    // be read earlier.
    await nextTick()
    expect(JSON.parse(saved.getItem(StorageKeys.cart)!)).toEqual({
      cartItems: [
        {
          food_id: 5,
          chef_store_id: 1,
          chef_store_slug: 'ona',
          available_qty: 10,
          image: 'cepelinai.jpg',
          name: 'Cepelinai',
          price: 8,
          total_price: 10.5,
          note: '',
          quantity: 1,
          options: [
            {
              food_option_group_id: 1,
              option_group_name: 'Size',
              food_option_id: 11,
              quantity: 1,
              name: 'Large',
              price: 2,
              total_price: 2,
            },
            {
              food_option_group_id: 2,
              option_group_name: 'Extras',
              food_option_id: 21,
              quantity: 1,
              name: 'Sour cream',
              price: 0.5,
              total_price: 0.5,
            },
          ],
        },
      ],
      currentChefStoreId: 1,
      currentChefStoreSlug: 'ona',
    })
    // toEqual pays no attention to the order of keys, so the order in which a line's fields are
    // written is checked separately.
    expect(Object.keys(JSON.parse(saved.getItem(StorageKeys.cart)!).cartItems[0])).toEqual([
      'food_id',
      'chef_store_id',
      'chef_store_slug',
      'available_qty',
      'image',
      'name',
      'price',
      'total_price',
      'note',
      'quantity',
      'options',
    ])

    const again = freshStore()
    expect(again.cartItems).toEqual(cart.cartItems)
    expect([again.currentChefStoreId, again.currentChefStoreSlug]).toEqual([1, 'ona'])
    expect([again.showCartConflictDialog, again.pendingFoodData]).toEqual([false, null])
  })

  // The fields must be null and not undefined, which JSON.stringify would drop from the record.
  it('writes empty store fields as null after the cart empties', async () => {
    const cart = freshStore()
    cart.addToCart(choice())
    await nextTick()
    cart.clearCart(true)
    await nextTick()
    expect(JSON.parse(saved.getItem(StorageKeys.cart)!)).toEqual({
      cartItems: [],
      currentChefStoreId: null,
      currentChefStoreSlug: null,
    })
  })

  // Whether the text fails to parse or its lines do not belong to the saved store, the cart ends
  // up with no lines and no store. The add at the end shows the store still works and is not held
  // to the store id of the bad record.
  it.each([
    ['not JSON', '{"cartItems": ['],
    ['not a record', '[1, 2]'],
    ['lines of the wrong shape', '{"cartItems":[{"food_id":"5"}],"currentChefStoreId":1}'],
    ['lines without a store', JSON.stringify({ cartItems: [{}], currentChefStoreId: null })],
    [
      'lines of another store than the cart',
      JSON.stringify({
        cartItems: [
          {
            food_id: 5,
            chef_store_id: 2,
            chef_store_slug: 'jonas',
            name: 'Cepelinai',
            price: 8,
            total_price: 8,
            note: '',
            quantity: 1,
            options: [],
          },
        ],
        currentChefStoreId: 1,
        currentChefStoreSlug: 'ona',
      }),
    ],
  ])('an unreadable saved record (%s) starts an empty cart', (_name, text) => {
    saved.setItem(StorageKeys.cart, text)
    const cart = freshStore()
    expect(cart.isCartEmpty).toBe(true)
    expect(cart.currentChefStoreId).toBeNull()
    expect(cart.addToCart(choice())).toBe(true)
  })
})

describe('cart store: saved lines and other tabs', () => {
  // Leaves out image and available_qty, and the tests below still see such lines kept, so a saved
  // line is valid without them.
  const line = (food_id: number, over: Record<string, unknown> = {}) => ({
    food_id,
    chef_store_id: 1,
    chef_store_slug: 'ona',
    name: `Food ${food_id}`,
    price: 8,
    total_price: 8,
    note: '',
    quantity: 1,
    options: [],
    ...over,
  })
  const record = (...cartItems: unknown[]) =>
    JSON.stringify({ cartItems, currentChefStoreId: 1, currentChefStoreSlug: 'ona' })

  // One bad line costs just itself: the lines around it and the cart's store survive. A null
  // quantity is what JSON makes of NaN, and a name of undefined vanishes from the text altogether,
  // so the line arrives without that field.
  it.each([
    ['a quantity saved as null', { quantity: null }],
    ['half a portion', { quantity: 1.5 }],
    ['no name', { name: undefined }],
    ['another store', { chef_store_id: 2 }],
    [
      'an option of no count',
      {
        options: [
          {
            food_option_group_id: 1,
            option_group_name: 'Size',
            food_option_id: 11,
            quantity: null,
            name: 'Large',
            price: 2,
            total_price: 2,
          },
        ],
      },
    ],
  ])('a saved line with %s is dropped and the rest kept', (_name, over) => {
    saved.setItem(StorageKeys.cart, record(line(5), line(6, over), line(7)))
    const cart = freshStore()
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([5, 7])
    expect([cart.currentChefStoreId, cart.currentChefStoreSlug]).toEqual([1, 'ona'])
  })

  it('takes the cart another tab saved, and empties when that tab cleared it', async () => {
    const cart = freshStore()
    cart.addToCart(choice())
    await nextTick()
    // Browsers fire the storage event in the other tabs, not in the one that wrote, so the test
    // changes the storage and then dispatches the event by hand.
    const fromOtherTab = (key: string | null, newValue: string | null) => {
      saved.setItem(StorageKeys.cart, newValue ?? '')
      if (newValue === null) saved.removeItem(StorageKeys.cart)
      window.dispatchEvent(new StorageEvent('storage', { key, newValue }))
    }

    fromOtherTab(StorageKeys.cart, record(line(5, { quantity: 2, total_price: 16 }), line(6)))
    expect(cart.cartItems.map((l) => [l.food_id, l.quantity])).toEqual([
      [5, 2],
      [6, 1],
    ])
    // The helper puts 'lt' under the cart's key, but the event names another key. The store must
    // go by the event's key and not read the storage again, so the count stays at 2 + 1 = 3.
    fromOtherTab('language', 'lt')
    expect(cart.cartItemCount).toBe(3)
    // The next change here builds on the other tab's cart instead of writing ours over it.
    cart.addToCart(choice({ id: 8, name: 'Kibinai' }))
    await nextTick()
    expect(
      JSON.parse(saved.getItem(StorageKeys.cart)!).cartItems.map(
        (l: { food_id: number }) => l.food_id,
      ),
    ).toEqual([5, 6, 8])

    // A null key is what the browser sends when a tab clears its whole storage, so it has to count
    // as a change to the cart as well. The cart empties without a removal toast, since the
    // customer did nothing in this tab.
    fromOtherTab(null, null)
    expect([cart.isCartEmpty, cart.currentChefStoreId]).toEqual([true, null])
    expect(shownToasts().filter((t) => t.includes('removed'))).toEqual([])
  })
})
