/*
 * Checks the checkout rules as plain functions, with no page, store or backend. The first group
 * runs tables of inputs against the total, the checkout condition, stock, wallet, store rule, fee
 * and payment address. The second builds whole order requests and checks their members, down to
 * the exact address text.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@/types/cart'
import type { DeliveryType } from '@/types/orders'
import {
  checkoutAllowed,
  checkoutTotal,
  deliveryFeeOf,
  isWebAddress,
  lineCanGrow,
  offeredMethods,
  orderRequest,
  walletUsable,
} from './checkout'

/**
 * A cart line at 5 per unit. Leaving out the last argument gives a line without a stock figure.
 */
const line = (food_id: number, quantity: number, available_qty?: number): CartItem => ({
  food_id,
  chef_store_id: 3,
  chef_store_slug: 'ona',
  available_qty,
  name: `Food ${food_id}`,
  price: 5,
  total_price: 5 * quantity,
  note: '',
  quantity,
  options: [],
})

describe('checkout values', () => {
  it.each([
    ['delivery adds the fee', 20, 'delivery', 3.99, 23.99],
    ['pickup is the cart alone', 20, 'pickup', 3.99, 20],
    ['a free delivery', 20, 'delivery', 0, 20],
    ['7.40 and a fee of 2.20, to the cent', 7.4, 'delivery', 2.2, 9.6],
  ] as const)('total: %s', (_name, cart, method, fee, total) => {
    // toBe() is exact, so the last row passes only if the sum is rounded to 9.6; plain addition
    // gives 9.600000000000001.
    expect(checkoutTotal(cart, method, fee)).toBe(total)
  })

  // Meets each condition for a delivery. A row overrides what it is about, so a refusal can be
  // traced to that member.
  const ready = {
    empty: false,
    storeLoaded: true,
    method: 'delivery' as DeliveryType,
    entryCode: '12',
    floor: '3',
  }
  it.each([
    ['delivery with code and floor', {}, true],
    ['an empty cart', { empty: true }, false],
    ['a store not loaded yet (or not loadable)', { storeLoaded: false }, false],
    ['delivery without an entry code', { entryCode: '' }, false],
    ['delivery without a floor', { floor: '' }, false],
    ['pickup without code and floor', { method: 'pickup', entryCode: '', floor: '' }, true],
  ] as const)('checkout allowed: %s', (_name, over, allowed) => {
    expect(checkoutAllowed({ ...ready, ...over })).toBe(allowed)
  })

  // The units of all lines of the food count against the stock named by its first line. In the
  // second row 2 + 1 reaches 3, so the answer is no, even though the line asked about names a
  // stock of 9. In the third the five units of food 2 are left out, and 2 is below 3.
  it.each([
    ['below the first line’s stock', [line(1, 1, 3), line(1, 1, 9)], 1, true],
    ['at the stock across two lines', [line(1, 2, 3), line(1, 1, 9)], 1, false],
    ['another food does not count', [line(1, 2, 3), line(2, 5, 9)], 0, true],
    ['without a stock figure', [line(1, 1)], 0, false],
  ])('line can grow: %s', (_name, items, index, grows) => {
    expect(lineCanGrow(items, index)).toBe(grows)
  })

  // An unknown balance counts as 0: it refuses 0.50 but covers a total of 0. One cent too much is
  // refused, while a float's rounding error is not.
  it.each([
    [10, 10, true],
    [10.01, 10, false],
    [0.5, undefined, false],
    [0, null, true],
    // 7.40 + 2.20 in floats is 9.600000000000001, above a balance of 9.60.
    [7.4 + 2.2, 9.6, true],
    [checkoutTotal(7.4, 'delivery', 2.2), 9.6, true],
  ])('wallet usable for a total of %s with a balance of %s: %s', (total, balance, usable) => {
    expect(walletUsable(total, balance)).toBe(usable)
  })

  // Two rules narrow the choice and any other text offers both methods. toEqual() also holds their
  // order, pickup first.
  it.each([
    ['delivery_only', ['delivery']],
    ['pickup_only', ['pickup']],
    ['delivery_and_pickup', ['pickup', 'delivery']],
    ['anything else', ['pickup', 'delivery']],
  ])('the store rule %s offers %j', (rule, methods) => {
    expect(offeredMethods(rule)).toEqual(methods)
  })

  // A missing cost turns into NaN and from there into 0, so it never reaches a total. A cost sent
  // as text is read as a number.
  it.each([
    [2.5, 2.5],
    [0, 0],
    [undefined, 0],
    ['4.2', 4.2],
  ])('a delivery cost of %s is a fee of %s', (cost, fee) => {
    expect(deliveryFeeOf(cost)).toBe(fee)
  })

  // Absolute http and https addresses pass. When this says no, the checkout reports a failed
  // payment instead of opening the address.
  it.each([
    ['https://pay.example.lt/c/1', true],
    ['http://localhost:8787/pay/1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/pay/1', false],
    [null, false],
  ])('the payment address %s may take the view: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('the order request', () => {
  // The cart total of 10.1 differs on purpose from the line's own 2 × 5 = 10: the request must
  // take the total it is given, not add up the items.
  const base = {
    chefStoreId: 3,
    payment: 'wallet' as const,
    items: [line(1, 2, 5)],
    cartTotal: 10.1,
    fee: 2.5,
    entryCode: '#12',
    floor: '3rd',
  }

  it('for delivery carries the fee and the address as JSON text, members in order', () => {
    const body = orderRequest({
      ...base,
      method: 'delivery',
      address: { address: 'Gedimino pr. 1', coordinates: { lat: 54.68, lng: 25.28 } },
    })
    // Object.keys() follows the order of insertion, so this fixes the order in which the members
    // are written. The address comes last because it is added after the others.
    expect(Object.keys(body)).toEqual([
      'chef_store_id',
      'delivery_type',
      'payment_method',
      'items',
      'subtotal',
      'delivery_fee',
      'total',
      'user_address',
    ])
    expect(body).toMatchObject({ delivery_type: 'delivery', subtotal: 10.1, delivery_fee: 2.5 })
    expect(body.total).toBeCloseTo(12.6, 10)
    // The same array, not a copy of it.
    expect(body.items).toBe(base.items)
    expect(body.user_address).toBe(
      '{"address":"Gedimino pr. 1","entry_code":"#12","floor":"3rd","lat":54.68,"lng":25.28}',
    )
  })

  it('for delivery without coordinates leaves them out of the address text', () => {
    const body = orderRequest({
      ...base,
      method: 'delivery',
      address: { address: 'Pilies g. 4', coordinates: null },
    })
    // lat and lng are undefined here, and JSON.stringify() drops such members instead of writing
    // null.
    expect(body.user_address).toBe('{"address":"Pilies g. 4","entry_code":"#12","floor":"3rd"}')
  })

  it('for pickup sends no fee and no address', () => {
    // The fee of 2.5 from `base` and an address both go in, and neither may come out: the fee is 0
    // and the total equals the subtotal.
    const body = orderRequest({
      ...base,
      method: 'pickup',
      address: { address: 'Gedimino pr. 1', coordinates: null },
    })
    expect(body).toEqual({
      chef_store_id: 3,
      delivery_type: 'pickup',
      payment_method: 'wallet',
      items: base.items,
      subtotal: 10.1,
      delivery_fee: 0,
      total: 10.1,
    })
  })
})
