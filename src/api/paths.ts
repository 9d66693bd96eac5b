// Addresses the router needs too (a first screen's opening request goes out beside its chunk),
// kept apart so the entry does not carry the whole of each screen's API.

/** A store's key as one path segment. */
export const slugSegment = (slug: string) => encodeURIComponent(slug)

/** The home screen's entry starts with the banners. */
export const HOME_BANNERS_PATH = 'user/home/banners'

export const chefStorePath = (slug: string) => `/user/chef-store/${slugSegment(slug)}`

/** One page of the customer's bookmarked foods. */
export const bookmarkedPath = (page: number) => `/user/foods/bookmarked?page=${page}`
