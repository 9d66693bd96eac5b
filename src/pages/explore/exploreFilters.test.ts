/*
 * Checks how the explore filters turn into chips, when they count as active, how one of them is
 * taken off, and how a category id is read from the address. All of it is plain functions over a
 * filters object, built here from the default sort plus whatever a row adds.
 */
import { describe, expect, it } from 'vitest'
import type { ExploreFilters } from '@/types/catalogue'
import { categoryFromQuery, filterChips, filtersActive, withoutFilter } from './exploreFilters'

const TAGS = [
  { id: 3, name: 'Soups' },
  { id: 5, name: 'Dumplings' },
]
const f = (over: Partial<ExploreFilters>): ExploreFilters => ({ sortBy: 'relevance', ...over })

describe('filter chips', () => {
  // Values with no listed choice, such as "5-7" or "popular", show as they are, while a category
  // id with no tag reads "Unknown". The last row names its filters in another order than the
  // labels, since chips follow a fixed order and not that of the object's keys.
  it.each<[Partial<ExploreFilters>, string[]]>([
    [{ category: 5 }, ['Dumplings']],
    [{ category: 99 }, ['Unknown']],
    [{ priceRange: '0-10' }, ['€0-€10']],
    [{ priceRange: '50+' }, ['€50+']],
    [{ priceRange: '5-7' }, ['5-7']],
    [{ rating: 4 }, ['4']],
    [{ deliveryTime: '0-30' }, ['Under 30 min']],
    [{ deliveryTime: '60+' }, ['Over 1 hour']],
    [{ deliveryTime: '90-120' }, ['90-120']],
    [{ sortBy: 'price_high' }, ['Price: High to Low']],
    [{ sortBy: 'delivery_time' }, ['Fastest Delivery']],
    [{ sortBy: 'newest' }, ['Newest First']],
    [{ sortBy: 'popular' }, ['popular']],
    [
      { sortBy: 'rating', deliveryTime: '45-60', rating: 3, priceRange: '20-50', category: 3 },
      ['Soups', '€20-€50', '3', '45-60 min', 'Highest Rated'],
    ],
  ])('%j reads %j', (over, labels) => {
    expect(filterChips(f(over), TAGS).map((c) => c.label)).toEqual(labels)
  })

  it('names the tag "Unknown" until the tags have loaded', () => {
    expect(filterChips(f({ category: 5 }), [])).toEqual([{ key: 'category', label: 'Unknown' }])
  })
})

describe('active filters', () => {
  // Category 0 counts as active because it is compared with undefined; a plain truth test would
  // miss it.
  it.each<[Partial<ExploreFilters>, boolean]>([
    [{}, false],
    [{ sortBy: 'newest' }, true],
    [{ category: 0 }, true],
    [{ priceRange: '0-10' }, true],
    [{ rating: 1 }, true],
    [{ deliveryTime: '60+' }, true],
  ])('%j is active: %s', (over, active) => {
    expect(filtersActive(f(over))).toBe(active)
  })

  it('a chip cross returns its filter to the default and leaves the rest', () => {
    const both = f({ sortBy: 'newest', rating: 4 })
    // Sort has a default to go back to, so it becomes "relevance"; a rating has none, so its key
    // is removed.
    expect(withoutFilter(both, 'sortBy')).toEqual({ sortBy: 'relevance', rating: 4 })
    expect(withoutFilter(both, 'rating')).toEqual({ sortBy: 'newest' })
    // Taking a filter off works on a copy, so the object passed in keeps both.
    expect(both).toEqual({ sortBy: 'newest', rating: 4 })
  })
})

describe('category from the address', () => {
  // A repeated query parameter arrives as an array, of which the first entry counts. "5.5" is
  // refused as a whole, not cut down to 5.
  it.each([
    ['5', 5],
    [['7', '8'], 7],
    ['soup', undefined],
    ['5.5', undefined],
    [undefined, undefined],
  ])('%j reads %j', (raw, id) => {
    expect(categoryFromQuery(raw)).toBe(id)
  })
})
