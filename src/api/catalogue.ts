import { api } from './client'
import { bookmarkedPath } from './paths'
import type { FoodRecord } from '@/types/catalogue'

const segment = (id: number) => encodeURIComponent(String(id))

/** One food with its chef store and option groups, for the food sheet. */
export const getFood = (id: number) => api.get<FoodRecord>(`user/foods/${segment(id)}`)

/** Flips the signed-in customer's bookmark of a food; the answer's body is not read. */
export const toggleBookmark = (id: number) =>
  api.post<unknown>(`/user/bookmarks/toggle/${segment(id)}`)

/** One page of the customer's bookmarked foods; `meta.links.next` leads on. */
export const getBookmarkedFoods = (page: number) => api.get<FoodRecord[]>(bookmarkedPath(page))

export const clearBookmarks = () => api.post<unknown>('/user/bookmarks/clear-all')
