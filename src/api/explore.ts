import { api, type Query } from './client'
import { chefStoreFoodsPath, chefStorePath } from './paths'
import type { ChefStoreRecord, ExploreFilters, FoodRecord, TagRecord } from '@/types/catalogue'

/** Foods per page of a search. */
export const SEARCH_PAGE_SIZE = 12

/**
 * The search's query keys in the backend's order: page and limit always, then only what is set;
 * the default sort is not sent.
 */
export function searchQuery(text: string, filters: ExploreFilters, page: number): Query {
  const query: Query = { page, limit: SEARCH_PAGE_SIZE }
  if (text) query.search = text
  if (filters.category !== undefined) query.category = filters.category
  if (filters.priceRange) query.priceRange = filters.priceRange
  if (filters.rating !== undefined) query.rating = filters.rating
  if (filters.deliveryTime) query.deliveryTime = filters.deliveryTime
  if (filters.sortBy && filters.sortBy !== 'relevance') query.sortBy = filters.sortBy
  return query
}

/** One page of foods of every store matching the text and filters; `meta.total` counts all. */
export const searchFoods = (text: string, filters: ExploreFilters, page: number) =>
  api.get<FoodRecord[]>('user/foods/search', searchQuery(text, filters, page))

/** Every tag, with its icon markup. */
export const getTags = () => api.get<TagRecord[]>('/user/tags')

/** A chef store with its cook, by its slug. */
export const getChefStore = (slug: string) => api.get<ChefStoreRecord>(chefStorePath(slug))

/** Every food of a chef store, each with its tags and store. */
export const getChefStoreFoods = (slug: string) => api.get<FoodRecord[]>(chefStoreFoodsPath(slug))
