/*
 * Checks which cart lines count as the same dish, by comparing one fixed line with variations of
 * it. The builders fill in a complete line and option, so a case spells out just the fields it
 * changes.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem, CartItemOption } from '@/types/cart'
import { sameLine } from './cartLines'

const option = (id: number, over: Partial<CartItemOption> = {}): CartItemOption => ({
  food_option_group_id: 2,
  option_group_name: 'Extras',
  food_option_id: id,
  quantity: 1,
  name: `Option ${id}`,
  price: 0.5,
  total_price: 0.5,
  ...over,
})

/** Food 5 at €8 with the given options, in the order given. */
const line = (options: CartItemOption[], over: Partial<CartItem> = {}): CartItem => ({
  food_id: 5,
  chef_store_id: 1,
  chef_store_slug: 'ona',
  name: 'Cepelinai',
  price: 8,
  total_price: 9,
  note: '',
  quantity: 1,
  options,
  ...over,
})

const ids = (l: CartItem) => l.options.map((o) => o.food_option_id)

describe('sameLine', () => {
  // The base line holds options 20 and 21. In the last row the count goes to 2 while total_price
  // stays 0.5, so the quantity alone must tell the lines apart.
  it.each([
    ['the same options in another order', line([option(21), option(20)]), true],
    ['another food', line([option(20), option(21)], { food_id: 6 }), false],
    ['another note', line([option(20), option(21)], { note: 'Hot' }), false],
    ['one option fewer', line([option(20)]), false],
    ['another count of an option', line([option(20), option(21, { quantity: 2 })]), false],
  ])('a line with %s is the same line: %s', (_name, other, same) => {
    expect(sameLine(line([option(20), option(21)]), other)).toBe(same)
  })

  it('leaves both lines’ options in the order they had', () => {
    // Starting from 21, 20 matters: a sort in place would leave 20, 21 and show up below.
    const stored = line([option(21), option(20)])
    const added = line([option(21), option(20)])
    expect(sameLine(stored, added)).toBe(true)
    expect(ids(stored)).toEqual([21, 20])
    expect(ids(added)).toEqual([21, 20])
  })
})
