import type { FoodRecord } from '@/types/catalogue'

/**
 * The food records that cards show right now, by food id. A screen can hold one food twice
 * (two carousels, two tag groups) in different records: a toggle on one card sets them all.
 */
const shown = new Map<number, Set<FoodRecord>>()

export function showFood(record: FoodRecord): () => void {
  let records = shown.get(record.id)
  if (!records) shown.set(record.id, (records = new Set()))
  records.add(record)
  return () => {
    records.delete(record)
    if (records.size === 0 && shown.get(record.id) === records) shown.delete(record.id)
  }
}

/** Sets the bookmark on every shown record of the food. */
export function setShownBookmark(id: number, bookmarked: boolean) {
  for (const record of shown.get(id) ?? []) record.bookmarked = bookmarked
}
