/*
 * Checks the search query key by key. Each row gives the text, the filters, the page and the
 * expected pairs; one shared body builds the query and compares it as an ordered list.
 */
import { describe, expect, it } from 'vitest'
import type { ExploreFilters } from '@/types/catalogue'
import { searchQuery } from './explore'

describe('searchQuery', () => {
  it.each<[string, string, Partial<ExploreFilters>, number, [string, string | number][]]>([
    [
      'text only',
      'cepelinai',
      {},
      1,
      [
        ['page', 1],
        ['limit', 12],
        ['search', 'cepelinai'],
      ],
    ],
    [
      'a tag only',
      '',
      { category: 5 },
      1,
      [
        ['page', 1],
        ['limit', 12],
        ['category', 5],
      ],
    ],
    [
      'a sort only',
      '',
      { sortBy: 'newest' },
      2,
      [
        ['page', 2],
        ['limit', 12],
        ['sortBy', 'newest'],
      ],
    ],
    [
      'everything, in the backend order',
      'soup',
      { sortBy: 'price_low', deliveryTime: '30-45', rating: 4, priceRange: '10-20', category: 3 },
      3,
      [
        ['page', 3],
        ['limit', 12],
        ['search', 'soup'],
        ['category', 3],
        ['priceRange', '10-20'],
        ['rating', 4],
        ['deliveryTime', '30-45'],
        ['sortBy', 'price_low'],
      ],
    ],
    [
      'the default sort is not sent',
      '',
      { sortBy: 'relevance', rating: 1 },
      1,
      [
        ['page', 1],
        ['limit', 12],
        ['rating', 1],
      ],
    ],
  ])('%s', (_case, text, filters, page, expected) => {
    // The row's filters are spread last, so `{ sortBy: 'newest' }` replaces the default, while a
    // row without a sort keeps 'relevance' and expects no `sortBy` pair.
    const query = searchQuery(text, { sortBy: 'relevance', ...filters }, page)
    // The pairs are compared as a list because `toEqual` on two objects ignores key order.
    expect(Object.entries(query)).toEqual(expected)
  })
})
