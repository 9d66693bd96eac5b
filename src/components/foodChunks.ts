import { computed, type Ref } from 'vue'

/**
 * Twelve cards fill whole rows at two, three or four a row: a long list stands as blocks of
 * twelve, each skipped whole while off the screen.
 */
export const FOODS_A_CHUNK = 12

/**
 * `list` cut into blocks of `size`. A block whose foods are unchanged keeps its array, so a
 * further page re-renders only the block it lands in, not the list.
 */
export function useChunks<T>(list: Ref<readonly T[]>, size = FOODS_A_CHUNK) {
  let previous: T[][] = []
  return computed(() => {
    const items = list.value
    const next: T[][] = []
    for (let start = 0; start < items.length; start += size) {
      const end = Math.min(start + size, items.length)
      const old = previous[next.length]
      const same = old?.length === end - start && old.every((item, i) => item === items[start + i])
      next.push(same ? old : items.slice(start, end))
    }
    previous = next
    return next
  })
}
