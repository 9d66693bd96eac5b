import type { ExploreFilters, TagRecord } from '@/types/catalogue'

export const defaultFilters = (): ExploreFilters => ({ sortBy: 'relevance' })

/** A copy that shares nothing with the original, so edits of one never reach the other. */
export const copyFilters = (filters: ExploreFilters): ExploreFilters => ({ ...filters })

export function filtersActive(filters: ExploreFilters): boolean {
  return (
    filters.category !== undefined ||
    !!filters.priceRange ||
    filters.rating !== undefined ||
    !!filters.deliveryTime ||
    filters.sortBy !== 'relevance'
  )
}

export interface Choice<T> {
  value: T
  label: string
}

export const SORT_CHOICES: Choice<string>[] = [
  { value: 'relevance', label: 'Most Relevant' },
  { value: 'price_low', label: 'Price: Low to High' },
  { value: 'price_high', label: 'Price: High to Low' },
  { value: 'rating', label: 'Highest Rated' },
  { value: 'delivery_time', label: 'Fastest Delivery' },
  { value: 'newest', label: 'Newest First' },
]

// Prices are in euros, so the ranges say so.
export const PRICE_CHOICES: Choice<string>[] = [
  { value: '0-10', label: '€0-€10' },
  { value: '10-20', label: '€10-€20' },
  { value: '20-50', label: '€20-€50' },
  { value: '50+', label: '€50+' },
]

export const DELIVERY_CHOICES: Choice<string>[] = [
  { value: '0-30', label: 'Under 30 min' },
  { value: '30-45', label: '30-45 min' },
  { value: '45-60', label: '45-60 min' },
  { value: '60+', label: 'Over 1 hour' },
]

export const RATING_CHOICES = [5, 4, 3, 2, 1] as const

const labelOf = (choices: Choice<string>[], value: string) =>
  choices.find((c) => c.value === value)?.label ?? value

/** The filters a chip can take off, in the order the chips stand. */
export type ChipKey = 'category' | 'priceRange' | 'rating' | 'deliveryTime' | 'sortBy'

export interface FilterChip {
  key: ChipKey
  label: string
}

/** One chip per active filter: category, price range, rating, delivery time, sort. */
export function filterChips(filters: ExploreFilters, tags: TagRecord[]): FilterChip[] {
  const chips: FilterChip[] = []
  if (filters.category !== undefined) {
    const tag = tags.find((t) => t.id === filters.category)
    chips.push({ key: 'category', label: tag?.name ?? 'Unknown' })
  }
  if (filters.priceRange) {
    chips.push({ key: 'priceRange', label: labelOf(PRICE_CHOICES, filters.priceRange) })
  }
  if (filters.rating !== undefined) chips.push({ key: 'rating', label: String(filters.rating) })
  if (filters.deliveryTime) {
    chips.push({ key: 'deliveryTime', label: labelOf(DELIVERY_CHOICES, filters.deliveryTime) })
  }
  if (filters.sortBy !== 'relevance') {
    chips.push({ key: 'sortBy', label: labelOf(SORT_CHOICES, filters.sortBy) })
  }
  return chips
}

/** The filters without one of them: it returns to its default. */
export function withoutFilter(filters: ExploreFilters, key: ChipKey): ExploreFilters {
  const next = copyFilters(filters)
  if (key === 'sortBy') next.sortBy = 'relevance'
  else delete next[key]
  return next
}

/** A tag id from the address, or nothing when it is not a whole number. */
export function categoryFromQuery(raw: unknown): number | undefined {
  const text = Array.isArray(raw) ? raw[0] : raw
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined
  const id = Number.parseInt(text, 10)
  return Number.isSafeInteger(id) ? id : undefined
}
