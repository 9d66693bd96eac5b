import { api, type Query } from './client'
import { HOME_BANNERS_PATH, HOME_TAGS_PATH, NEAR_FOODS_PATH, TOP_FOODS_PATH } from './paths'
import type { BannerRecord, FoodRecord, TagRecord } from '@/types/catalogue'

/** Foods per page of the search dialog. */
export const SEARCH_DIALOG_PAGE_SIZE = 10

export const getHomeBanners = () => api.get<BannerRecord[]>(HOME_BANNERS_PATH)

export const getHomeTags = () => api.get<TagRecord[]>(HOME_TAGS_PATH)

/** Foods of the stores nearest to `lat`/`lng` (sent only when known), of a tag when given. */
export const getNearFoods = (query: Query) => api.get<FoodRecord[]>(NEAR_FOODS_PATH, query)

/** The best-rated foods, of a tag when `tag_id` is given. */
export const getTopRatedFoods = (query: Query) => api.get<FoodRecord[]>(TOP_FOODS_PATH, query)

/** One page of the foods matching the text; `meta.total` counts all of them. */
export const searchFoodPage = (search: string, page: number) =>
  api.get<FoodRecord[]>('user/foods/search', {
    search,
    page,
    limit: SEARCH_DIALOG_PAGE_SIZE,
  })
