/*
 * Checks the pure helpers behind the store page: times and years as text, the order state, and
 * foods grouped by tag and then cut to a count. They take plain values and return plain values, so
 * tables of inputs and results are enough, with no page or backend.
 */
import { describe, expect, it } from 'vitest'
import type { FoodRecord, TagRecord } from '@/types/catalogue'
import { firstFoods, groupFoodsByTag, orderState, sinceYear, twelveHour } from './storeDetails'

describe('twelveHour', () => {
  // Seconds are dropped and missing minutes become "00". Midnight and noon both leave 0 after `%
  // 12`, which is shown as 12: "00:15" gives 12:15 AM and "12:00" gives 12:00 PM.
  it.each([
    ['09:00:00', '9:00 AM'],
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['23:59:59', '11:59 PM'],
    ['7', '7:00 AM'],
    ['', ''],
  ])('%j reads %j', (time, shown) => {
    expect(twelveHour(time)).toBe(shown)
  })
})

describe('orderState', () => {
  // is_open is looked at first, so a closed store stays "closed" whatever time_allow says.
  it.each([
    [true, true, 'open'],
    [true, false, 'outside-hours'],
    [false, false, 'closed'],
    [false, true, 'closed'],
  ])('is_open %s, time_allow %s: %s', (is_open, time_allow, state) => {
    expect(orderState({ is_open, time_allow })).toBe(state)
  })
})

describe('sinceYear', () => {
  it.each([
    [2019, '2019'],
    ['2021', '2021'],
    ['', '2024'],
    [null, '2024'],
    [undefined, '2024'],
  ])('%j reads %j', (value, year) => {
    expect(sinceYear(value)).toBe(year)
  })
})

describe('groupFoodsByTag', () => {
  const tag = (id: number, name: string): TagRecord => ({ id, name })
  // Only the fields that these tests read are filled in, hence the cast.
  const food = (id: number, ...tags: TagRecord[]) =>
    ({ id, name: `Food ${id}`, tags }) as FoodRecord
  const soups = tag(2, 'Soups')
  const mains = tag(4, 'Mains')

  it('lists a food in every group of its tags, untagged foods in "Other", groups as first met', () => {
    const borscht = food(1, soups, mains)
    const bread = food(2)
    const stew = food(3, mains)
    const groups = groupFoodsByTag([borscht, bread, stew])
    // Food 1 has two tags and stands in both groups. "Other" gets id 0 and comes last only because
    // food 2 is met after food 1 has opened the two tag groups.
    expect(groups.map((g) => [g.id, g.name, g.foods.map((f) => f.id)])).toEqual([
      [2, 'Soups', [1]],
      [4, 'Mains', [1, 3]],
      [0, 'Other', [2]],
    ])
  })

  it('tells groups apart by name: a second tag of the same name joins the first one’s group', () => {
    // The group keeps id 7 from the first tag met; the second tag's id 9 is dropped.
    const groups = groupFoodsByTag([food(1, tag(7, 'Vegan')), food(2, tag(9, 'Vegan'))])
    expect(groups).toEqual([
      { id: 7, name: 'Vegan', foods: [expect.anything(), expect.anything()] },
    ])
  })

  it('gives no groups for no foods', () => {
    expect(groupFoodsByTag([])).toEqual([])
  })
})

describe('firstFoods', () => {
  const group = (id: number, foods: number[]) => ({
    id,
    name: `g${id}`,
    foods: foods.map((f) => ({ id: f }) as FoodRecord),
  })
  const ids = (groups: ReturnType<typeof firstFoods>) => groups.map((g) => g.foods.map((f) => f.id))
  // With 4, the first group uses up three and leaves one, so the second is cut to [4]. With 3
  // nothing is left and the second group is dropped, not kept empty. A count of 9 exceeds the five
  // foods and changes nothing.
  it.each([
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [4]]],
    [
      5,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
    [
      9,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
  ])('keeps the first %i foods, in order', (count, expected) => {
    expect(ids(firstFoods([group(1, [1, 2, 3]), group(2, [4, 5])], count))).toEqual(expected)
  })
})
