/** A tag; `icon` is SVG markup from the backend and is drawn only after sanitising. */
export interface TagRecord {
  id: number
  name: string
  icon?: string | null
}

export interface FoodOption {
  id: number
  name: string
  price: number
  /** "quantitative" options are taken in a count from 1 to `maximum_allowed`. */
  type: 'quantitative' | 'normal' | string
  maximum_allowed?: number | null
}

export interface FoodOptionGroup {
  id: number
  name: string
  is_required: boolean
  /** "single" is a radio choice; any other value allows several options up to `max_selection`. */
  selection_type: 'single' | 'multiple' | string
  max_selection?: number | null
  options: FoodOption[]
}

export type DeliveryMethod = 'delivery_only' | 'pickup_only' | 'delivery_and_pickup' | string

export interface ChefRecord {
  first_name: string
  last_name: string
}

export interface ChefStoreRecord {
  id: number
  slug: string
  name: string
  profile_image?: string | null
  rating?: number | null
  since_year?: string | number | null
  short_description: string
  is_open: boolean
  /** The store takes orders right now (inside its hours); decided by the backend. */
  time_allow: boolean
  start_daily_time: string
  end_daily_time: string
  chef?: ChefRecord
  estimated_time?: string | number | null
  delivery_cost: number
  delivery_method: DeliveryMethod
  lat?: number
  lng?: number
  address?: string
}

export interface FoodRecord {
  id: number
  name: string
  description?: string | null
  image?: string | null
  price?: number | null
  rating?: number | null
  available_qty: number
  bookmarked?: boolean
  tags: TagRecord[]
  chef_store_id: number
  chef_store?: ChefStoreRecord
  options_groups?: FoodOptionGroup[] | null
}

/** The explore screen's sort order and filters; sent under these names. */
export interface ExploreFilters {
  /** A tag id. */
  category?: number
  /** "0-10", "10-20", "20-50" or "50+". */
  priceRange?: string
  /** The minimum rating, 1 to 5. */
  rating?: number
  /** "0-30", "30-45", "45-60" or "60+" minutes, by the store's estimated time. */
  deliveryTime?: string
  /** "relevance", "price_low", "price_high", "rating", "delivery_time" or "newest". */
  sortBy: string
}

/** The values the food search accepts for `sortBy`, `priceRange` and `deliveryTime`. */
export type FoodSort =
  'relevance' | 'price_low' | 'price_high' | 'rating' | 'delivery_time' | 'newest'
export type PriceRange = '0-10' | '10-20' | '20-50' | '50+'
export type DeliveryTimeRange = '0-30' | '30-45' | '45-60' | '60+'

export interface BannerRecord {
  id: number
  /** Where the banner belongs; the home carousel shows "top". */
  section?: string
  image: string
  title?: string | null
  /** Alternative text of the picture. */
  alt?: string | null
  link?: string | null
}
