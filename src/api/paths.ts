// Addresses the router needs too (a first screen's opening request goes out beside its chunk),
// kept apart so the entry does not carry the whole of each screen's API.

/** A store's key as one path segment. */
export const slugSegment = (slug: string) => encodeURIComponent(slug)

/** The home screen's entry starts with the banners. */
export const HOME_BANNERS_PATH = 'user/home/banners'
/** Then the foods near the address (or anywhere, without one), then the best rated. */
export const NEAR_FOODS_PATH = 'user/foods/near'
export const TOP_FOODS_PATH = 'user/foods/top-rate'
/** And last the tags to pick from. */
export const HOME_TAGS_PATH = '/user/home/tags'

export const chefStorePath = (slug: string) => `/user/chef-store/${slugSegment(slug)}`
/** Every food of a chef store, each with its tags and store. */
export const chefStoreFoodsPath = (slug: string) =>
  `/user/foods/chef-store-foods/${slugSegment(slug)}`

/** One page of the customer's bookmarked foods. */
export const bookmarkedPath = (page: number) => `/user/foods/bookmarked?page=${page}`
