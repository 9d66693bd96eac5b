import type { ChefStoreRecord, FoodRecord } from '@/types/catalogue'

/** What the page shows before the store's answer arrives: reads as a new, closed store. */
export function emptyStore(): ChefStoreRecord {
  return {
    id: 0,
    slug: '',
    name: '',
    profile_image: '',
    rating: 0,
    since_year: '',
    short_description: '',
    is_open: false,
    time_allow: false,
    start_daily_time: '',
    end_daily_time: '',
    chef: { first_name: '', last_name: '' },
    delivery_cost: 0,
    delivery_method: '',
  }
}

// The one clock style of store hours, shared with the food card's closed note.
export { twelveHour } from '@/components/clock'

export type OrderState = 'open' | 'outside-hours' | 'closed'

/** Open for orders, open but outside its hours, or closed by the cook. */
export function orderState(store: Pick<ChefStoreRecord, 'is_open' | 'time_allow'>): OrderState {
  if (!store.is_open) return 'closed'
  return store.time_allow ? 'open' : 'outside-hours'
}

/** The year the store sells since; 2024 when the store gives none. */
export function sinceYear(value: ChefStoreRecord['since_year']): string {
  return value === null || value === undefined || value === '' ? '2024' : String(value)
}

export interface FoodGroup {
  id: number
  name: string
  foods: FoodRecord[]
}

/**
 * Foods by tag, groups in the order first met: a food stands in the group of each of its tags,
 * a food without tags in "Other". Groups are told apart by the tag's name.
 */
export function groupFoodsByTag(foods: FoodRecord[]): FoodGroup[] {
  const groups = new Map<string, FoodGroup>()
  const add = (id: number, name: string, food: FoodRecord) => {
    let group = groups.get(name)
    if (!group) {
      group = { id, name, foods: [] }
      groups.set(name, group)
    }
    // A food tagged twice with the same name is listed once in that group.
    if (!group.foods.includes(food)) group.foods.push(food)
  }
  for (const food of foods) {
    const tags = food.tags ?? []
    if (tags.length === 0) add(0, 'Other', food)
    for (const tag of tags) add(tag.id, tag.name, food)
  }
  return [...groups.values()]
}

/** The groups' first `count` foods, in order: the groups after them left out, the last one cut. */
export function firstFoods(groups: FoodGroup[], count: number): FoodGroup[] {
  const first: FoodGroup[] = []
  let left = count
  for (const group of groups) {
    if (left <= 0) break
    first.push(group.foods.length > left ? { ...group, foods: group.foods.slice(0, left) } : group)
    left -= group.foods.length
  }
  return first
}
